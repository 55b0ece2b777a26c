/*
 * Runs originsOf over a table of raw settings, from absent and blank to mixed good and bad
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { originsOf } from './origin_list';

describe('originsOf', () => {
  // Port 443 vanishes as the https default, while 8080 stays.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    [' , ,', []],
    ['https://cdn.example/media/x.png', ['https://cdn.example']],
    ['  https://a.example , http://b.example:8080/p?q=1 ', ['https://a.example', 'http://b.example:8080']],
    ['https://A.Example:443/', ['https://a.example']],
    ['nonsense, https://ok.example, cdn.example', ['https://ok.example']],
  ])('%j gives %j', (setting, origins) => {
    expect(originsOf(setting)).toEqual(origins);
  });
});
