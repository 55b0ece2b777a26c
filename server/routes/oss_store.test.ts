// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setupTestStandIn } from '../../src/test/stand_in';
import { OssClient } from '../../src/utils/oss/oss_client';
import { OSS_BUCKET } from '../state/oss';

const standIn = setupTestStandIn();
const ME = '1790000000000000001';
const OTHER = '1790000000000000002';
const PNG = { 'content-type': 'image/png', 'x-oss-forbid-overwrite': 'false' };

/** A client holding credentials the store issued to a member, on a clock the test can move. */
function clientOf(memberId: string, clock = { now: Date.now() }) {
  const issued = standIn().state.oss.issue(memberId);
  return new OssClient({
    endpoint: 'unused',
    bucket: OSS_BUCKET,
    baseUrl: `${standIn().url}/oss`,
    now: () => clock.now,
    credentials: async () => ({
      accessKeyId: issued.accessKeyId,
      accessKeySecret: issued.accessKeySecret,
      securityToken: issued.securityToken,
      expiration: new Date(issued.expiresAt).toISOString(),
    }),
  });
}

const codeOf = (xml: string) => /<Code>(\w+)<\/Code>/.exec(xml)?.[1];

describe('the stand-in object store', () => {
  it('lets a member write, list and delete only below the own image folder', async () => {
    const me = clientOf(ME);
    const key = `${ME}/image/2025/03/07/a.png`;
    expect((await me.put(key, new Uint8Array([1, 2, 3]), PNG)).status).toBe(200);
    for (const refused of [`${OTHER}/image/x.png`, `${ME}/notes/x.png`, 'covers/x.png']) {
      const reply = await me.put(refused, new Uint8Array([1]), PNG);
      expect([reply.status, codeOf(reply.text)]).toEqual([403, 'AccessDenied']);
      expect((await me.delete(refused)).status).toBe(403);
    }
    expect(
      (await me.put(`${ME}/image/page.html`, new Uint8Array([60]), { 'content-type': 'text/html' })).status,
    ).toBe(403);
    expect((await me.listV2({ prefix: `${OTHER}/image`, maxKeys: 12 })).status).toBe(403);
    const listed = await me.listV2({ prefix: `${ME}/image`, maxKeys: 12 });
    expect(listed.text).toContain(`<Key>${key}</Key>`);
    expect(listed.text).toContain('<Size>3</Size>');
    expect((await me.delete(key, { 'content-type': 'application/json' })).status).toBe(204);
    expect((await me.listV2({ prefix: `${ME}/image`, maxKeys: 12 })).text).not.toContain('<Contents>');
  });

  it('pages a listing with continuation tokens', async () => {
    const me = clientOf(ME);
    const keys = Array.from({ length: 5 }, (_, i) => `${ME}/image/k${i}.png`);
    for (const key of keys) await me.put(key, new Uint8Array([1]), PNG);
    const seen: string[] = [];
    let token = '';
    for (let page = 0; page < 3; page++) {
      const { text } = await me.listV2({ prefix: `${ME}/image`, maxKeys: 2, continuationToken: token });
      seen.push(...[...text.matchAll(/<Key>([^<]+)<\/Key>/g)].map((m) => m[1]));
      token = /<NextContinuationToken>([^<]+)</.exec(text)?.[1] ?? '';
    }
    expect(seen).toEqual(keys);
    expect(token).toBe('');
  });

  it('serves signed URLs of shared media and the own folder only, until they expire', async () => {
    const clock = { now: Date.now() };
    const me = clientOf(ME, clock);
    const other = clientOf(OTHER);
    await other.put(`${OTHER}/image/secret.png`, new Uint8Array([7]), PNG);
    const cover = await me.signatureUrl('covers/1600000000000000001.svg', { expiresSeconds: 600 });
    expect((await fetch(cover)).status).toBe(200);
    expect((await fetch(await me.signatureUrl(`${OTHER}/image/secret.png`))).status).toBe(403);
    expect((await fetch(await me.signatureUrl('covers/none.svg'))).status).toBe(404);
    const tampered = cover.replace(/security-token=[^&]+/, 'security-token=forged');
    expect(codeOf(await (await fetch(tampered)).text())).toBe('InvalidSecurityToken');
    expect(
      codeOf(await (await fetch(cover.replace('1600000000000000001', '1600000000000000002'))).text()),
    ).toBe('SignatureDoesNotMatch');
    clock.now -= 601_000;
    const stale = await me.signatureUrl('covers/1600000000000000001.svg', { expiresSeconds: 600 });
    expect((await fetch(stale)).status).toBe(403);
  });

  it('refuses credentials after their expiry', async () => {
    const me = clientOf(ME);
    const url = await me.signatureUrl('covers/1600000000000000001.svg', { expiresSeconds: 7200 });
    const oss = standIn().state.oss;
    const later = Date.now() + 3601_000;
    oss.now = () => later;
    expect(codeOf(await (await fetch(url)).text())).toBe('SecurityTokenExpired');
  });
});
