// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setupTestStandIn } from '../../src/test/stand_in';
import { OssClient } from '../../src/utils/oss/oss_client';
import { OSS_BUCKET } from '../state/oss';
import { PLAYLIST_TYPE, signedPlaylist } from './oss_playlist';
import { trialMediaKeys } from './oss_trial_media';

const standIn = setupTestStandIn();
/**
 * Member ids double as folder names: a member's pictures live under the id followed by /image/.
 */
const ME = '1790000000000000001';
const OTHER = '1790000000000000002';
/**
 * The x-oss- header becomes a line of the signed text, so these uploads also test how the client
 * signs such headers.
 */
const PNG = { 'content-type': 'image/png', 'x-oss-forbid-overwrite': 'false' };

/** A client holding credentials the store issued to a member, on a clock the test can move. */
function clientOf(memberId: string, clock = { now: Date.now() }, send?: typeof fetch) {
  const issued = standIn().state.oss.issue(memberId);
  return new OssClient({
    endpoint: 'unused',
    bucket: OSS_BUCKET,
    baseUrl: `${standIn().url}/oss`,
    // Read through the object at each call, so a test can change clock.now after the client is
    // made.
    now: () => clock.now,
    fetch: send,
    credentials: async () => ({
      accessKeyId: issued.accessKeyId,
      accessKeySecret: issued.accessKeySecret,
      securityToken: issued.securityToken,
      expiration: new Date(issued.expiresAt).toISOString(),
    }),
  });
}

/**
 * The error code in a refusal's XML, or undefined when the reply has none. Tests compare it
 * because several different refusals share status 403.
 */
const codeOf = (xml: string) => /<Code>(\w+)<\/Code>/.exec(xml)?.[1];

/** A client holding a visitor's credentials, as the trial route hands them to anyone. */
async function visitorClient() {
  const reply = await fetch(`${standIn().url}/api/zov/zov/oss/trial/sts`);
  expect(reply.status).toBe(200);
  const body = (await reply.json()) as Record<string, string>;
  // The route answers in snake case, so each field is mapped to the name that the client expects.
  return new OssClient({
    endpoint: 'unused',
    bucket: OSS_BUCKET,
    baseUrl: `${standIn().url}/oss`,
    credentials: async () => ({
      accessKeyId: body.access_key_id,
      accessKeySecret: body.access_key_secret,
      securityToken: body.security_token,
      expiration: body.expiration,
    }),
  });
}

