/*
 * Checks that urlForLog cuts a URL at its query or fragment and marks the cut, while a URL with
 * neither comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { urlForLog } from './log_url';

describe('urlForLog', () => {
  it.each([
    [
      'a signed URL',
      'https://b.example/a.png?OSSAccessKeyId=k&Signature=s&security-token=t',
      'https://b.example/a.png?…',
    ],
    ['a fragment', 'https://b.example/a.png#Signature=s', 'https://b.example/a.png?…'],
    ['no query', 'https://b.example/a.png', 'https://b.example/a.png'],
  ])('%s loses its credentials', (_case, url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});
