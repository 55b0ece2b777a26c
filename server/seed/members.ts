export interface SeedMember {
  id: string;
  username: string;
  nickName: string;
  mobile: string;
  face: string;
  sex: number;
  birthday: string;
  point: number;
  totalPoint: number;
  experience: number;
  createTime: string;
  /** The member also runs a store (the seller side of the back office). */
  haveStore: boolean;
  storeId: string | null;
  /** The member is also an administrator. */
  isAdmin: boolean;
  adminName: string | null;
}

/** The demo members; the first one is the sign-in the README names. */
export const SEED_MEMBERS: SeedMember[] = [
  {
    id: '1790000000000000001',
    username: 'xiaoming',
    nickName: '小明同学',
    mobile: '13800138000',
    face: '',
    sex: 1,
    birthday: '2001-05-04',
    point: 120,
    totalPoint: 560,
    experience: 340,
    createTime: '2026-09-01 08:00:00',
    haveStore: false,
    storeId: null,
    isAdmin: false,
    adminName: null,
  },
  {
    id: '1790000000000000002',
    username: 'chenjing',
    nickName: '陈静老师',
    mobile: '13900139000',
    face: '',
    sex: 0,
    birthday: '1988-10-12',
    point: 40,
    totalPoint: 200,
    experience: 1280,
    createTime: '2026-06-15 19:30:00',
    haveStore: true,
    storeId: '1800000000000000001',
    isAdmin: false,
    adminName: null,
  },
  {
    id: '1790000000000000003',
    username: 'wanglei',
    nickName: '王磊',
    mobile: '13700137000',
    face: '',
    sex: 1,
    birthday: '1992-03-21',
    point: 0,
    totalPoint: 0,
    experience: 60,
    createTime: '2026-03-02 10:12:00',
    haveStore: false,
    storeId: null,
    isAdmin: true,
    adminName: '内容审核员',
  },
  {
    // The profile's demo: a dozen orders, long favourite and note lists.
    id: '1790000000000000004',
    username: 'zhaomin',
    nickName: '赵敏',
    mobile: '13600136000',
    face: '',
    sex: 0,
    birthday: '1999-08-08',
    point: 10,
    totalPoint: 30,
    experience: 90,
    createTime: '2026-10-20 09:00:00',
    haveStore: false,
    storeId: null,
    isAdmin: false,
    adminName: null,
  },
];

/** The member as the member routes answer: never a password. */
export function memberView(member: SeedMember) {
  return {
    id: member.id,
    createBy: 'system',
    createTime: member.createTime,
    updateBy: null,
    updateTime: null,
    deleteFlag: false,
    username: member.username,
    nickName: member.nickName,
    sex: member.sex,
    birthday: member.birthday,
    regionId: '330100',
    region: '浙江省 杭州市',
    mobile: member.mobile,
    point: member.point,
    totalPoint: member.totalPoint,
    face: member.face,
    disabled: false,
    haveStore: member.haveStore,
    storeId: member.storeId,
    clientEnum: 'APP',
    lastLoginDate: '2026-12-20 21:15:00',
    gradeId: '1',
    experience: member.experience,
  };
}
