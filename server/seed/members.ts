export interface SeedMember {
  id: string;
  username: string;
  nickName: string;
  mobile: string;
  face: string;
  sex: number;
  birthday: string;
  point: number;
  createTime: string;
}

/** The demo members; the first one is the sign-in the README names. */
export const SEED_MEMBERS: SeedMember[] = [
  {
    id: '1790000000000000001',
    username: 'xiaoming',
    nickName: '小明',
    mobile: '13800138000',
    face: '',
    sex: 1,
    birthday: '2001-05-04',
    point: 120,
    createTime: '2026-09-01 08:00:00',
  },
  {
    id: '1790000000000000002',
    username: 'lihua',
    nickName: '李华',
    mobile: '13900139000',
    face: '',
    sex: 0,
    birthday: '2000-10-12',
    point: 40,
    createTime: '2026-09-15 19:30:00',
  },
];
