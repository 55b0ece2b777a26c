import { kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { StorageKeys } from '../../constant/storage_keys';
import { isTokenExpired } from '../../middlewares/jwt';
import type { OssCredentials } from '../../utils/oss/oss_signer';
import { OssService } from './oss_service_token';

/** A visitor whose credentials were refused is not asked for them again before this long. */
export const VISITOR_RETRY_MS = 60_000;

/** Media that a visitor cannot have signed: the player says to sign in rather than show an error. */
export class SignInRequiredError extends Error {
  constructor() {
    super('the media needs a signed-in member');
    this.name = 'SignInRequiredError';
  }
}

/** Whether a media failure is a visitor's, whom only signing in would let play it. */
export const needsSignIn = (error: unknown): boolean => error instanceof SignInRequiredError;

function textAt(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`the object-storage credentials lack "${key}"`);
  return value;
}

function credentialsOf(map: Record<string, unknown>): OssCredentials {
  return {
    accessKeyId: textAt(map, 'access_key_id'),
    accessKeySecret: textAt(map, 'access_key_secret'),
    expiration: textAt(map, 'expiration'),
    securityToken: textAt(map, 'security_token'),
  };
}

/** The member's token while it is valid; null for a visitor. */
export function memberToken(): string | null {
  const token = kvStore.getString(StorageKeys.jwtToken);
  return token && !isTokenExpired(token) ? token : null;
}

export interface CredentialsSource {
  service?: () => Promise<Pick<OssService, 'stsCredentials' | 'trialCredentials'>>;
  token?: () => string | null;
  now?: () => number;
}

/**
 * The object-storage client's credentials callback: the member's credentials, or a visitor's (which read
 * only the trial cards' media). It keeps no credentials itself: a failed member call fails the operation
 * that needed it, and the next operation asks again. A visitor refused once is told to sign in, without
 * asking again, for a minute: a card full of media would otherwise ask for each one.
 */
export function credentialsCallback({
  service = () => registry.get(OssService),
  token = memberToken,
  now = Date.now,
}: CredentialsSource = {}): () => Promise<OssCredentials> {
  let visitorRefusedAt = Number.NEGATIVE_INFINITY;
  return async () => {
    if (token() !== null) return credentialsOf(await (await service()).stsCredentials());
    if (now() - visitorRefusedAt < VISITOR_RETRY_MS) throw new SignInRequiredError();
    // A service whose code could not be fetched fails this operation only, and says nothing of the visitor.
    const oss = await service();
    try {
      return credentialsOf(await oss.trialCredentials());
    } catch {
      visitorRefusedAt = now();
      throw new SignInRequiredError();
    }
  };
}

export const ossCredentials = credentialsCallback();
