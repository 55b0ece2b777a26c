import { makePuzzle, type Puzzle } from '../lib/puzzle';
import { randomInt, seededRandom } from '../lib/random';

/** How close a released piece must be to its hole, in pixels. */
export const CAPTCHA_TOLERANCE = 4;
export const SMS_RESEND_MS = 60_000;
const CODE_TTL_MS = 5 * 60_000;

interface CaptchaEntry {
  puzzle: Puzzle;
  /** Set once a check passed; a passed captcha allows one SMS. */
  passed: boolean;
  checked: boolean;
}

interface SmsEntry {
  code: string;
  uuid: string;
  sentAt: number;
}

/** Captchas by uuid, sent SMS codes by mobile. */
export class SignInState {
  private random = seededRandom(20261221);
  captchas = new Map<string, CaptchaEntry>();
  sms = new Map<string, SmsEntry>();

  reset(): void {
    this.random = seededRandom(20261221);
    this.captchas.clear();
    this.sms.clear();
  }

  newPuzzle(uuid: string): Puzzle {
    const puzzle = makePuzzle(this.random);
    this.captchas.set(uuid, { puzzle, passed: false, checked: false });
    return puzzle;
  }

  /** One check per puzzle: a second release needs a new puzzle. */
  check(uuid: string, x: number): boolean {
    const entry = this.captchas.get(uuid);
    if (!entry || entry.checked) return false;
    entry.checked = true;
    entry.passed = Math.abs(x - entry.puzzle.holeX) <= CAPTCHA_TOLERANCE;
    return entry.passed;
  }

  /** A code for the mobile, tied to the uuid whose captcha passed; the captcha is used up. */
  sendSms(
    mobile: string,
    uuid: string,
    now: number,
  ): { ok: true; code: string } | { ok: false; message: string } {
    const captcha = this.captchas.get(uuid);
    if (!captcha?.passed) return { ok: false, message: '请先完成滑块验证' };
    const last = this.sms.get(mobile);
    if (last && now - last.sentAt < SMS_RESEND_MS) return { ok: false, message: '发送过于频繁，请稍后再试' };
    this.captchas.delete(uuid);
    const code = String(randomInt(this.random, 0, 999_999)).padStart(6, '0');
    this.sms.set(mobile, { code, uuid, sentAt: now });
    return { ok: true, code };
  }

  /** True once for the code last sent to the mobile under the same uuid. */
  consumeCode(mobile: string, uuid: string, code: string, now: number): boolean {
    const entry = this.sms.get(mobile);
    if (!entry || entry.uuid !== uuid || entry.code !== code || now - entry.sentAt > CODE_TTL_MS)
      return false;
    this.sms.delete(mobile);
    return true;
  }
}
