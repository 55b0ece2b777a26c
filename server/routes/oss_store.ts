// A small object store in the storage service's REST dialect, path style: /oss/<bucket>/<key>. It serves
// signed GET URLs, signed listings (list type 2 with continuation), uploads and deletions. Members may read
// the shared media and their own folder, list their own folder, and write only below "<member id>/image/".
// Visitors' credentials read the trial cards' media and nothing else.
import type { Context } from 'hono';
import { readBytes } from '../lib/body_limit';
import { ownOriginsCors } from '../served_app';
import { OSS_BUCKET, type OssState, type StoredObject } from '../state/oss';
import type { RouteContext, ServiceApp } from '../types';
import { PLAYLIST_TYPE, signedPlaylist } from './oss_playlist';
import { type StoreRequest, verifyRequest } from './oss_signature';
import { trialMediaKeys } from './oss_trial_media';

export const OSS_STORE_PATH = '/oss';
/**
 * 10 MiB, or 10,485,760 bytes. The same figure refuses a larger declared length, is held as room
 * when the length is unknown, and stops the body while it is read.
 */
const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
const MAX_KEY_LENGTH = 1023;
/** Uploads are pictures; anything else could be served back as a page on the app's own origin. */
const UPLOAD_TYPES = /^(image\/[\w.+-]+|application\/octet-stream)$/;

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "a&<" becomes
 * "a&amp;&lt;".
 */
const xml = (text: string) => text.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch]);

