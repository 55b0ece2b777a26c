import { decimal, flag, text } from '../parse_rules';
import { record } from '../record';

/**
 * The member's coin wallet. The server also sends the wallet's payment password; the client has no use for
 * it, so it is not part of the record at all: not read, kept, written, compared or printed.
 */
export class MemberWallet extends record('MemberWallet', {
  id: text(),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  deleteFlag: flag(),
  memberId: text(),
  memberName: text(),
  // The balance in coins, as the wire gives it; compare and subtract it through utils/money.
  memberWallet: decimal(),
  frozenPrice: decimal(),
}) {}
