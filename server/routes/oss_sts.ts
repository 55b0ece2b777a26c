import { memberIdOf } from '../auth';
import type { RouteContext, ServiceApp } from '../types';

/** Temporary object-storage credentials for the signed-in member, as a bare body (no envelope). */
export function mountZovOssSts(app: ServiceApp, { state, tokens }: RouteContext): void {
  app.get('/zov/oss/sts', tokens.requireMember(), (c) => {
    const issued = state.oss.issue(memberIdOf(c));
    return c.json({
      access_key_id: issued.accessKeyId,
      access_key_secret: issued.accessKeySecret,
      security_token: issued.securityToken,
      expiration: new Date(issued.expiresAt).toISOString(),
    });
  });
}
