/*
 * Pins down which addresses card content may load. Tables of address, tag and expected verdict go
 * through contentAddressAllowed, first with a fixed set of hosts, then with the hosts
 * deployedContentHosts builds from stubbed settings. Many refused rows differ from an allowed one
 * in a single part, such as the port, the scheme or the end of the host, so a loosened comparison
 * fails a row. The last test covers bucketHosts, which supplies the store host names those
 * comparisons use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bucketHosts } from '../../configs/origin_list';
import { contentAddressAllowed, deployedContentHosts } from './content_address';

/**
 * One entry for each way an address can be accepted. Store hosts are bare names matched over
 * https, while a store base is a prefix whose closing slash keeps /oss/media2/ from passing as
 * /oss/media/.
 */
const hosts = {
  appOrigin: 'https://app.example',
  storeHosts: ['media.oss-cn-hangzhou.aliyuncs.com'],
  storeBases: ['http://127.0.0.1:4000/oss/media/'],
  origins: ['https://cdn.allowed.example'],
};

/**
 * The bucket's host with its scheme and no closing slash, so a row can append a path, a port, a
 * user part or a longer host name.
 */
const store = 'https://media.oss-cn-hangzhou.aliyuncs.com';

describe('which addresses card content may fetch', () => {
  // What the parser does decides several rows. Port 443 is dropped as the https default, so that
  // row equals the bare host, while 444 stays and fails. The path /oss/media/../other/ becomes
  // /oss/other/ before the prefix is compared. "https:x.png" shares the page's scheme and resolves
  // on the page, but "http:evil.example/x.png" has another scheme and names a host.
  it.each([
    // The app's own addresses.
    ['a path of the app', '/assets/a.png', 'img', true],
    ['a relative path', 'pictures/b.png', 'img', true],
    ['the page origin, any case', 'HTTPS://APP.example/x.png', 'img', true],
    ['the scheme alone, which resolves on the page', 'https:x.png', 'img', true],
    ['the page host on another port', 'https://app.example:8443/x.png', 'img', false],
    ['the page host over another scheme', 'http://app.example/x.png', 'img', false],
    ['another scheme with a host-less rest', 'http:evil.example/x.png', 'img', false],
    // Blanks and control characters are read away, as the browser does.
    ['a host of its own', '//evil.example/x.png', 'img', false],
    ['a host behind a leading blank', ' //evil.example/x.png', 'img', false],
    ['a host behind a leading tab', '\t//evil.example/x.png', 'img', false],
    ['a host behind a leading control character', '\u0001//evil.example/x.png', 'img', false],
    ['a host split by a tab', '/\t/evil.example/x.png', 'img', false],
    ['a host split by a newline', '/\n/evil.example/x.png', 'img', false],
    ['a host by backslashes', '\\\\evil.example\\x.png', 'img', false],
    ['a host by a slash and a backslash', '/\\evil.example/x.png', 'img', false],
    ['a store picture with blanks around it', ` ${store}/a.png\n`, 'img', true],
    // A user part names no host of ours and may hide the real one.
    ['the page as a user of another host', 'https://app.example@evil.example/x.png', 'img', false],
    ['a user on the page host', 'https://u:p@app.example/x.png', 'img', false],
    ['the store as a user of another host', `${store}@evil.example/a.png`, 'img', false],
    // The app's buckets, exactly.
    ['a picture of the bucket', `${store}/a.png`, 'img', true],
    ['the bucket, upper case', 'https://MEDIA.OSS-CN-HANGZHOU.ALIYUNCS.COM/a.png', 'img', true],
    ['the bucket on its default port', `${store}:443/a.png`, 'img', true],
    ['a video of the bucket', `${store}/v.mp4`, 'video', true],
    ['the bucket on another port', `${store}:444/a.png`, 'img', false],
    ['the bucket over http', 'http://media.oss-cn-hangzhou.aliyuncs.com/a.png', 'img', false],
    ['another bucket on the domain', 'https://other.oss-cn-hangzhou.aliyuncs.com/a.png', 'img', false],
    ['the domain itself', 'https://oss-cn-hangzhou.aliyuncs.com/media/a.png', 'img', false],
    ['a host under the bucket', 'https://x.media.oss-cn-hangzhou.aliyuncs.com/a.png', 'img', false],
    ['the bucket without its dot', 'https://mediaoss-cn-hangzhou.aliyuncs.com/a.png', 'img', false],
    ['a host ending like the domain', 'https://evilaliyuncs.com/a.png', 'img', false],
    ['the bucket with a trailing dot', 'https://media.oss-cn-hangzhou.aliyuncs.com./a.png', 'img', false],
    ['a host starting like the bucket', `${store}.evil.example/a.png`, 'img', false],
    ['the bucket in a path', 'https://evil.example/media.oss-cn-hangzhou.aliyuncs.com/a.png', 'img', false],
    ['the bucket in a query', 'https://evil.example/?media.oss-cn-hangzhou.aliyuncs.com/', 'img', false],
    // A path-style stand-in store: the app's bucket only.
    ['the stand-in bucket', 'http://127.0.0.1:4000/oss/media/a.png', 'img', true],
    ['another stand-in bucket', 'http://127.0.0.1:4000/oss/other/a.png', 'img', false],
    ['out of the stand-in bucket by dots', 'http://127.0.0.1:4000/oss/media/../other/a.png', 'img', false],
    ['a stand-in bucket named alike', 'http://127.0.0.1:4000/oss/media2/a.png', 'img', false],
    ['the stand-in on another port', 'http://127.0.0.1:4001/oss/media/a.png', 'img', false],
    // Allowed origins, exactly.
    ['an allowed origin', 'https://cdn.allowed.example/a.png', 'img', true],
    ['an allowed host on another port', 'https://cdn.allowed.example:8443/a.png', 'img', false],
    ['an allowed host over http', 'http://cdn.allowed.example/a.png', 'img', false],
    ['a host starting like an allowed one', 'https://cdn.allowed.example.evil.example/a.png', 'img', false],
    ['another host', 'https://evil.example/a.png', 'img', false],
    // Other schemes.
    ['a script', 'javascript:alert(1)', 'img', false],
    ['a blob of the page', 'blob:https://app.example/1', 'img', false],
    ['a file', 'file:///etc/passwd', 'img', false],
    ['ftp on an allowed host', 'ftp://cdn.allowed.example/a.png', 'img', false],
    // Data URLs: pictures drawn by <img> only.
    ['a data picture', 'data:image/png;base64,AAAA', 'img', true],
    ['a data picture, upper case behind a blank', ' DATA:IMAGE/PNG;base64,AAAA', 'img', true],
    ['a data SVG picture', 'data:image/svg+xml,<svg/>', 'img', true],
    ['a data page as a picture', 'data:text/html,<script>alert(1)</script>', 'img', false],
    ['a data picture as a video', 'data:image/png;base64,AAAA', 'video', false],
    ['a data picture in a drawing', 'data:image/svg+xml,<svg/>', 'image', false],
    ['a data sound', 'data:audio/mpeg;base64,AAAA', 'audio', false],
  ])('%s (%s, %s): %s', (_case, address, tag, allowed) => {
    // The tag changes the verdict for data URLs alone; for other addresses it only labels the row.
    expect(contentAddressAllowed(address, tag, hosts)).toBe(allowed);
  });

  it('resolves against a device page whose scheme is its own', () => {
    // URL reports the origin of a scheme it does not know as "null", which is why the page is
    // matched by protocol and host.
    const device = { ...hosts, appOrigin: 'capacitor://localhost' };
    expect(contentAddressAllowed('pictures/b.png', 'img', device)).toBe(true);
    expect(contentAddressAllowed('//evil.example/x.png', 'img', device)).toBe(false);
    // A store address brings its own https, so the page's scheme has no say in it.
    expect(contentAddressAllowed(`${store}/a.png`, 'img', device)).toBe(true);
  });

  describe("the deployment's rule", () => {
    // Without this the stubbed bucket and domains would carry over into the unconfigured test
    // below.
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it.each([
      ['the configured bucket on the domain', 'https://notes.oss.example/a.png', true],
      ['the configured bucket on the endpoint', 'https://notes.oss-cn-beijing.aliyuncs.com/a.png', true],
      ['another bucket of the domain', 'https://someone.oss.example/a.png', false],
      ['the configured bucket in the stand-in', 'http://127.0.0.1:4000/oss/notes/a.png', true],
      ['a bucket named alike in the stand-in', 'http://127.0.0.1:4000/oss/notes2/a.png', false],
      ['another bucket in the stand-in', 'http://127.0.0.1:4000/oss/media/a.png', false],
      ['an allowed origin', 'https://cdn.example/a.png', true],
      ['an allowed host on another port', 'https://cdn.example:444/a.png', false],
    ])('%s: %s', (_case, address, allowed) => {
      // The stubs come after the imports have run, so these rows also rely on the deployment
      // settings being read on use, not once at load.
      vi.stubEnv('VITE_OSS_BUCKET', 'notes');
      vi.stubEnv('VITE_OSS_DOMAIN', 'oss.example');
      vi.stubEnv('VITE_OSS_ENDPOINT', 'oss-cn-beijing.aliyuncs.com');
      // The setting ends in a slash and the base is built by adding another before the bucket; the
      // allowed row passes only if the two end up as one.
      vi.stubEnv('VITE_OSS_URL', 'http://127.0.0.1:4000/oss/');
      // The first entry carries a path, yet /a.png on that host is expected to pass: only the
      // origin part counts.
      vi.stubEnv('VITE_CONTENT_MEDIA_ORIGINS', 'https://cdn.example/path, not an origin');
      // The hosts are built here, after the stubs, so that they reflect them.
      expect(contentAddressAllowed(address, 'img', deployedContentHosts())).toBe(allowed);
    });

    it('holds, unconfigured, the default bucket and not the whole domain', () => {
      const deployed = deployedContentHosts();
      const domain = 'oss-cn-hangzhou.aliyuncs.com';
      expect(contentAddressAllowed(`https://tarvomel-media.${domain}/a.png`, 'img', deployed)).toBe(true);
      // The domain is shared by other buckets, so the whole host has to match, not its ending.
      expect(contentAddressAllowed(`https://someone.${domain}/a.png`, 'img', deployed)).toBe(false);
    });
  });

  it('names each bucket on each domain once, in lower case', () => {
    // The two spellings of the domain collapse into one, leaving one host for each bucket. Lower
    // case matters because URL lower-cases the host of an https address and the list is searched
    // for an exact match.
    expect(bucketHosts(['Media', 'notes'], ['oss.example', 'OSS.example', ''])).toEqual([
      'media.oss.example',
      'notes.oss.example',
    ]);
    expect(bucketHosts([''], ['oss.example'])).toEqual([]);
  });
});
