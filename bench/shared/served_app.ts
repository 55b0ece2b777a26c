// The app as `npm start` serves it: the release build for the local environment, precompressed, served by the
// stand-in (in test mode, so that a benchmark can seed its member's books), with the browser that opens it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { type RunningStandIn, startStandIn } from '../../e2e/stand_in';
import { buildAsStart, START_SERVER_ENV } from '../../scripts/start_build.mjs';

export interface ServedApp {
  url: string;
  dist: string;
  standIn: RunningStandIn;
  /**
   * The stand-in's CPU time so far (all its threads, user and system) in milliseconds, where the system tells
   * it (Linux); undefined elsewhere.
   */
  cpuMs(): number | undefined;
  /** A test route of the stand-in: POST with a JSON body, or GET without one. */
  call<T>(path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Serves a build (the one given, else a fresh release build outside the repository) with the stand-in in test
 * mode on a free port.
 */
export async function serveRelease(given?: string): Promise<ServedApp> {
  const dist = given ? resolve(given) : join(tmpdir(), `quibra-release-${process.pid}`);
  // Built exactly as `npm start` builds it, compressed copies included.
  if (!given) buildAsStart(dist);
  const standIn = await startStandIn({ ...START_SERVER_ENV, DIST_DIR: dist });
  const url = standIn.url;
  return {
    url,
    dist,
    standIn,
    cpuMs: () => processCpuMs(standIn.process.pid),
    async call<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${url}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
    async stop() {
      await standIn.stop();
      if (!given) rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** Clock ticks a second of /proc's times: 100 on every Linux the benches run on. */
const TICKS_PER_SECOND = 100;

function processCpuMs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    // The command name, in parentheses, may hold blanks: the fields are counted after it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const [user, system] = [Number(fields[11]), Number(fields[12])];
    return ((user + system) * 1000) / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}

/** A member's token and profile as a sign-in leaves them, for `signInScript`. */
export async function memberSignIn(app: ServedApp, memberId: string) {
  const { token } = await app.call<{ token: string }>('/__test__/token', { memberId });
  const reply = await fetch(`${app.url}/api/buyer/buyer/passport/member`, {
    headers: { accessToken: token },
  });
  const { result } = (await reply.json()) as { result: unknown };
  return { token, memberJson: JSON.stringify(result) };
}

/**
 * Run before the app's scripts: the intro was finished, and the member (when one is given) is signed in, as
 * the app would have left its storage. A script text: the loader would wrap a function's names in helpers.
 */
export function signInScript(member?: { token: string; memberJson: string }): string {
  const lines = ["localStorage.setItem('CapacitorStorage.intro_completed', 'true');"];
  if (member) {
    lines.push(
      `localStorage.setItem('CapacitorStorage.jwt_token', ${JSON.stringify(JSON.stringify(member.token))});`,
      `localStorage.setItem('CapacitorStorage.user_profile', ${JSON.stringify(JSON.stringify(member.memberJson))});`,
    );
  }
  return `if (window.top === window) { ${lines.join(' ')} }`;
}

/** A slower network than the loopback, as the browser's network emulation makes it (the page's requests). */
export interface NetworkConditions {
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

/** "latency,down,up" (ms, kbit/s, kbit/s), as BENCH_NETWORK gives it, or undefined. */
export function networkFromText(text: string | undefined): NetworkConditions | undefined {
  if (!text) return undefined;
  const [latencyMs, downloadKbps, uploadKbps] = text.split(',').map(Number);
  if (![latencyMs, downloadKbps, uploadKbps].every((n) => Number.isFinite(n) && n > 0))
    throw new Error(`BENCH_NETWORK: "latency,down,up" in ms and kbit/s, not "${text}"`);
  return { latencyMs, downloadKbps, uploadKbps };
}

export interface PhoneProfile {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A new browser profile on disk (as a learner's browser keeps OPFS and its caches; an off-the-record one keeps
 * them in memory) at 390 x 844 with touch, and the page probe installed. `cpuSlowdown` slows the page's CPU.
 */
export async function openPhoneProfile(
  options: { cpuSlowdown?: number; initScripts?: string[]; network?: NetworkConditions } = {},
) {
  const dir = mkdtempSync(join(tmpdir(), 'quibra-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript({ path: join(import.meta.dirname, 'page_probe.js') });
  // The benchmarks run under tsx, whose transform keeps function names with a helper: a function of a shared
  // flow module handed to page.evaluate (the wizard's wait for the screen at rest) calls it in the page.
  await page.addInitScript('globalThis.__name ??= (target) => target;');
  for (const script of options.initScripts ?? []) await page.addInitScript(script);
  if ((options.cpuSlowdown && options.cpuSlowdown !== 1) || options.network) {
    const cdp = await context.newCDPSession(page);
    if (options.cpuSlowdown && options.cpuSlowdown !== 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.network.latencyMs,
        downloadThroughput: (options.network.downloadKbps * 1024) / 8,
        uploadThroughput: (options.network.uploadKbps * 1024) / 8,
      });
    }
  }
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  } satisfies PhoneProfile;
}

/** The machine's load, printed with each suite: other engineers' runs share it. */
export function loadLine(): string {
  const [one, five] = loadavg();
  return `load ${one.toFixed(2)} (1 min), ${five.toFixed(2)} (5 min) on ${cpus().length} CPUs`;
}