describe('the stand-in object store', () => {
  it('lets a member write, list and delete only below the own image folder', async () => {
    const me = clientOf(ME);
    const key = `${ME}/image/2025/03/07/a.png`;
    expect((await me.put(key, new Uint8Array([1, 2, 3]), PNG)).status).toBe(200);
    // Another member's image folder, the member's own folder outside image, and a shared folder.
    for (const refused of [`${OTHER}/image/x.png`, `${ME}/notes/x.png`, 'covers/x.png']) {
      const reply = await me.put(refused, new Uint8Array([1]), PNG);
      expect([reply.status, codeOf(reply.text)]).toEqual([403, 'AccessDenied']);
      expect((await me.delete(refused)).status).toBe(403);
    }
    // The folder is the member's own here, so the refusal comes from the kind of file and not from
    // its place.
    expect(
      (await me.put(`${ME}/image/page.html`, new Uint8Array([60]), { 'content-type': 'text/html' })).status,
    ).toBe(403);
    // Listing is confined like writing: another member's prefix is refused rather than answered
    // with an empty list.
    expect((await me.listV2({ prefix: `${OTHER}/image`, maxKeys: 12 })).status).toBe(403);
    const listed = await me.listV2({ prefix: `${ME}/image`, maxKeys: 12 });
    expect(listed.text).toContain(`<Key>${key}</Key>`);
    // The size is that of the three bytes uploaded above.
    expect(listed.text).toContain('<Size>3</Size>');
    expect((await me.delete(key, { 'content-type': 'application/json' })).status).toBe(204);
    // The folder held one object, so after the deletion the listing must have no entry at all.
    expect((await me.listV2({ prefix: `${ME}/image`, maxKeys: 12 })).text).not.toContain('<Contents>');
  });

  it('gives a member 64 MB of pictures: beyond, an upload is refused, and a deletion makes room again', async () => {
    const me = clientOf(ME);
    // Six pictures of 10 MB take 60 MB of the 64; a seventh would need 70.
    const picture = new Uint8Array(10 * 1024 * 1024);
    const replies = [];
    for (let i = 0; i < 7; i++) replies.push(await me.put(`${ME}/image/${i}.png`, picture, PNG));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 200, 403]);
    expect(codeOf(replies[6].text)).toBe('QuotaExceeded');
    // Written again, a picture takes its room once.
    expect((await me.put(`${ME}/image/0.png`, picture, PNG)).status).toBe(200);
    // Another member's folder has its own room.
    expect((await clientOf(OTHER).put(`${OTHER}/image/0.png`, picture, PNG)).status).toBe(200);
    // Deleting one picture brings the folder from 60 MB to 50, so the one refused before now fits.
    expect((await me.delete(`${ME}/image/0.png`)).status).toBe(204);
    expect((await me.put(`${ME}/image/6.png`, picture, PNG)).status).toBe(200);
  });

  it('uploads still arriving hold their room: past it, the next is refused before its body is read', async () => {
    // Seven uploads of up to 10 MB each, in a folder of 64 MB. Signed as the app signs them; sent without a
    // length, each body read only as the store asks for it, and none ends until the test ends it.
    const count = 7;
    // Promise executors run at once, so all seven resolvers are in this array before the first
    // request is made.
    const pulls: Array<() => void> = [];
    // Resolves only when the store has begun to read all seven bodies, which would mean that none
    // was refused beforehand. Racing it against the uploads turns that failure into a clear result
    // instead of a test that hangs.
    const allRead = Promise.all(
      Array.from({ length: count }, () => new Promise<void>((resolve) => pulls.push(resolve))),
    ).then(() => 'all read' as const);
    const ends: Array<() => void> = [];
    const arriving = ((input: string, init: RequestInit) => {
      // The length of ends is the number of bodies made so far, so each request takes the next
      // resolver. It must be read before the stream is built, because start runs during
      // construction and pushes to ends.
      const pulled = pulls[ends.length];
      const body = new ReadableStream<Uint8Array>(
        {
          // Keeps the means to finish this body: until the stored function is called, the stream
          // stays open and the upload counts as still arriving.
          start: (controller) =>
            void ends.push(() => {
              controller.enqueue(new Uint8Array(1024));
              controller.close();
            }),
          // Called when the store first asks for data. The high-water mark of 0 below matters:
          // with the default of 1 the stream would pull by itself on construction, and the body
          // would look read when it was not.
          pull: () => pulled(),
        },
        { highWaterMark: 0 },
      );
      // Handed to the app in process instead of over the network. A request whose body is a stream
      // must state half duplex, or its construction throws.
      return standIn().app.request(input, { ...init, body, duplex: 'half' } as RequestInit);
    }) as typeof fetch;
    const me = clientOf(ME, undefined, arriving);
    const uploads = Array.from({ length: count }, (_, i) =>
      me.put(`${ME}/image/${i}.png`, new Uint8Array(), PNG),
    );
    // The other six cannot settle while their bodies are open, so the first reply must be the
    // refusal.
    const first = await Promise.race([...uploads, allRead]);
    expect(first === 'all read' ? first : [first.status, codeOf(first.text)]).toEqual([403, 'QuotaExceeded']);
    for (const end of ends) end();
    const replies = await Promise.all(uploads);
    // Six reservations of 10 MB fit in 64 MB, so all but one of the seven are stored.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(count - 1);
    // Stored, they take what they hold; the rest of the folder's room is free again.
    const picture = new Uint8Array(3 * 1024 * 1024);
    expect((await clientOf(ME).put(`${ME}/image/more.png`, picture, PNG)).status).toBe(200);
  });

  it('counts every upload against the room of all members together, an empty one too', async () => {
    const oss = standIn().state.oss;
    // Each object costs 1,000 bytes on top of its content. The small limits let a few tiny uploads
    // reach both the member's bound and the common one.
    oss.uploadRoom = { perMemberBytes: 5000, allMembersBytes: 8000, perObjectBytes: 1000 };
    const put = (memberId: string, name: string, size: number) =>
      clientOf(memberId).put(`${memberId}/image/${name}`, new Uint8Array(size), PNG);
    // Four empty pictures of one member take 4,000 bytes of room, the fifth's 1,000 fill it.
    for (const name of ['a', 'b', 'c', 'd']) expect((await put(ME, name, 0)).status).toBe(200);
    // One byte too many: 4,000 taken plus 1,000 and 1 make 5,001, over the member's 5,000.
    expect((await put(ME, 'e', 1)).status).toBe(403);
    // Takes 3,000 plus 1,000 bytes, which brings the total of both members to exactly 8,000, still
    // allowed.
    expect((await put(OTHER, 'a', 3000)).status).toBe(200);
    // This member would reach just 5,000, the own limit, so it is the common limit that refuses:
    // 8,000 plus 1,000.
    expect((await put(OTHER, 'b', 0)).status).toBe(403);
    // A member who leaves gives the room back.
    oss.forget(ME);
    // Without the first member's 4,000 bytes the total is 4,000, and this upload brings it to
    // 5,000.
    expect((await put(OTHER, 'b', 0)).status).toBe(200);
  });

  it('pages a listing with continuation tokens', async () => {
    const me = clientOf(ME);
    const keys = Array.from({ length: 5 }, (_, i) => `${ME}/image/k${i}.png`);
    for (const key of keys) await me.put(key, new Uint8Array([1]), PNG);
    const seen: string[] = [];
    let token = '';
    // Five keys at two a page come as 2, 2 and 1. The fixed number of rounds ends the test even if
    // the store kept returning tokens.
    for (let page = 0; page < 3; page++) {
      const { text } = await me.listV2({ prefix: `${ME}/image`, maxKeys: 2, continuationToken: token });
      seen.push(...[...text.matchAll(/<Key>([^<]+)<\/Key>/g)].map((m) => m[1]));
      // The last page carries no token, which leaves the empty string checked below.
      token = /<NextContinuationToken>([^<]+)</.exec(text)?.[1] ?? '';
    }
    expect(seen).toEqual(keys);
    expect(token).toBe('');
  });

  it('serves signed URLs of shared media and the own folder only, until they expire', async () => {
    const clock = { now: Date.now() };
    const me = clientOf(ME, clock);
    const other = clientOf(OTHER);
    // The picture really exists, so the 403 further down is about whose it is and not about a
    // missing object.
    await other.put(`${OTHER}/image/secret.png`, new Uint8Array([7]), PNG);
    const cover = await me.signatureUrl('covers/1600000000000000001.png', { expiresSeconds: 600 });
    const drawn = await fetch(cover);
    expect([drawn.status, drawn.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(await me.signatureUrl(`${OTHER}/image/secret.png`))).status).toBe(403);
    // Shared media may be read by members, so a missing cover is told as 404 and not hidden behind
    // 403.
    expect((await fetch(await me.signatureUrl('covers/none.png'))).status).toBe(404);
    // The token is compared before the signature is computed, so a forged one is named as such,
    // although it would break the signature too.
    const tampered = cover.replace(/security-token=[^&]+/, 'security-token=forged');
    expect(codeOf(await (await fetch(tampered)).text())).toBe('InvalidSecurityToken');
    // Here the credentials are intact and only the key differs, so the check gets as far as the
    // signature.
    expect(
      codeOf(await (await fetch(cover.replace('1600000000000000001', '1600000000000000002'))).text()),
    ).toBe('SignatureDoesNotMatch');
    // Only the client's clock goes back. A URL good for 600 seconds, signed 601 seconds ago, is
    // already out of date for the store.
    clock.now -= 601_000;
    const stale = await me.signatureUrl('covers/1600000000000000001.png', { expiresSeconds: 600 });
    expect((await fetch(stale)).status).toBe(403);
  });

  it('signs the segments of a streaming playlist fetched by a signed URL, each for its own key', async () => {
    const clock = { now: Date.now() };
    const me = clientOf(ME, clock);
    const playlistUrl = await me.signatureUrl('cards/kana/clips/arigatou_01.m3u8', { expiresSeconds: 600 });
    const reply = await fetch(playlistUrl);
    expect(reply.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const playlist = await reply.text();
    expect(playlist.startsWith('#EXTM3U')).toBe(true);
    const segments = playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    // The checks below need a first and a second segment.
    expect(segments.length).toBeGreaterThan(1);
    const expires = new URL(playlistUrl).searchParams.get('Expires');
    for (const segment of segments) {
      // A segment line is a relative path with its own query, so resolving it replaces the
      // playlist's query with the segment's signature.
      const url = new URL(segment, playlistUrl);
      expect(url.searchParams.get('Expires')).toBe(expires);
      const media = await fetch(url);
      expect([media.status, media.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
      // MPEG-TS packets start with the sync byte.
      expect(new Uint8Array(await media.arrayBuffer())[0]).toBe(0x47);
    }
    const [first, second] = segments.map((segment) => new URL(segment, playlistUrl));
    // Without the query the request counts as header-signed, and it has no Authorization header.
    expect((await fetch(`${first.origin}${first.pathname}`)).status).toBe(403);
    // The second segment's path with the first one's signature: the key is part of the signed
    // text, so a signature cannot be moved between segments.
    const borrowed = `${second.origin}${second.pathname}${first.search}`;
    expect(codeOf(await (await fetch(borrowed)).text())).toBe('SignatureDoesNotMatch');
    // Now the store's clock moves, 601 seconds on, past the Expires that the segments took over
    // from the playlist.
    clock.now += 601_000;
    standIn().state.oss.now = () => clock.now;
    expect((await fetch(first)).status).toBe(403);
    standIn().state.oss.now = Date.now;
  });

  it.each([
    ['a relative segment', 'seg_0.ts', true],
    ['a segment in a sub-folder', 'low/seg_0.ts', true],
    ['a comment or tag', '#EXTINF:1.0,', false],
    ['an absolute URL', 'https://cdn.example/seg.ts', false],
    ['a path from the root', '/other/seg.ts', false],
    ['a step up', '../secret/seg.ts', false],
    ['a path with its own query', 'seg.ts?x=1', false],
  ])('signs %s in a playlist: %s', (_, line, signed) => {
    const issued = standIn().state.oss.issue(ME);
    const out = signedPlaylist(`#EXTM3U\n${line}\n`, 'cards/a/b.m3u8', OSS_BUCKET, issued, '99999999999');
    const written = out.split('\n')[1];
    if (signed)
      expect(written).toMatch(new RegExp(`^${line.replace('.', '\\.')}\\?OSSAccessKeyId=.+&Signature=`));
    else expect(written).toBe(line);
  });

  it("lets a visitor's credentials read the media of the trial cards and nothing else", async () => {
    const visitor = await visitorClient();
    const status = async (key: string) => (await fetch(await visitor.signatureUrl(key))).status;
    // The first cards of a book (its trial) name these; the same book's later cards and other folders do not.
    expect(await status('cards/english/audio/uk/campus.mp3')).toBe(200);
    expect(await status('cards/hanzi/glyphs/ri/oracle.svg')).toBe(200);
    // A key from the same folder that no trial card names, found in the seed instead of written
    // out, so the refusal cannot be put down to the folder.
    const later = [...standIn().state.oss.objects.keys()].find(
      (key) => key.startsWith('cards/english/audio/') && !trialMediaKeys(standIn().state).has(key),
    );
    // Without this check a seed lacking such a key would turn the first case into an empty key and
    // prove nothing.
    expect(later).toBeDefined();
    for (const refused of [later ?? '', 'covers/1600000000000000001.png', `${ME}/image/a.png`])
      expect(await status(refused)).toBe(403);
    // The visitor may read this very key, so the refusal is about writing.
    expect((await visitor.put('cards/english/audio/uk/campus.mp3', new Uint8Array([1]), PNG)).status).toBe(
      403,
    );
    expect((await visitor.listV2({ prefix: 'cards/', maxKeys: 5 })).status).toBe(403);

    // A card that leaves the trial takes its media with it.
    const card = standIn()
      .state.content.visibleCards('1600000000000000002')
      .find((candidate) => JSON.stringify(candidate).includes('campus.mp3'));
    if (!card) throw new Error('the seed has no campus card');
    // The visitor's credentials were issued before the removal and still lose the file, so the
    // right to read follows the current cards and not those at the time of issue.
    standIn().state.content.remove(card.id);
    expect(await status('cards/english/audio/uk/campus.mp3')).toBe(403);
  });

  it('lets a visitor read every medium that the trial route hands out, film clips and their segments included', async () => {
    const visitor = await visitorClient();
    // A set, because cards can name the same medium more than once and one fetch of each is
    // enough.
    const named = new Set<string>();
    for (const bookId of standIn().state.content.bookIds()) {
      const book = standIn().state.content.book(bookId);
      const reply = await fetch(
        `${standIn().url}/api/zov/zov/goods/card/trial?bookId=${bookId}&skuId=${book?.skuId ?? ''}`,
      );
      for (const [key] of (await reply.text()).matchAll(
        /cards\/[\w\-./]+?\.(png|jpe?g|gif|svg|mp3|mp4|m3u8)\b/g,
      ))
        named.add(key);
    }
    const kinds = new Set([...named].map((key) => key.split('.').pop()));
    // Guards the loop below against passing on too little: every one of these kinds must occur
    // among the trial cards.
    expect(kinds).toEqual(new Set(['svg', 'mp3', 'png', 'jpg', 'mp4', 'm3u8']));
    // Collected instead of asserted one by one, so a failing run lists every broken key.
    const failed: string[] = [];
    for (const key of named) {
      const url = await visitor.signatureUrl(key);
      const reply = await fetch(url);
      if (reply.status !== 200) failed.push(`${reply.status} ${key}`);
      if (!key.endsWith('.m3u8')) continue;
      for (const line of (await reply.text())
        .split('\n')
        .filter((each) => each !== '' && !each.startsWith('#'))) {
        // The line already carries its own signature; it is resolved against the playlist's URL as
        // a player would do.
        const segment = await fetch(new URL(line, url));
        if (segment.status !== 200) failed.push(`${segment.status} ${key} → ${line}`);
      }
    }
    expect(failed).toEqual([]);
  });

  it("streams a trial card's film clip to a visitor through a master playlist, as a player follows it", async () => {
    const visitor = await visitorClient();
    // Any streaming playlist of a trial card will do, since its content is replaced below.
    const playlist = [...trialMediaKeys(standIn().state)].find((key) => key.endsWith('.m3u8')) ?? '';
    const folder = playlist.slice(0, playlist.lastIndexOf('/') + 1);
    const stored = (text: string, contentType = PLAYLIST_TYPE) => ({
      bytes: Buffer.from(text),
      contentType,
      lastModified: new Date(),
    });
    // The card's playlist names a variant's playlist, which names a segment with an escaped space.
    const objects = new Map(standIn().state.oss.objects);
    objects.set(playlist, stored('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nlow/index.m3u8\n'));
    // The playlist writes the space as %20 while the object is stored under the plain name.
    // Signing uses the decoded key and leaves the written line escaped, so both must agree for the
    // segment to load.
    objects.set(`${folder}low/index.m3u8`, stored('#EXTM3U\n#EXTINF:1.0,\npart%201.ts\n#EXT-X-ENDLIST\n'));
    objects.set(`${folder}low/part 1.ts`, stored('G', 'video/mp2t'));
    objects.set(`${folder}low/other.ts`, stored('G', 'video/mp2t'));
    // The entries went into a copy, so the original map of objects is left as it was.
    standIn().state.oss.objects = objects;

    // Does one step of a player: fetches a playlist and resolves its first line that is neither
    // empty nor a tag.
    const follow = async (url: URL | string) => {
      const reply = await fetch(url);
      const text = await reply.text();
      const next = text.split('\n').find((line) => line !== '' && !line.startsWith('#'));
      return { status: reply.status, next: next && new URL(next, url) };
    };
    const master = await follow(await visitor.signatureUrl(playlist));
    expect(master.status).toBe(200);
    // The variant is reached with the URL that the master's reply signed, not with one from the
    // visitor's own client.
    const variant = await follow(master.next ?? '');
    expect(variant.status).toBe(200);
    expect((await fetch(variant.next ?? '')).status).toBe(200);
    // A file beside them that no playlist names stays for members.
    expect((await fetch(await visitor.signatureUrl(`${folder}low/other.ts`))).status).toBe(403);
  });

  it("counts visitors' credentials per address", async () => {
    const limit = standIn().state.oss.trialIssues.limit;
    const statuses: number[] = [];
    // Runs to the limit inclusive, which makes one request more than is allowed.
    for (let i = 0; i <= limit; i++)
      statuses.push((await fetch(`${standIn().url}/api/zov/zov/oss/trial/sts`)).status);
    expect(statuses.filter((code) => code === 200)).toHaveLength(limit);
    expect(statuses.at(-1)).toBe(429);
  });

  it("counts a member's credentials per member", async () => {
    const ask = async (memberId: string) => {
      // Asks for a token pair at each call, so the count is held against the member and not
      // against a single token.
      const { accessToken } = await standIn().pairFor(memberId);
      return (await fetch(`${standIn().url}/api/zov/zov/oss/sts`, { headers: { accessToken } })).status;
    };
    const statuses: number[] = [];
    for (let i = 0; i < 61; i++) statuses.push(await ask(ME));
    expect(statuses.slice(0, 60).every((status) => status === 200)).toBe(true);
    expect(statuses[60]).toBe(429);
    // Sent from the same machine right after the refusal, so the limit cannot be one per address.
    expect(await ask(OTHER)).toBe(200);
  });

  it('refuses credentials after their expiry', async () => {
    const me = clientOf(ME);
    // Valid for 7,200 seconds by its own Expires, so that 3,601 seconds later only the credentials
    // have run out and their code is the one returned.
    const url = await me.signatureUrl('covers/1600000000000000001.png', { expiresSeconds: 7200 });
    const oss = standIn().state.oss;
    const later = Date.now() + 3601_000;
    oss.now = () => later;
    expect(codeOf(await (await fetch(url)).text())).toBe('SecurityTokenExpired');
  });
});
