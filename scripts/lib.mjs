// Shared steps of the start and test scripts. Node built-ins only: these run before dependencies exist.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
const stampFile = join(root, 'node_modules', '.install-stamp');

/** The build settings of `npm start`: the app talks to the stand-in that serves it (its own origin). */
export const LOCAL_BUILD_ENV = {
  VITE_APP_ENV: 'local',
  VITE_DEV_HOST: 'origin',
  VITE_OSS_URL: 'origin/oss',
  VITE_KROKI_URL: 'origin/kroki/',
  VITE_IMAGE_SEARCH_ORIGIN: 'origin',
};

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Whether node_modules holds exactly what package-lock.json asks for, as npm itself recorded the tree it
 * installed in node_modules/.package-lock.json: every package at the lock's version, none besides, and only
 * optional ones (other platforms' binaries) left out. So an install by hand with `npm ci` counts, and a lock
 * file changed since does not.
 */
export function installedFromLock(dir = root) {
  const wanted = readJson(join(dir, 'package-lock.json'))?.packages;
  const installed = readJson(join(dir, 'node_modules', '.package-lock.json'))?.packages;
  if (!wanted || !installed) return false;
  for (const [path, entry] of Object.entries(wanted)) {
    if (!path.startsWith('node_modules/')) continue;
    const found = installed[path];
    if (!found) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (found.version !== entry.version) return false;
  }
  return Object.keys(installed).every((path) => path in wanted);
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export function ensureDependencies() {
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (existsSync(join(root, 'node_modules')) && (current === lockHash() || installedFromLock())) {
    if (current !== lockHash()) writeFileSync(stampFile, lockHash());
    return;
  }
  console.log('• Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stampFile, lockHash());
}

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The browser the end-to-end tests drive: CHROMIUM_PATH, else chromium on PATH, else Debian's package. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = findOnPath('chromium') ?? findOnPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && findOnPath('apt-get')) {
    console.log("• Installing Debian's chromium for the browser tests…");
    run('apt-get', ['update', '-qq']);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    // Helpful, not required: the CJK fonts make the flows' screenshots of the Chinese screens readable, the
    // colour emoji font draws the icons a phone draws from its own emoji font (without it they are empty boxes),
    // and plantuml (with Java) lets the stand-in lay out PlantUML diagrams; the flows check whichever state they
    // find.
    const fonts = ['fonts-noto-cjk', 'fonts-noto-color-emoji'];
    const extras = spawnSync('apt-get', ['install', '-y', '-qq', ...fonts, 'plantuml'], {
      stdio: 'inherit',
      env,
    });
    if (extras.status !== 0)
      console.log('• The CJK and emoji fonts and plantuml could not be installed; the tests go on without.');
    const installed = findOnPath('chromium');
    if (installed) return installed;
  }
  console.error(
    '✗ The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.',
  );
  process.exit(1);
}
