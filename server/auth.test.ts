import { describe, expect, it } from 'vitest';
import { TokenIssuer } from './auth';

describe('spent refresh tokens', () => {
  it('are remembered until they expire, then forgotten', async () => {
    // Signatures are checked against the real clock; what is forgotten follows the issuer's.
    let now = Math.floor(Date.now() / 1000);
    const issuer = new TokenIssuer('secret', 60, 900, () => now);
    const spent = () => (issuer as unknown as { spentRefresh: Map<string, number> }).spentRefresh.size;
    const [early, late, fresh] = await Promise.all([
      issuer.issue('m1', 'member', 300, 'refresh'),
      issuer.issue('m2', 'member', 900, 'refresh'),
      issuer.issue('m3', 'member', 900, 'refresh'),
    ]);
    expect(await issuer.exchange(early)).not.toBeNull();
    expect(await issuer.exchange(late)).not.toBeNull();
    expect(spent()).toBe(2);
    // The first has expired, the second has not: a second exchange of it is still refused.
    now += 301;
    expect(await issuer.exchange(fresh)).not.toBeNull();
    expect(spent()).toBe(2);
    expect(await issuer.exchange(late)).toBeNull();
  });
});
