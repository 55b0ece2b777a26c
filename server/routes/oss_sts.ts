import { memberIdOf } from '../auth';
import { clientAddress, rateLimit } from '../lib/rate_limit';
import type { IssuedCredentials } from '../state/oss';
import type { RouteContext, ServiceApp } from '../types';

/** Credentials as the storage service's STS answer writes them: a bare body, no envelope. */
function credentialsBody(issued: IssuedCredentials) {
  return {
    access_key_id: issued.accessKeyId,
    access_key_secret: issued.accessKeySecret,
    security_token: issued.securityToken,
    expiration: new Date(issued.expiresAt).toISOString(),
  };
}

/**
 * Temporary object-storage credentials: the signed-in member's, and a visitor's for the trial. A visitor's
 * read only the media of the trial cards (the store checks each key), which anyone may see before buying;
 * they are counted per client address.
 */
export function mountZovOssSts(app: ServiceApp, { state, tokens }: RouteContext): void {
  app.get('/zov/oss/sts', tokens.requireMember(), rateLimit(state.oss.memberIssues, memberIdOf), (c) =>
    c.json(credentialsBody(state.oss.issue(memberIdOf(c)))),
  );
  app.get('/zov/oss/trial/sts', rateLimit(state.oss.trialIssues, clientAddress), (c) =>
    c.json(credentialsBody(state.oss.issue('', { trialOnly: true }))),
  );
}
