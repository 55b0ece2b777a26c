import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { createServer } from '../../server/app';
import { kvStore, memoryBackend } from '../common/kv_store';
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
    /** Stores a fresh access token of the member, as a sign-in would. */
    signIn: async (memberId: string) => {
      await kvStore.write('jwt_token', (await standIn.tokens.pair(memberId)).accessToken);
    },
  };
}

export type TestStandIn = Awaited<ReturnType<typeof startTestStandIn>>;

/**
 * The stand-in for a whole test file: started once, its seed data and an empty key-value store restored
 * before each test. Returns a getter because the stand-in exists only once the file's set-up has run.
 */
export function setupTestStandIn(): () => TestStandIn {
  let standIn: TestStandIn | undefined;
  beforeAll(async () => {
    standIn = await startTestStandIn();
  });
  afterAll(() => standIn?.close());
  beforeEach(async () => {
    standIn?.state.reset();
    await kvStore.init(memoryBackend());
  });
  return () => {
    if (!standIn) throw new Error('the stand-in is not started yet');
    return standIn;
  };
}

/** A provider as the registry makes it: constructed, then initialised (which attaches the interceptors). */
export function made<T extends { onInit(): void }>(Type: new () => T): T {
  const provider = new Type();
  provider.onInit();
  return provider;
}
