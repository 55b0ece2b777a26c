import { flag, text } from '../parse_rules';
import { record } from '../record';

/** The signed-in administrator, from the "result" of "/manager/passport/user/info". */
export class AdminUserInfo extends record('AdminUserInfo', {
  id: text(''),
  username: text(''),
  nickName: text(),
  avatar: text(),
  isSuper: flag(),
  status: flag(),
}) {
  /** Throws on a wrong type in any key (a numeric id, a text status). */
  static fromJson(result: unknown): AdminUserInfo {
    return AdminUserInfo.fromMap(result);
  }
}
