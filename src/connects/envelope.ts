import type { AxiosResponse } from 'axios';
import { type Page, readPage } from '../models/page/page';

/** The body every REST answer carries. */
export interface Envelope {
  code?: unknown;
  success?: unknown;
  result?: unknown;
  message?: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** HTTP 200, `code` the number 200 and `success` the boolean true. */
export function isEnvelopeSuccess(response: Pick<AxiosResponse, 'status' | 'data'>): boolean {
  if (response.status !== 200 || !isObject(response.data)) return false;
  return response.data.code === 200 && response.data.success === true;
}

/** The payload of a successful answer, or undefined when the answer fails or carries no result. */
export function envelopeResult(response: Pick<AxiosResponse, 'status' | 'data'>): unknown {
  if (!isEnvelopeSuccess(response)) return undefined;
  const result = (response.data as Envelope).result;
  return result === null ? undefined : result;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Runs a provider call and unwraps a value. A thrown call, a failed envelope, a missing result or a
 * result that `build` rejects (throws) gives `fallback`.
 */
export async function fetchValue<T, F>(
  tag: string,
  call: () => Promise<Pick<AxiosResponse, 'status' | 'data'>>,
  build: (result: unknown) => T,
  fallback: F,
): Promise<T | F> {
  try {
    const result = envelopeResult(await call());
    if (result === undefined) return fallback;
    return build(result);
  } catch (error) {
    console.warn(`[${tag}] ${describe(error)}`);
    return fallback;
  }
}

/** Runs a provider call whose success is the envelope alone. */
export async function fetchAck(tag: string, call: () => Promise<AxiosResponse>): Promise<boolean> {
  try {
    return isEnvelopeSuccess(await call());
  } catch (error) {
    console.warn(`[${tag}] ${describe(error)}`);
    return false;
  }
}

/**
 * Runs a provider call for one page of a paged list, each record through `read`. Silent: a thrown call, a
 * failed envelope or a record `read` refuses gives null, which a page without records is not.
 */
export async function fetchPage<T>(
  call: () => Promise<AxiosResponse>,
  read: (map: unknown) => T,
): Promise<Page<T> | null> {
  try {
    const response = await call();
    if (!isEnvelopeSuccess(response)) return null;
    return readPage(envelopeResult(response), read);
  } catch {
    return null;
  }
}
