/*
 * Checks the upload keys an image object derives from a picked file's path: the dated folder, a
 * fresh version 1 UUID and the lower-case extension, or "*" when there is none.
 */
import { describe, expect, it } from 'vitest';
import { OSSImageObject } from './oss_object';

/**
 * Months count from zero, so 2 is March. Built from local parts and read back by local getters,
 * the date gives 2025/03/07 in any time zone.
 */
const MARCH_7 = () => new Date(2025, 2, 7, 23, 59);
const UUID_V1 = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('OSSImageObject', () => {
  it.each([
    ['a.PNG', 'png'],
    ['photos/IMG_0001.jpeg', 'jpeg'],
    ['no_extension', '\\*'],
    ['.hidden', '\\*'],
  ])('names a pick of %s under the dated image folder', (path, subtype) => {
    const object = OSSImageObject.fromFile({ path, bytes: new Uint8Array(1) }, MARCH_7);
    expect(object.resourcePath).toMatch(new RegExp(`^image/2025/03/07/${UUID_V1}\\.${subtype}$`));
  });

  it('makes a new name at every call and refuses a file that was not read', () => {
    const object = OSSImageObject.fromFile({ path: 'a.png', bytes: new Uint8Array(1) });
    expect(object.name).not.toBe(object.name);
    expect(() => OSSImageObject.fromFile({ path: 'a.png', bytes: undefined as never })).toThrow(TypeError);
  });
});
