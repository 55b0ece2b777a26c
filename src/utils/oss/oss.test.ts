/*
 * Runs a table of texts through key extraction, passing the storage domain explicitly so that the
 * expectations do not depend on the configured one.
 */
import { describe, expect, it } from 'vitest';
import { OssUtil } from './oss';

const DOMAIN = 'oss-cn-hangzhou.aliyuncs.com';

describe('OssUtil.extractOssKey', () => {
  // The bare storage host stays whole because the pattern needs a label and a dot before the
  // domain; the quoted sentence keeps its "?" because a text containing "http" is not cut.
  it.each([
    ['empty', '', ''],
    ['a bare key', '42/image/2025/03/07/x.png', '42/image/2025/03/07/x.png'],
    ['a key with a query', 'cover.png?v=2', 'cover.png'],
    [
      'a storage address with a query',
      `https://b1.${DOMAIN}/books/12/a.png?Expires=1&Signature=s`,
      'books/12/a.png',
    ],
    ['a storage address without a query', `http://b1.${DOMAIN}/a/b/c.png`, 'a/b/c.png'],
    ['the bare storage host', `https://${DOMAIN}/a.png`, `https://${DOMAIN}/a.png`],
    ['another host', 'https://example.com/a.png?x=1', 'https://example.com/a.png?x=1'],
    ['a sentence quoting an address', 'see http://example.com/x?', 'see http://example.com/x?'],
  ])('%s', (_case, text, key) => {
    expect(OssUtil.extractOssKey(text, DOMAIN)).toBe(key);
  });
});
