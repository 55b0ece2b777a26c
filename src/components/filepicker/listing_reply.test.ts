/*
 * Feeds `parseListing` small XML documents and compares the whole result, so an unexpected key or
 * token fails too.
 */
import { describe, expect, it } from 'vitest';
import { parseListing } from './listing_reply';

/**
 * Leaving `size` out drops the `Size` element altogether, which the parser reads as 0.
 */
const contents = (key: string, size?: string) =>
  `<Contents><Key>${key}</Key>${size === undefined ? '' : `<Size>${size}</Size>`}</Contents>`;

describe('parseListing', () => {
  it.each([
    ['an error document', '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>', null],
    ['no XML at all', '', null],
    ['an empty page', '<ListBucketResult></ListBucketResult>', { keys: [] }],
    [
      'sizes of 0, missing, not decimal, and objects nested below the root',
      `<ListBucketResult><NextContinuationToken>t2</NextContinuationToken>${contents('a/', '0')}${contents('b')}${contents('c', 'x')}<Group>${contents('d.png', '12')}</Group></ListBucketResult>`,
      { keys: ['d.png'], nextContinuationToken: 't2' },
    ],
  ])('%s', (_case, xml, expected) => {
    // In the last case only `d.png` survives: 0, missing and `x` fail the size test, while
    // `Contents` is searched at any depth.
    expect(parseListing(xml)).toEqual(expected);
  });
});
