import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { vi } from 'vitest';
import { createServer } from '../../server/app';
import { Environment } from '../configs/environment';

/**
 * Starts the stand-in back end in this process on a free port and points the app's environment at it.
 * For tests that run under the node environment (real HTTP through axios).
 */
export async function startTestStandIn() {
  const standIn = createServer({ testMode: true, log: () => undefined });
  const server = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  vi.stubEnv('VITE_DEV_HOST', url);
  Environment.instance.initConfig('local');
  return {
    ...standIn,
    url,
    close: () => {
      server.close();
      vi.unstubAllEnvs();
    },
    /** A token pair for a seeded member, as a real sign-in would give. */
    pairFor: (memberId: string) => standIn.tokens.pair(memberId),
  };
}
