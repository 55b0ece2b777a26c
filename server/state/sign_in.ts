import { randomBytes } from 'node:crypto';
import { FailureLockout } from '../lib/lockout';
import { makePuzzle, type Puzzle } from '../lib/puzzle';
import { RateLimiter } from '../lib/rate_limit';
import type { MessageCode } from '../messages';

/** How close a released piece must be to its hole, in pixels. */
export const CAPTCHA_TOLERANCE = 4;
export const SMS_RESEND_MS = 60_000;
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong codes a sent code survives; the next wrong one voids it. */
export const CODE_ATTEMPTS = 5;
const HOUR = 3600_000;
/** How long a drawn puzzle may be solved, and its pass used. */
export const CAPTCHA_TTL_MS = 5 * 60_000;

/** The limits of the sign-in routes, per mobile and per client address. */
export const SIGN_IN_LIMITS = {
  smsPerMobilePerHour: 5,
  smsPerAddressPerHour: 20,
  puzzlesPerAddressPerMinute: 30,
  signInsPerAddressPerMinute: 30,
  /**
   * Token renewals from one address in ten minutes: each spent refresh token is remembered until it expires,
   * so renewing in a loop would otherwise fill the memory. The app renews once a week.
   */
  refreshesPerAddressPer10Minutes: 20,
  /** Wrong back-office passwords for one account from one address that lock that address out, and for how long. */
  backOfficeFailuresPerAddress: 10,
  backOfficeLockMs: 15 * 60_000,
  /**
   * Wrong passwords for one account from all addresses (within the lock's time) answered at once; the answers
   * to the ones after them are spaced from 1 s, doubling to 30 s, none held longer than a minute.
   */
  backOfficeFailuresBeforeDelay: 10,
  backOfficeFirstDelayMs: 1000,
  backOfficeLongestDelayMs: 30_000,
  backOfficeLongestWaitMs: 60_000,
} as const;

/** A float in [0, 1) from the platform's cryptographic source: no seed to learn, no sequence to predict. */
export function secureRandom(): number {
  return randomBytes(6).readUIntBE(0, 6) / 2 ** 48;
}

interface CaptchaEntry {
  /** Its answer only: the pictures were sent, and kept they would hold kilobytes for every uuid asked. */
  puzzle: Pick<Puzzle, 'holeX' | 'randomY'>;
  drawnAt: number;
  /** Set once a check passed; a passed captcha allows one SMS request. */
  passed: boolean;
  checked: boolean;
}

interface SmsEntry {
  code: string;
  uuid: string;
  sentAt: number;
  wrongTries: number;
}

export type SmsOutcome = { ok: true; code: string } | { ok: false; reason: MessageCode; limited?: boolean };

/** Captchas by uuid, sent SMS codes by mobile, and the counters that bound guessing. */
export class SignInState {
  captchas = new Map<string, CaptchaEntry>();
  sms = new Map<string, SmsEntry>();
  readonly smsPerMobile = new RateLimiter(SIGN_IN_LIMITS.smsPerMobilePerHour, HOUR);
  readonly smsPerAddress = new RateLimiter(SIGN_IN_LIMITS.smsPerAddressPerHour, HOUR);
  readonly puzzlesPerAddress = new RateLimiter(SIGN_IN_LIMITS.puzzlesPerAddressPerMinute, 60_000);
  readonly signInsPerAddress = new RateLimiter(SIGN_IN_LIMITS.signInsPerAddressPerMinute, 60_000);
  readonly refreshesPerAddress = new RateLimiter(SIGN_IN_LIMITS.refreshesPerAddressPer10Minutes, 10 * 60_000);
  /** Keyed by side and user name and by address, so guessing one account from many addresses is slowed too. */
  readonly backOfficeLockout = new FailureLockout({
    failuresPerAddress: SIGN_IN_LIMITS.backOfficeFailuresPerAddress,
    lockMs: SIGN_IN_LIMITS.backOfficeLockMs,
    failuresBeforeDelay: SIGN_IN_LIMITS.backOfficeFailuresBeforeDelay,
    firstDelayMs: SIGN_IN_LIMITS.backOfficeFirstDelayMs,
    longestDelayMs: SIGN_IN_LIMITS.backOfficeLongestDelayMs,
    longestWaitMs: SIGN_IN_LIMITS.backOfficeLongestWaitMs,
  });
  /** Addresses with a back-office sign-in under way: one at a time, so a held answer slows its address. */
  readonly backOfficeSignInsUnderWay = new Set<string>();

