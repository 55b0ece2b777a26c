import { bytesToBase64 } from '../text/base64';
import { hmacSha1 } from './hmac_sha1';

// The storage service's version 1 signatures: the header form ("Authorization: OSS id:signature") for list,
// upload and delete, and the query form (OSSAccessKeyId, Expires, Signature) for shareable GET URLs. Temporary
// credentials add their security token: as "x-oss-security-token" (a signed header) or as the signed
// sub-resource "security-token" of a URL.

/** Temporary credentials as the credentials callback gives them. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** The expiry as the server sent it (ISO 8601). */
  expiration: string;
}

export interface SignableRequest {
  method: 'GET' | 'PUT' | 'DELETE' | 'HEAD';
  bucket: string;
  /** The object key; "" for the bucket itself (listing). */
  key: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Query parameters that are part of the signed resource (for example "continuation-token"). */
  subresources?: Readonly<Record<string, string>>;
}

/** "/bucket/key" followed by the sub-resources in name order, as the signature covers them. */
export function canonicalResource(
  bucket: string,
  key: string,
  subresources: Readonly<Record<string, string>> = {},
): string {
  const names = Object.keys(subresources).sort();
  const query = names.map((name) => (subresources[name] === '' ? name : `${name}=${subresources[name]}`));
  return `/${bucket}/${key}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}

/**
 * The text that is signed: method, Content-MD5, Content-Type, the date (or the expiry of a URL), every
 * "x-oss-" header as "name:value" in name order, and the canonical resource, one per line.
 */
export function stringToSign(request: SignableRequest, dateOrExpires: string): string {
  const headers = request.headers;
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headers[name].trim()}`);
  return [
    request.method,
    headers['content-md5'] ?? '',
    headers['content-type'] ?? '',
    dateOrExpires,
    ...ossHeaders,
    canonicalResource(request.bucket, request.key, request.subresources),
  ].join('\n');
}

export function signature(secret: string, text: string): string {
  return bytesToBase64(hmacSha1(secret, text));
}

/**
 * The headers that sign a request with temporary credentials. Browsers refuse a script-set "Date", so the
 * time travels in "x-oss-date", which the service reads in its place.
 */
export function signedHeaders(
  request: SignableRequest,
  credentials: OssCredentials,
  now: Date,
): Record<string, string> {
  const headers: Record<string, string> = {
    ...request.headers,
    'x-oss-date': now.toUTCString(),
    'x-oss-security-token': credentials.securityToken,
  };
  const text = stringToSign({ ...request, headers }, headers['x-oss-date']);
  return {
    ...headers,
    authorization: `OSS ${credentials.accessKeyId}:${signature(credentials.accessKeySecret, text)}`,
  };
}

/** The query of a GET URL valid until `expires` (seconds since the epoch). */
export function presignedQuery(
  bucket: string,
  key: string,
  credentials: OssCredentials,
  expires: number,
): Record<string, string> {
  const subresources = { 'security-token': credentials.securityToken };
  const text = stringToSign({ method: 'GET', bucket, key, headers: {}, subresources }, String(expires));
  return {
    OSSAccessKeyId: credentials.accessKeyId,
    Expires: String(expires),
    Signature: signature(credentials.accessKeySecret, text),
    'security-token': credentials.securityToken,
  };
}
