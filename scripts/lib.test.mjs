// @vitest-environment node
// Plain JavaScript, like the script it tests, which runs before dependencies exist and declares no types.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installedFromLock } from './lib.mjs';

const dirs = [];
afterEach(() => {
  // Taking the paths out with splice empties the list as well, so each test's cleanup removes only
  // the folders made since the last one.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project whose lock asks for `wanted` and whose node_modules npm recorded as `installed`. */
function project(wanted, installed) {
  const dir = mkdtempSync(join(tmpdir(), 'lock-'));
  dirs.push(dir);
  // The '' entry stands for the project itself. npm's record here has no such entry, and
  // installedFromLock passes over it because its path does not start with node_modules/.
  const lock = { lockfileVersion: 3, packages: { '': { name: 'app' }, ...wanted } };
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(lock));
  // With null no record is written, so installedFromLock reads nothing and answers false.
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
  }
  return dir;
}

const react = { 'node_modules/react': { version: '19.3.1' } };
/**
 * The optional flag alone lets this entry be absent from the installed tree; without it the second
 * case would be false.
 */
const otherPlatform = { 'node_modules/@biomejs/cli-darwin-arm64': { version: '2.6.11', optional: true } };

describe('an install npm ci made counts as installed', () => {
  // The dropped package is the one case that gets through the walk over the lock: react matches at
  // 19.3.1, and only the closing look at the installed paths finds ulid unasked for.
  it.each([
    ['the tree npm ci installed from this lock', react, react, true],
    ["another platform's optional binary left out", { ...react, ...otherPlatform }, react, true],
    ['nothing installed yet', react, null, false],
    [
      'the lock moved to another version since',
      { 'node_modules/react': { version: '19.3.2' } },
      react,
      false,
    ],
    ['the lock added a package since', { ...react, 'node_modules/ulid': { version: '3.0.2' } }, react, false],
    [
      'the lock dropped a package since',
      react,
      { ...react, 'node_modules/ulid': { version: '3.0.2' } },
      false,
    ],
  ])('%s: %s', (_case, wanted, installed, counts) => {
    expect(installedFromLock(project(wanted, installed))).toBe(counts);
  });
});
