// The administrator and seller accounts of the back office. Passwords are settings. The app sends the MD5
// digest of a password, never the password; only a salted scrypt hash of that digest is kept, and a sign-in
// compares hashes in constant time.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { SEED_STORES } from '../seed/shop_catalogue';

/** The demo passwords, used when the settings STANDIN_ADMIN_PASSWORD / STANDIN_SELLER_PASSWORD are unset. */
export const DEMO_BACK_OFFICE_PASSWORDS = { admin: 'Admin@2026', seller: 'Seller@2026' } as const;

export interface BackOfficePasswords {
  admin?: string;
  seller?: string;
}

const KEY_LENGTH = 32;

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** What the app sends for a password: the MD5 digest of its UTF-8 bytes, in lower-case hex. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

function hashOf(digest: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(digest, salt, KEY_LENGTH) };
}

function matches(stored: PasswordHash, digest: string): boolean {
  return timingSafeEqual(stored.hash, hashOf(digest, stored.salt).hash);
}

export interface AdminAccount {
  id: string;
  /** The administrator signs in with the mobile of the member who is also the administrator. */
  username: string;
  nickName: string;
  memberId: string;
  isSuper: boolean;
}

export interface SellerAccount {
  id: string;
  username: string;
  memberId: string;
  storeId: string;
  storeName: string;
}

export const ADMIN_ACCOUNT: AdminAccount = {
  id: '1337000000000000001',
  username: '13700137000',
  nickName: '内容审核员',
  memberId: '1790000000000000003',
  isSuper: false,
};

export const SELLER_ACCOUNT: SellerAccount = {
  id: '1339000000000000001',
  username: '13900139000',
  memberId: '1790000000000000002',
  storeId: SEED_STORES.seller.id,
  storeName: SEED_STORES.seller.name,
};

export class BackOfficeAccounts {
  private readonly adminHash: PasswordHash;
  private readonly sellerHash: PasswordHash;
  /** Compared against when the user name is unknown, so an unknown name costs as much as a wrong password. */
  private readonly decoy = hashOf(randomBytes(16).toString('hex'));

  constructor(passwords: BackOfficePasswords = {}) {
    // The clear passwords are dropped here; only their digests' hashes stay.
    this.adminHash = hashOf(passwordDigest(passwords.admin || DEMO_BACK_OFFICE_PASSWORDS.admin));
    this.sellerHash = hashOf(passwordDigest(passwords.seller || DEMO_BACK_OFFICE_PASSWORDS.seller));
  }

  /** The account whose user name and password digest these are, or null. */
  admin(username: string, passwordDigest: string): AdminAccount | null {
    const known = username === ADMIN_ACCOUNT.username;
    const right = matches(known ? this.adminHash : this.decoy, passwordDigest);
    return known && right ? ADMIN_ACCOUNT : null;
  }

  seller(username: string, passwordDigest: string): SellerAccount | null {
    const known = username === SELLER_ACCOUNT.username;
    const right = matches(known ? this.sellerHash : this.decoy, passwordDigest);
    return known && right ? SELLER_ACCOUNT : null;
  }

  adminOfMember(memberId: string): AdminAccount | null {
    return memberId === ADMIN_ACCOUNT.memberId ? ADMIN_ACCOUNT : null;
  }

  sellerOfMember(memberId: string): SellerAccount | null {
    return memberId === SELLER_ACCOUNT.memberId ? SELLER_ACCOUNT : null;
  }
}
