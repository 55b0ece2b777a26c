import type { Hono } from 'hono';
import type { AuthVariables, TokenIssuer } from './auth';
import type { ServerState } from './state';

// The types the routes share with the app that mounts them, in a file of their own so that the routes never
// import the app (which imports them).

export interface RouteContext {
  state: ServerState;
  tokens: TokenIssuer;
  /** Development notices (such as the SMS code that was "sent") for the console. */
  announce: (line: string) => void;
}

export type ServiceApp = Hono<{ Variables: AuthVariables }>;
