// What the shop services' tests share: the stand-in started in this process, a signed-in member, providers
// made as the registry makes them, and ways to make a reply go wrong on the wire or in its body.
import type { AxiosResponse } from 'axios';
import { beforeEach, type MockInstance, vi } from 'vitest';
import type { HttpClient } from '../../connects/lazy_http_client';
import { made, setupTestStandIn, type TestStandIn } from '../../test/stand_in';

export const MEMBER_ID = '1790000000000000001';
export const OTHER_MEMBER_ID = '1790000000000000002';

/** The stand-in for the file (see `setupTestStandIn`), with the console's warnings counted per test. */
export function startShopStandIn() {
  const standIn = setupTestStandIn();
  let warn: MockInstance<typeof console.warn> | undefined;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    warn.mockClear();
  });
  return {
    get standIn(): TestStandIn {
      return standIn();
    },
    /** The console lines written so far in this test. */
    get warnings(): number {
      return warn?.mock.calls.length ?? 0;
    },
    signIn: (memberId = MEMBER_ID) => standIn().signIn(memberId),
  };
}

export { made };

/** Sends every request of the client to the stand-in's route that answers with this HTTP status. */
export function answerWithStatus(client: HttpClient, status: number): void {
  client.interceptors.request.use((config) => ({ ...config, url: `/__test__/status/${status}`, params: {} }));
}

/** A provider whose buyer and zov requests all end in this HTTP status. */
export function failingWith<T extends { onInit(): void; buyerClient: HttpClient; zovClient: HttpClient }>(
  Type: new () => T,
  status: number,
): T {
  const provider = made(Type);
  answerWithStatus(provider.buyerClient, status);
  answerWithStatus(provider.zovClient, status);
  return provider;
}

/** Records the path and query of every request the client sends, as it went on the wire. */
export function recordPaths(client: HttpClient): string[] {
  const paths: string[] = [];
  client.interceptors.response.use((response) => {
    paths.push((response.request as { path: string }).path);
    return response;
  });
  return paths;
}

/** A provider stand-in whose every operation answers with this reply, for bodies no server would send. */
export function replying<T>(status: number, data: unknown): T {
  const reply = async () => ({ status, data }) as AxiosResponse;
  return new Proxy({}, { get: (_target, key) => (key === 'then' ? undefined : reply) }) as T;
}

/** The usual success envelope around a result. */
export const envelope = (result: unknown) => ({ code: 200, success: true, result, message: 'success' });
