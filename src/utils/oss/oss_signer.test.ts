// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { canonicalResource, presignedQuery, signedHeaders, stringToSign } from './oss_signer';

/**
 * The token contains "/", "+" and "=" so that the tests would notice if it were percent-encoded
 * before signing.
 */
const CREDENTIALS = {
  accessKeyId: 'STS.id',
  accessKeySecret: 'secret',
  securityToken: 'token/+=',
  expiration: '2030-01-01T00:00:00Z',
};

describe('version 1 signatures', () => {
  it('signs the resource with its sub-resources in name order and the x-oss headers sorted', () => {
    // An empty value leaves the bare name, and "acl" moves to the front although it was given
    // second.
    expect(canonicalResource('b', '', { 'continuation-token': 'abc', acl: '' })).toBe(
      '/b/?acl&continuation-token=abc',
    );
    const text = stringToSign(
      {
        method: 'PUT',
        bucket: 'b',
        key: '42/image/x.png',
        headers: {
          'content-type': 'image/png',
          'x-oss-storage-class': 'Standard',
          'x-oss-date': 'D',
          other: 'no',
        },
      },
      'D',
    );
    // The empty second line is the absent Content-MD5. "other" lacks the "x-oss-" prefix and stays
    // unsigned, while x-oss-date sorts ahead of the storage class.
    expect(text).toBe('PUT\n\nimage/png\nD\nx-oss-date:D\nx-oss-storage-class:Standard\n/b/42/image/x.png');
  });

  it('puts the token, the date and the signature into the headers', () => {
    const now = new Date(Date.UTC(2025, 2, 7, 8, 0, 0));
    const headers = signedHeaders({ method: 'DELETE', bucket: 'b', key: 'k', headers: {} }, CREDENTIALS, now);
    // Node's own HMAC gives a reference independent of the project's hashing. The date appears
    // twice: once on the date line and once as a signed header.
    const expected = createHmac('sha1', 'secret')
      .update(
        `DELETE\n\n\n${now.toUTCString()}\nx-oss-date:${now.toUTCString()}\nx-oss-security-token:token/+=\n/b/k`,
      )
      .digest('base64');
    expect(headers).toEqual({
      'x-oss-date': now.toUTCString(),
      'x-oss-security-token': 'token/+=',
      authorization: `OSS STS.id:${expected}`,
    });
  });

  it('signs a GET URL over its expiry and the security token', () => {
    // The expiry is in seconds and takes the date's place in the signed text. The token must be
    // both signed and sent in the query.
    const query = presignedQuery('b', 'cards/a.png', CREDENTIALS, 1_741_334_400);
    const expected = createHmac('sha1', 'secret')
      .update('GET\n\n\n1741334400\n/b/cards/a.png?security-token=token/+=')
      .digest('base64');
    expect(query).toEqual({
      OSSAccessKeyId: 'STS.id',
      Expires: '1741334400',
      Signature: expected,
      'security-token': 'token/+=',
    });
  });
});
