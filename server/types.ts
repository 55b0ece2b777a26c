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
  /** Browser origins besides the page's own that may call the stand-in; none when absent. */
  allowedOrigins?: readonly string[];
  /** The test-only routes are on, and simulated store receipts are accepted. */
  testMode?: boolean;
  /**
   * The stand-in is the payment provider of a browser build that simulates WeChat Pay and the store: a
   * payment confirmed in the simulated WeChat sheet is called back at once, and simulated store receipts are
   * accepted. Without it, a stand-in in test mode leaves the callback to the tests.
   */
  simulatedPayments?: boolean;
}

export type ServiceApp = Hono<{ Variables: AuthVariables }>;
