// Who a back-office token speaks for, for every route that lets the back office in: a token of its side and
// an account that is still live (its member exists and still holds the account).
import type { ServerState } from './state';
import type { AdminAccount, SellerAccount } from './state/back_office_accounts';
import { backOfficeBook } from './state/goods_audit';
import type { RouteContext } from './types';

export interface BackOfficeCaller {
  kind: 'admin' | 'store';
  /** The administrator's account id, or the seller's store id. */
  accountId: string;
}

export const liveAdmin = (state: ServerState, memberId: string): AdminAccount | null =>
  state.member(memberId) ? state.accounts.adminOfMember(memberId) : null;

export const liveSeller = (state: ServerState, memberId: string): SellerAccount | null =>
  state.member(memberId) ? state.accounts.sellerOfMember(memberId) : null;

/** The administrator or the seller of a back-office token, the administrator first; null for any other. */
export async function backOfficeCallerOf(
  { state, tokens }: Pick<RouteContext, 'state' | 'tokens'>,
  token: string | undefined,
): Promise<BackOfficeCaller | null> {
  const adminMember = await tokens.memberOf(token, 'admin');
  const admin = adminMember ? liveAdmin(state, adminMember) : null;
  if (admin) return { kind: 'admin', accountId: admin.id };
  const storeMember = await tokens.memberOf(token, 'store');
  const seller = storeMember ? liveSeller(state, storeMember) : null;
  return seller ? { kind: 'store', accountId: seller.storeId } : null;
}

/**
 * An administrator reviews every book the back office knows; a seller the books of the seller's own store,
 * whether they are on sale or not.
 */
export function mayReviewBook(caller: BackOfficeCaller | null | undefined, bookId: string): boolean {
  const book = backOfficeBook(bookId);
  if (!book || !caller) return false;
  return caller.kind === 'admin' || book.store.id === caller.accountId;
}