function errorReply(c: Context, status: number, code: string, message: string) {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xml(code)}</Code><Message>${xml(message)}</Message></Error>`;
  return c.body(body, status as 403, { 'Content-Type': 'application/xml' });
}

/** Member folders are named by member id (digits); every other top-level folder is shared media. */
function ownerOf(key: string): string | null {
  // "12/image/a.png" belongs to member "12", while "covers/a.png" has no owner. The whole first
  // part must be digits, so "12a/x" counts as shared.
  const first = key.split('/')[0];
  return /^\d+$/.test(first) ? first : null;
}

/**
 * Splits the raw path at its first slash and decodes afterwards, so an encoded slash cannot move
 * the border between bucket and key. Both "/oss/b" and "/oss/b/" give an empty key, meaning the
 * bucket itself. A malformed escape such as "%zz" makes decodeURIComponent throw, which becomes
 * null and a 400 in the handler.
 */
function parseTarget(url: URL): { bucket: string; key: string } | null {
  const rest = url.pathname.slice(OSS_STORE_PATH.length + 1);
  const slash = rest.indexOf('/');
  try {
    const bucket = decodeURIComponent(slash < 0 ? rest : rest.slice(0, slash));
    const key =
      slash < 0
        ? ''
        : rest
            .slice(slash + 1)
            .split('/')
            .map(decodeURIComponent)
            .join('/');
    return { bucket, key };
  } catch {
    return null;
  }
}

/**
 * A continuation token is the last key of the page just sent, so no cursor is kept between
 * requests. The base64url alphabet needs no escaping in a query or in XML.
 */
const encodeToken = (key: string) => Buffer.from(key, 'utf8').toString('base64url');
const decodeToken = (token: string) => Buffer.from(token, 'base64url').toString('utf8');

/**
 * Does no access check of its own: the caller must already have confirmed that the prefix lies
 * inside the member's folder.
 */
function listing(c: Context, oss: OssState, bucket: string, query: URLSearchParams) {
  const prefix = query.get('prefix') ?? '';
  // Missing, unreadable and zero values become 100; "-5" becomes 1 and "5000" becomes 1000. The
  // lower bound of 1 also guarantees that a truncated page has a last key to make a token from.
  const maxKeys = Math.min(Math.max(Number(query.get('max-keys') ?? 100) || 100, 1), 1000);
  const token = query.get('continuation-token');
  const after = token ? decodeToken(token) : null;
  // The default sort and the ">" comparison both order by UTF-16 units, so a page resumes exactly
  // behind the token's key. That key is compared, not looked up, so the listing goes on even if it
  // was deleted meanwhile.
  const keys = [...oss.objects.keys()]
    .filter((key) => key.startsWith(prefix) && (after === null || key > after))
    .sort();
  const page = keys.slice(0, maxKeys);
  // With 250 matching keys and 100 a page, the pages hold 100, 100 and 50; the last is not
  // truncated and carries no next token.
  const truncated = keys.length > page.length;
  const contents = page.map((key) => {
    const object = oss.objects.get(key);
    return (
      `<Contents><Key>${xml(key)}</Key><LastModified>${object?.lastModified.toISOString()}</LastModified>` +
      `<Size>${object?.bytes.length ?? 0}</Size><StorageClass>Standard</StorageClass></Contents>`
    );
  });
  const body = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<ListBucketResult>',
    `<Name>${xml(bucket)}</Name><Prefix>${xml(prefix)}</Prefix><MaxKeys>${maxKeys}</MaxKeys>`,
    `<KeyCount>${page.length}</KeyCount><IsTruncated>${truncated}</IsTruncated>`,
    token ? `<ContinuationToken>${xml(token)}</ContinuationToken>` : '',
    truncated ? `<NextContinuationToken>${encodeToken(page[page.length - 1])}</NextContinuationToken>` : '',
    ...contents,
    '</ListBucketResult>',
  ].join('');
  return c.body(body, 200, { 'Content-Type': 'application/xml' });
}

async function upload(
  c: Context,
  oss: OssState,
  memberId: string,
  key: string,
  headers: Record<string, string>,
) {
  const contentType = headers['content-type'] ?? 'application/octet-stream';
  // The pattern covers the whole header value: "image/svg+xml" passes, but "image/png;
  // charset=utf-8" does not, because of its parameter.
  if (!UPLOAD_TYPES.test(contentType))
    return errorReply(c, 403, 'AccessDenied', 'Only pictures may be uploaded.');
  // A missing or unreadable length is NaN, which passes the size comparison below and then holds
  // the full 10 MiB, as a negative length does.
  const declared = headers['content-length'] === undefined ? NaN : Number(headers['content-length']);
  if (declared > MAX_OBJECT_BYTES)
    return errorReply(c, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
  // An upload without a length may be as large as any.
  const release = oss.holdRoom(
    memberId,
    key,
    Number.isSafeInteger(declared) && declared >= 0 ? declared : MAX_OBJECT_BYTES,
  );
  if (!release) return errorReply(c, 403, 'QuotaExceeded', 'Your folder has no room for this upload.');
  // Counted while it streams: an upload without a length, or lying about it, stops at the limit.
  let bytes: Uint8Array | null;
  // The hold must end even when reading throws, or the member's folder would go on losing that
  // room. It ends before storeUpload, which can still refuse for lack of room.
  try {
    bytes = await readBytes(c, MAX_OBJECT_BYTES);
  } finally {
    release();
  }
  if (!bytes)
    return errorReply(c, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
  // Tested after the body has arrived, with no await before storeUpload, so an upload of the same
  // key that finished during the streaming is noticed.
  if (headers['x-oss-forbid-overwrite'] === 'true' && oss.objects.has(key))
    return errorReply(c, 409, 'FileAlreadyExists', 'The object you specified already exists.');
  if (!oss.storeUpload(memberId, key, { bytes, contentType, lastModified: new Date(oss.now()) }))
    return errorReply(c, 403, 'QuotaExceeded', 'Your folder has no room for this upload.');
  return c.body(null, 200);
}

export function mountObjectStore(app: ServiceApp, { state, allowedOrigins = [] }: RouteContext): void {
  // Registered ahead of the handler so that it wraps the replies, errors included. A browser's
  // preflight fails for a custom request header that this list does not name.
  app.use(
    `${OSS_STORE_PATH}/*`,
    ownOriginsCors(
      allowedOrigins,
      [
        'authorization',
        'content-type',
        'x-oss-date',
        'x-oss-security-token',
        'x-oss-forbid-overwrite',
        'x-oss-object-acl',
        'x-oss-storage-class',
      ],
      ['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS'],
    ),
  );

  // The order matters: target and key length are checked first, then the signature, and only the
  // verified credentials say who is asking. The visitor's limit comes before every branch that
  // lists, reads or writes.
  app.on(['GET', 'HEAD', 'PUT', 'DELETE'], `${OSS_STORE_PATH}/*`, async (c) => {
    const url = new URL(c.req.url);
    const target = parseTarget(url);
    if (!target) return errorReply(c, 400, 'InvalidObjectName', 'The object name is not valid.');
    if (target.bucket !== OSS_BUCKET)
      return errorReply(c, 404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const { key } = target;
    if (key.length > MAX_KEY_LENGTH)
      return errorReply(c, 400, 'InvalidObjectName', 'The object name is too long.');
    const headers = Object.fromEntries(Object.entries(c.req.header()).map(([n, v]) => [n.toLowerCase(), v]));
    const request: StoreRequest = {
      method: c.req.method,
      bucket: target.bucket,
      key,
      query: url.searchParams,
      headers,
    };
    const verdict = verifyRequest(state.oss, request);
    if (!verdict.ok) return errorReply(c, verdict.status, verdict.code, verdict.message);
    const memberId = verdict.credentials.memberId;
    const method = c.req.method;
    if (verdict.credentials.trialOnly) {
      const reads = method === 'GET' || method === 'HEAD';
      if (!reads || key === '' || !trialMediaKeys(state).has(key))
        return errorReply(c, 403, 'AccessDenied', "A visitor may read the trial cards' media only.");
    }

    if (key === '') {
      if (method !== 'GET') return errorReply(c, 403, 'AccessDenied', 'Buckets are not managed here.');
      if (url.searchParams.get('list-type') !== '2')
        return errorReply(c, 400, 'InvalidArgument', 'Only list type 2 is supported.');
      // The slash is part of the check: with the bare prefix "12", member 12 would also list the
      // folder of member 123. A missing prefix is refused.
      if (!(url.searchParams.get('prefix') ?? '').startsWith(`${memberId}/`))
        return errorReply(c, 403, 'AccessDenied', 'You may list your own folder only.');
      return listing(c, state.oss, target.bucket, url.searchParams);
    }

    if (method === 'GET' || method === 'HEAD') {
      const owner = ownerOf(key);
      if (owner !== null && owner !== memberId) return errorReply(c, 403, 'AccessDenied', 'Access denied.');
      let object: StoredObject | undefined;
      // A failed read is answered apart from a missing object: 503 invites another try, while 404
      // says that the key is not there.
      try {
        object = await state.oss.read(key);
      } catch {
        return errorReply(c, 503, 'ServiceUnavailable', 'The object could not be read; try again shortly.');
      }
      if (!object) return errorReply(c, 404, 'NoSuchKey', 'The specified key does not exist.');
      // A playlist is rewritten only when the request carries Expires in its query; the same
      // expiry and credentials are handed on. Without it the stored bytes go out unchanged.
      const expires = url.searchParams.get('Expires');
      const bytes =
        object.contentType === PLAYLIST_TYPE && expires !== null
          ? Buffer.from(
              signedPlaylist(
                Buffer.from(object.bytes).toString('utf8'),
                key,
                target.bucket,
                verdict.credentials,
                expires,
              ),
            )
          : object.bytes;
      // The length is taken from the bytes chosen above, since a rewritten playlist can differ in
      // size from the stored one. HEAD gets the same headers as GET.
      const headers = {
        'Content-Type': object.contentType,
        'Content-Length': String(bytes.length),
        'Last-Modified': object.lastModified.toUTCString(),
        'X-Content-Type-Options': 'nosniff',
        // Opened directly, a stored SVG must not run script on the app's origin.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      };
      if (method === 'HEAD') return c.body(null, 200, headers);
      return c.body(bytes as Uint8Array<ArrayBuffer>, 200, headers);
    }

    // The URL parser resolves plain ".." segments but leaves an encoded slash alone:
    // "/oss/b/12/image/..%2F..%2Fx" decodes to the key "12/image/../../x", which has the right
    // prefix and is stopped by the second test.
    if (!key.startsWith(`${memberId}/image/`) || key.split('/').includes('..'))
      return errorReply(c, 403, 'AccessDenied', 'You may change your own pictures only.');
    if (method === 'PUT') return upload(c, state.oss, memberId, key, headers);
    // Only DELETE is left here, as the other three registered methods have returned.
    state.oss.deleteUpload(memberId, key);
    return c.body(null, 204);
  });
}
