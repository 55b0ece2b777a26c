import { fail, ok } from '../envelope';
import { clientAddress, rateLimit } from '../lib/rate_limit';
import { redactedText } from '../log';
import { said } from '../messages';
import type { SeedMember } from '../seed/members';
import type { RouteContext, ServiceApp } from '../types';

const MOBILE = /^1[3-9]\d{9}$/;
/**
 * The captcha's id, chosen by the client (the app sends a 36-character UUID). The server keeps thousands of
 * drawn puzzles under their ids, so an id as long as a header may be would hold megabytes.
 */
const CAPTCHA_ID_LENGTH = 64;

/** Captcha and SMS code (common service). */
export function mountCommonSignIn(app: ServiceApp, { state, announce }: RouteContext) {
  app.get('/common/common/slider/LOGIN', rateLimit(state.signIn.puzzlesPerAddress), (c) => {
    const uuid = c.req.header('uuid');
    if (!uuid) return fail(c, 400, 'CAPTCHA_ID_MISSING');
    if (uuid.length > CAPTCHA_ID_LENGTH) return fail(c, 400, 'CAPTCHA_ID_INVALID');
    const puzzle = state.signIn.newPuzzle(uuid);
    return ok(c, {
      backImage: puzzle.backImage,
      slidingImage: puzzle.slidingImage,
      randomY: puzzle.randomY,
      key: uuid,
    });
  });

  app.post('/common/common/slider/LOGIN', (c) => {
    const uuid = c.req.header('uuid');
    const x = Number(c.req.query('xPos'));
    if (!uuid || !Number.isFinite(x)) return fail(c, 400, 'BAD_PARAMETERS');
    return ok(c, state.signIn.check(uuid, x));
  });

  app.get('/common/common/sms/LOGIN/:mobile', (c) => {
    const uuid = c.req.header('uuid');
    const mobile = c.req.param('mobile');
    if (!uuid || !MOBILE.test(mobile)) return fail(c, 400, 'MOBILE_INVALID');
    const sent = state.signIn.sendSms(mobile, uuid, clientAddress(c), Date.now());
    if (!sent.ok) return sent.limited ? fail(c, 429, sent.reason) : fail(c, 80202, sent.reason);
    // The code is what a developer needs here; the mobile stays masked as in every other log line.
    announce(`SMS code for ${redactedText(mobile)}: ${sent.code}`);
    return c.json({ code: 80201, success: true, result: null, ...said('SMS_SENT') });
  });
}

function newMember(mobile: string, id: string): SeedMember {
  return {
    id,
    username: `m${mobile.slice(-4)}${id.slice(-5)}`,
    nickName: `学员${mobile.slice(-4)}`,
    mobile,
    face: '',
    sex: 0,
    birthday: '',
    point: 0,
    totalPoint: 0,
    experience: 0,
    createTime: '2026-12-21 09:00:00',
    haveStore: false,
    storeId: null,
    isAdmin: false,
    adminName: null,
  };
}

/** Sign-in with the SMS code (buyer service): a new mobile becomes a new member. */
export function mountBuyerSignIn(app: ServiceApp, { state, tokens }: RouteContext) {
  app.post('/buyer/passport/member/smsLogin', rateLimit(state.signIn.signInsPerAddress), async (c) => {
    const uuid = c.req.header('uuid') ?? '';
    const mobile = c.req.query('mobile') ?? '';
    const code = c.req.query('code') ?? '';
    if (!state.signIn.consumeCode(mobile, uuid, code, Date.now())) return fail(c, 20010, 'SMS_CODE_INVALID');
    let member = state.members.find((m) => m.mobile === mobile);
    if (!member) {
      member = newMember(mobile, state.newMemberId());
      state.members.push(member);
    }
    return ok(c, await tokens.pair(member.id));
  });
}
