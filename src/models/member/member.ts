import { flag, integer, text } from '../parse_rules';
import { record } from '../record';

const memberShape = {
  id: text(),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  deleteFlag: flag(),
  username: text(),
  // A "password" the server may send is not a field: it is dropped on parse, so no cached copy, log line or
  // comparison can ever carry it.
  nickName: text(),
  sex: integer(),
  birthday: text(),
  regionId: text(),
  region: text(),
  mobile: text(),
  point: integer(),
  totalPoint: integer(),
  face: text(),
  disabled: flag(),
  haveStore: flag(),
  storeId: text(),
  clientEnum: text(),
  lastLoginDate: text(),
  gradeId: text(),
  experience: integer(),
};

/** The signed-in member as the back end returns it; cached as toJson under "user_profile". */
export class Member extends record('Member', memberShape) {
  /** Throws on text that is not JSON of an object (fromMap's rules apply to the object). */
  static fromJson(json: string): Member {
    return Member.fromMap(JSON.parse(json));
  }
}

/** The same record, read from the cached member by the image picker. */
export class Profile extends record('Profile', memberShape) {
  static fromJson(json: string): Profile {
    return Profile.fromMap(JSON.parse(json));
  }
}
