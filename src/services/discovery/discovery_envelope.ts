import { type AxiosResponse, isAxiosError } from 'axios';
import { isJsonObject } from '../../models/parse_rules';

// The discovery service answers {code, detail} without `success`: HTTP 200 and `code` the number 200.

function accepted(response: AxiosResponse): response is AxiosResponse<Record<string, unknown>> {
  return response.status === 200 && isJsonObject(response.data) && response.data.code === 200;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The `code` with which the discovery service refuses a text longer than it keeps (or more than it holds),
 * and the HTTP status with which its gateway refuses a body longer than it reads.
 */
const TOO_LARGE = 413;

function refusedForSize(response: AxiosResponse | undefined): boolean {
  return response?.status === TOO_LARGE || (isJsonObject(response?.data) && response.data.code === TOO_LARGE);
}

/**
 * Runs a discovery call and builds its value from `detail`. A refused answer or a missing detail gives the
 * fallback silently; a raised error (transport, a detail `build` rejects) is logged first. With `tooLarge`,
 * an answer refusing the text's size gives that instead of the fallback, so the caller can say so.
 */
export async function discoveryValue<T, F, L = F>(
  tag: string,
  call: () => Promise<AxiosResponse>,
  build: (detail: unknown) => T,
  fallback: F,
  tooLarge?: L,
): Promise<T | F | L> {
  try {
    const response = await call();
    if (!accepted(response)) return refusedForSize(response) && tooLarge !== undefined ? tooLarge : fallback;
    const detail = response.data.detail;
    if (detail === undefined || detail === null) return fallback;
    return build(detail);
  } catch (error) {
    if (tooLarge !== undefined && isAxiosError(error) && refusedForSize(error.response)) return tooLarge;
    console.error(`[${tag}] ${describe(error)}`);
    return fallback;
  }
}

/** A discovery call whose success is `code` 200 alone. */
export async function discoveryAck(tag: string, call: () => Promise<AxiosResponse>): Promise<boolean> {
  try {
    return accepted(await call());
  } catch (error) {
    console.error(`[${tag}] ${describe(error)}`);
    return false;
  }
}

export const keepDetail = (detail: unknown) => detail;
