// Checks the two forms of version 1 signatures that the store accepts, written from the service's rules
// independently of the app's signer, so the app's tests against the store check the signer for real.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IssuedCredentials, OssState } from '../state/oss';

/**
 * Testing ok narrows the union, so credentials can be read only from a request that passed.
 */
export type Verdict =
  | { ok: true; credentials: IssuedCredentials }
  | { ok: false; status: 400 | 403; code: string; message: string };

export interface StoreRequest {
  method: string;
  bucket: string;
  key: string;
  query: URLSearchParams;
  /** Lower-case names. */
  headers: Record<string, string>;
}

/** Query parameters that belong to the signed resource. */
const SUBRESOURCES = ['continuation-token', 'security-token'];
/**
 * Allowed in either direction, and applied to header-signed requests only; a signed URL is bounded
 * by its Expires instead.
 */
const ALLOWED_SKEW_MS = 15 * 60 * 1000;

function refuse(code: string, message: string, status: 400 | 403 = 403): Verdict {
  return { ok: false, status, code, message };
}

/**
 * timingSafeEqual throws on buffers of different lengths, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Builds the resource line of the signed text: bucket b, key a.png and token T give
 * /b/a.png?security-token=T for a signed URL. In the header form the token is left out here,
 * because canonical already covers it as an x-oss- header.
 */
function resource(request: StoreRequest, presigned: boolean): string {
  const names = SUBRESOURCES.filter(
    (name) => request.query.has(name) && (presigned || name !== 'security-token'),
  );
  const query = names.sort().map((name) => {
    const value = request.query.get(name) ?? '';
    // A parameter with an empty value is signed as its bare name, without an equals sign.
    return value === '' ? name : `${name}=${value}`;
  });
  return `/${request.bucket}/${request.key}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}

/**
 * The order of the lines is part of the signature. A signed URL ignores the request's headers, so
 * its MD5 and type lines are empty and the date line holds Expires: GET, two empty lines,
 * 1700000000, then the resource.
 */
function canonical(request: StoreRequest, date: string, presigned: boolean): string {
  const headers = presigned ? {} : request.headers;
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headers[name].trim()}`);
  return [
    request.method,
    headers['content-md5'] ?? '',
    headers['content-type'] ?? '',
    date,
    ...ossHeaders,
    resource(request, presigned),
  ].join('\n');
}

function sign(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/**
 * Checks the id, then the token, then the expiry, so the code returned names the first that fails.
 * A missing token is refused like a wrong one, and credentials are still good at the exact
 * millisecond of expiresAt.
 */
function liveCredentials(oss: OssState, accessKeyId: string, token: string | null): Verdict {
  const issued = oss.credentials.get(accessKeyId);
  if (!issued) return refuse('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.');
  if (token === null || !sameText(token, issued.securityToken))
    return refuse('InvalidSecurityToken', 'The security token you provided is invalid.');
  if (oss.now() > issued.expiresAt) return refuse('SecurityTokenExpired', 'The security token has expired.');
  return { ok: true, credentials: issued };
}

/** A GET URL with OSSAccessKeyId, Expires, Signature and security-token. */
function verifyPresigned(oss: OssState, request: StoreRequest): Verdict {
  const { query } = request;
  const expires = query.get('Expires') ?? '';
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return refuse('AccessDenied', 'Only GET requests may be signed in the URL.');
  if (!/^\d{1,12}$/.test(expires)) return refuse('InvalidArgument', 'Expires is not a number.', 400);
  // Expires is in seconds and the clock in milliseconds: 1700000000 is compared as 1700000000000.
  if (Number(expires) * 1000 < oss.now()) return refuse('AccessDenied', 'Request has expired.');
  const checked = liveCredentials(oss, query.get('OSSAccessKeyId') ?? '', query.get('security-token'));
  if (!checked.ok) return checked;
  // The method is signed as GET even for a HEAD request, so one signed URL serves both.
  const expected = sign(
    checked.credentials.accessKeySecret,
    canonical({ ...request, method: 'GET' }, expires, true),
  );
  if (!sameText(expected, query.get('Signature') ?? ''))
    return refuse('SignatureDoesNotMatch', 'The request signature we calculated does not match.');
  return checked;
}

function verifyHeader(oss: OssState, request: StoreRequest): Verdict {
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(request.headers.authorization ?? '');
  if (!match) return refuse('AccessDenied', 'Anonymous access is forbidden for this operation.');
  // The date chosen here serves both the skew check and the signed text, so it cannot be altered
  // without breaking the signature.
  const date = request.headers['x-oss-date'] ?? request.headers.date ?? '';
  const time = Date.parse(date);
  // A missing or unreadable date parses to NaN, which would pass the comparison alone, so it is
  // tested first.
  if (Number.isNaN(time) || Math.abs(time - oss.now()) > ALLOWED_SKEW_MS)
    return refuse(
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
    );
  const checked = liveCredentials(oss, match[1], request.headers['x-oss-security-token'] ?? null);
  if (!checked.ok) return checked;
  const expected = sign(checked.credentials.accessKeySecret, canonical(request, date, false));
  if (!sameText(expected, match[2]))
    return refuse('SignatureDoesNotMatch', 'The request signature we calculated does not match.');
  return checked;
}

/** Whose credentials signed the request, or why it is refused. */
export function verifyRequest(oss: OssState, request: StoreRequest): Verdict {
  // The query parameter decides the form: a request that also has an Authorization header is still
  // judged by its URL.
  return request.query.has('OSSAccessKeyId') ? verifyPresigned(oss, request) : verifyHeader(oss, request);
}

/** The query of a GET URL for the key, signed with the same credentials and expiry as a checked one. */
export function presignedQuery(
  credentials: IssuedCredentials,
  bucket: string,
  key: string,
  expires: string,
): URLSearchParams {
  const query = new URLSearchParams({
    OSSAccessKeyId: credentials.accessKeyId,
    Expires: expires,
    'security-token': credentials.securityToken,
  });
  const request: StoreRequest = { method: 'GET', bucket, key, query, headers: {} };
  // Signed once the token is in the query, since the resource line reads it from there. Signature
  // itself is not a signed parameter, so adding it afterwards leaves the signed text unchanged.
  query.set('Signature', sign(credentials.accessKeySecret, canonical(request, expires, true)));
  return query;
}