  /** Puzzles kept at most: their uuids are the callers' to choose, so the oldest are forgotten first. */
  private readonly captchasKept: number;

  constructor(
    private readonly random: () => number = secureRandom,
    { captchasKept = 10_000 }: { captchasKept?: number } = {},
  ) {
    this.captchasKept = captchasKept;
  }

  reset(): void {
    this.captchas.clear();
    this.sms.clear();
    for (const limiter of [
      this.smsPerMobile,
      this.smsPerAddress,
      this.puzzlesPerAddress,
      this.signInsPerAddress,
      this.refreshesPerAddress,
    ])
      limiter.reset();
    this.backOfficeLockout.reset();
    this.backOfficeSignInsUnderWay.clear();
  }

  newPuzzle(uuid: string, now = Date.now()): Puzzle {
    const puzzle = makePuzzle(this.random);
    // Kept in the order drawn, so the oldest are the first in the map.
    this.captchas.delete(uuid);
    this.captchas.set(uuid, {
      puzzle: { holeX: puzzle.holeX, randomY: puzzle.randomY },
      drawnAt: now,
      passed: false,
      checked: false,
    });
    for (const [oldest, entry] of this.captchas) {
      if (this.captchas.size <= this.captchasKept && now - entry.drawnAt <= CAPTCHA_TTL_MS) break;
      this.captchas.delete(oldest);
    }
    return puzzle;
  }

  /** The puzzle under the uuid while it is still in time. */
  private captcha(uuid: string, now: number): CaptchaEntry | undefined {
    const entry = this.captchas.get(uuid);
    return entry && now - entry.drawnAt <= CAPTCHA_TTL_MS ? entry : undefined;
  }

  /** One check per puzzle: a second release needs a new puzzle. */
  check(uuid: string, x: number, now = Date.now()): boolean {
    const entry = this.captcha(uuid, now);
    if (!entry || entry.checked) return false;
    entry.checked = true;
    entry.passed = Math.abs(x - entry.puzzle.holeX) <= CAPTCHA_TOLERANCE;
    return entry.passed;
  }

  /** Whether the captcha under the uuid was solved; spent by this call whatever the answer. */
  spendPassedCaptcha(uuid: string, now = Date.now()): boolean {
    const captcha = this.captcha(uuid, now);
    this.captchas.delete(uuid);
    return captcha?.passed === true;
  }

  /**
   * A code for the mobile, tied to the uuid whose captcha passed. The captcha is spent by this request
   * whatever its answer, so a refusal cannot leave it valid for another mobile.
   */
  sendSms(mobile: string, uuid: string, address: string, now: number): SmsOutcome {
    const captcha = this.captcha(uuid, now);
    this.captchas.delete(uuid);
    if (!captcha?.passed) return { ok: false, reason: 'CAPTCHA_REQUIRED' };
    const last = this.sms.get(mobile);
    if (last && now - last.sentAt < SMS_RESEND_MS) return { ok: false, reason: 'SMS_TOO_SOON' };
    // Counted against both only when both allow it, so one refusal does not use up the other's count.
    if (!this.smsPerAddress.allows(address) || !this.smsPerMobile.allows(mobile))
      return { ok: false, reason: 'SMS_TOO_MANY', limited: true };
    this.smsPerAddress.hit(address);
    this.smsPerMobile.hit(mobile);
    const code = String(Math.floor(this.random() * 1_000_000)).padStart(6, '0');
    this.sms.set(mobile, { code, uuid, sentAt: now, wrongTries: 0 });
    return { ok: true, code };
  }

  /** True once for the code last sent to the mobile under the same uuid; wrong tries use the code up. */
  consumeCode(mobile: string, uuid: string, code: string, now: number): boolean {
    const entry = this.sms.get(mobile);
    if (!entry) return false;
    if (now - entry.sentAt > CODE_TTL_MS) {
      this.sms.delete(mobile);
      return false;
    }
    if (entry.uuid !== uuid || entry.code !== code) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= CODE_ATTEMPTS) this.sms.delete(mobile);
      return false;
    }
    this.sms.delete(mobile);
    return true;
  }
}
