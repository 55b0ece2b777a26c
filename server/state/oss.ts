import { randomBytes } from 'node:crypto';
import { RateLimiter } from '../lib/rate_limit';
import { drawnSeedObject, type SeedObject, seedObjects } from '../seed/oss_media';

/** The one bucket of the stand-in store; the app's default bucket setting names it. */
export const OSS_BUCKET = 'tarvomel-media';
/** How long handed-out credentials stay valid. */
export const STS_TTL_SECONDS = 3600;
/** A visitor's credentials are short-lived: they only read the media of the trial cards. */
export const TRIAL_STS_TTL_SECONDS = 900;

export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Empty for a visitor's credentials. */
  memberId: string;
  /** A visitor's: the store lets them read the trial cards' media and nothing else. */
  trialOnly: boolean;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface StoredObject extends SeedObject {
  lastModified: Date;
}

/**
 * Room for members' uploads, which the stand-in holds in memory: a member's folder, all members' folders
 * together, and what each object takes besides its bytes (its name and record), so that empty ones count.
 */
export interface UploadRoom {
  perMemberBytes: number;
  allMembersBytes: number;
  perObjectBytes: number;
}

export const UPLOAD_ROOM: UploadRoom = {
  perMemberBytes: 64 * 1024 * 1024,
  allMembersBytes: 1024 * 1024 * 1024,
  perObjectBytes: 1024,
};

/** When the seed objects were stored, as the store reports it. */
const SEEDED = new Date(Date.UTC(2025, 0, 1));

/** The stand-in object store: temporary credentials per member and the objects, in memory. */
export class OssState {
  readonly credentials = new Map<string, IssuedCredentials>();
  objects = new Map<string, StoredObject>();
  /** The store's clock; tests move it. */
  now: () => number = Date.now;
  /** Visitors' credentials per client address: a page load needs one set, a quarter of an hour. */
  readonly trialIssues = new RateLimiter(20, 10 * 60 * 1000);
  /**
   * A member's credentials per member: the app holds one set for its hour, and every set issued is kept (and
   * looked through at the next issue) until it expires.
   */
  readonly memberIssues = new RateLimiter(60, 10 * 60 * 1000);
  /** Tests shrink it. */
  uploadRoom = UPLOAD_ROOM;
  /** Room taken by each member's uploads, and by all of them. */
  private readonly taken = new Map<string, number>();
  private takenInAll = 0;
  /**
   * Room held for uploads still arriving, per member and in all: what their bodies take in memory until they
   * are stored or refused. A reset leaves it, as it leaves the requests themselves.
   */
  private readonly arriving = new Map<string, number>();
  private arrivingInAll = 0;

  reset(): void {
    this.credentials.clear();
    this.trialIssues.reset();
    this.memberIssues.reset();
    this.uploadRoom = UPLOAD_ROOM;
    this.taken.clear();
    this.takenInAll = 0;
    this.now = Date.now;
    this.objects = new Map(
      [...seedObjects()].map(([key, object]) => [key, { ...object, lastModified: SEEDED }]),
    );
  }

  /**
   * The object under `key`: a stored one, or a seed object drawn on first read (the covers: no member may
   * write, delete or list their keys, so they need not be in `objects`). Rejects when the drawing fails.
   */
  async read(key: string): Promise<StoredObject | undefined> {
    const stored = this.objects.get(key);
    if (stored) return stored;
    const drawn = drawnSeedObject(key);
    return drawn && { ...(await drawn), lastModified: SEEDED };
  }

  /** A cancelled member's credentials stop working and the member's folder is emptied. */
  forget(memberId: string): void {
    for (const [id, issued] of this.credentials)
      if (issued.memberId === memberId) this.credentials.delete(id);
    for (const key of [...this.objects.keys()]) if (key.startsWith(`${memberId}/`)) this.objects.delete(key);
    this.takenInAll -= this.taken.get(memberId) ?? 0;
    this.taken.delete(memberId);
  }

  private roomOf(object: StoredObject | undefined): number {
    return object ? object.bytes.length + this.uploadRoom.perObjectBytes : 0;
  }

  /** Whether `more` bytes fit beside `mine` in the member's folder and beside `inAll` in the store. */
  private fits(mine: number, inAll: number, more: number): boolean {
    const room = this.uploadRoom;
    return mine + more <= room.perMemberBytes && inAll + more <= room.allMembersBytes;
  }

  /** Stores a member's upload where the member's folder and the store have room for it; false where not. */
  storeUpload(memberId: string, key: string, object: StoredObject): boolean {
    const more = this.roomOf(object) - this.roomOf(this.objects.get(key));
    const mine = this.taken.get(memberId) ?? 0;
    if (!this.fits(mine, this.takenInAll, more)) return false;
    this.objects.set(key, object);
    this.taken.set(memberId, mine + more);
    this.takenInAll += more;
    return true;
  }

  /**
   * Holds room for an upload of at most `bytes` under `key` while its body arrives, where the member's folder
   * and the store have room for it beside what they hold and what else is arriving; null where not. Without
   * it, uploads sent side by side would each be read whole before any was found to have no room. The function
   * returned gives the room back, once the upload is stored or refused.
   */
  holdRoom(memberId: string, key: string, bytes: number): (() => void) | null {
    const need = Math.max(0, bytes + this.uploadRoom.perObjectBytes - this.roomOf(this.objects.get(key)));
    const mine = (this.taken.get(memberId) ?? 0) + (this.arriving.get(memberId) ?? 0);
    if (!this.fits(mine, this.takenInAll + this.arrivingInAll, need)) return null;
    this.arriving.set(memberId, (this.arriving.get(memberId) ?? 0) + need);
    this.arrivingInAll += need;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.arriving.get(memberId) ?? 0) - need;
      if (left > 0) this.arriving.set(memberId, left);
      else this.arriving.delete(memberId);
      this.arrivingInAll -= need;
    };
  }

  /** Deletes a member's upload, and gives its room back. */
  deleteUpload(memberId: string, key: string): void {
    const less = this.roomOf(this.objects.get(key));
    this.objects.delete(key);
    this.taken.set(memberId, (this.taken.get(memberId) ?? 0) - less);
    this.takenInAll -= less;
  }

  /** A member's credentials, or (with `trialOnly`) a visitor's. */
  issue(memberId: string, { trialOnly = false } = {}): IssuedCredentials {
    const now = this.now();
    for (const [id, issued] of this.credentials) if (issued.expiresAt < now) this.credentials.delete(id);
    const issued: IssuedCredentials = {
      accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
      accessKeySecret: randomBytes(24).toString('base64'),
      securityToken: randomBytes(48).toString('base64'),
      memberId: trialOnly ? '' : memberId,
      trialOnly,
      expiresAt: now + (trialOnly ? TRIAL_STS_TTL_SECONDS : STS_TTL_SECONDS) * 1000,
    };
    this.credentials.set(issued.accessKeyId, issued);
    return issued;
  }
}
