import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';
import { userContextOf } from '../../middlewares/jwt';

/** A member id as text; null for anything that names nobody. */
export function memberIdText(id: unknown): string | null {
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null;
}

/** The member an access token names; null when it names nobody or cannot be read. */
export function tokenMemberId(token: string): string | null {
  try {
    return memberIdText(userContextOf(token).id);
  } catch {
    return null;
  }
}

/**
 * Whether a member fetched for the session is still its member when the answer comes: a sign-out meanwhile
 * (no token) or a sign-in as someone else (a token of another member) makes it not, and the answer is
 * neither kept nor shown. A renewed token names the same member; a token that names nobody keeps it.
 */
export function stillSessionMember(memberId: string | null, storage: KeyValueStore = kvStore): boolean {
  const token = storage.getString(StorageKeys.jwtToken);
  if (token === null) return false;
  const named = tokenMemberId(token);
  return named === null || memberId === null || named === memberId;
}
