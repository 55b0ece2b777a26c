/*
 * Serves members their own account and tells whether a member is an administrator. The profile and
 * administrator routes run behind the member guard, take the id from the request's context and
 * look the member up in the shared state, answering 20004 when there is none. Renewal has no such
 * guard: the refresh token in its path is the proof, and a rate limit comes first.
 */
import { memberIdOf } from '../auth';
import { fail, ok } from '../envelope';
import { rateLimit } from '../lib/rate_limit';
import { memberView } from '../seed/members';
import type { RouteContext, ServiceApp } from '../types';

/** The member's own profile, its edit, cancellation and the token renewal (buyer service). */
export function mountBuyerMember(app: ServiceApp, { state, tokens }: RouteContext) {
  const member = tokens.requireMember();

  app.get('/buyer/passport/member', member, (c) => {
    const found = state.member(memberIdOf(c));
    return found ? ok(c, memberView(found)) : fail(c, 20004, 'MEMBER_NOT_FOUND');
  });

  app.put('/buyer/passport/member/editOwn', member, (c) => {
    const found = state.member(memberIdOf(c));
    if (!found) return fail(c, 20004, 'MEMBER_NOT_FOUND');
    const nickName = c.req.query('nickName');
    // Without the parameter the profile stays as it is, but a blank name is refused: three spaces
    // trim to length 0. The limit of 20 counts UTF-16 units, so many emoji take two.
    if (nickName !== undefined) {
      const trimmed = nickName.trim();
      if (trimmed.length === 0 || trimmed.length > 20) return fail(c, 400, 'NICKNAME_LENGTH');
      found.nickName = trimmed;
    }
    return ok(c, memberView(found));
  });

  app.put('/buyer/passport/member/cancellation', member, (c) => {
    const memberId = memberIdOf(c);
    state.cancel(memberId);
    // Cancelling the account is not enough by itself: the member's tokens are revoked as a
    // separate step.
    tokens.revokeAll(memberId);
    return ok(c, null);
  });

  // The refresh token is the last path segment, as the app sends it. It is good for one exchange.
  app.get(
    '/buyer/passport/member/refresh/:refreshToken',
    rateLimit(state.signIn.refreshesPerAddress),
    async (c) => {
      const pair = await tokens.exchange(c.req.param('refreshToken'));
      return pair ? ok(c, pair) : fail(c, 401, 'SESSION_EXPIRED');
    },
  );
}

/** The administrator check (zov service). */
export function mountZovMember(app: ServiceApp, { state, tokens }: RouteContext) {
  app.get('/zov/passport/member/isAdmin', tokens.requireMember(), (c) => {
    const found = state.member(memberIdOf(c));
    if (!found) return fail(c, 20004, 'MEMBER_NOT_FOUND');
    return ok(c, {
      isAdmin: found.isAdmin,
      adminId: found.isAdmin ? `admin-${found.id}` : null,
      adminName: found.adminName,
    });
  });
}
