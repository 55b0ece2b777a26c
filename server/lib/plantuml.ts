// PlantUML for the stand-in's diagram server: Debian's plantuml run by the machine's Java, in a child process
// that inherits nothing from the server. The source is checked first (plantuml_guard); the child then gets an
// empty environment (the server's settings and secrets are never in reach), an empty working folder that is
// removed afterwards, a bounded Java heap, the security profile of newer plantuml versions and, where this
// Java still has one, a security manager whose policy allows no network and almost no file. Java and the dot
// it starts share a process group of their own and a CPU-time bound (bounded_process): a stopped render ends
// both, and neither outlives a server that could not stop them.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { killGroup, spawnBounded } from './bounded_process';
import { DiagramError } from './diagram_errors';
import { plantumlRefusal } from './plantuml_guard';

export const PLANTUML_JAR = '/usr/share/plantuml/plantuml.jar';
export const JAVA = '/usr/bin/java';

export const PLANTUML_LIMITS = {
  heapMb: 256,
  /** Bytes of SVG it may print. */
  outputBytes: 8 * 1024 * 1024,
  /** Pixels of the longer side plantuml draws. */
  imageSide: 4096,
  /**
   * CPU seconds of Java, and of each dot it starts: three times the diagram server's deadline, as Java's
   * compiler and collector threads count too.
   */
  cpuSeconds: 30,
};

export interface PlantumlOptions {
  /** The CPU-time bound of Java and of each dot it starts (PLANTUML_LIMITS.cpuSeconds where unset). */
  cpuSeconds?: number;
}

// Paths from this file's own (a test's jsdom replaces the URL class, so no `new URL(…, import.meta.url)`).
const POLICY = join(dirname(fileURLToPath(import.meta.url)), 'plantuml.policy');

export function plantumlInstalled(): boolean {
  return existsSync(PLANTUML_JAR) && existsSync(JAVA);
}

let securityManagerKnown: boolean | undefined;

/** Java 24 removed the security manager; asking for it there stops Java from starting. */
function javaHasSecurityManager(): boolean {
  if (securityManagerKnown !== undefined) return securityManagerKnown;
  try {
    const release = readFileSync(join(dirname(realpathSync(JAVA)), '..', 'release'), 'utf8');
    const major = Number(/JAVA_VERSION="(?:1\.)?(\d+)/.exec(release)?.[1]);
    securityManagerKnown = Number.isFinite(major) && major < 24;
  } catch {
    securityManagerKnown = false;
  }
  return securityManagerKnown;
}

function javaArguments(folder: string): string[] {
  return [
    `-Xmx${PLANTUML_LIMITS.heapMb}m`,
    '-Xss4m',
    '-XX:TieredStopAtLevel=1',
    '-Djava.awt.headless=true',
    `-Djava.io.tmpdir=${folder}`,
    `-Duser.home=${folder}`,
    '-DPLANTUML_SECURITY_PROFILE=SANDBOX',
    `-DPLANTUML_LIMIT_SIZE=${PLANTUML_LIMITS.imageSide}`,
    ...(javaHasSecurityManager() ? ['-Djava.security.manager', `-Djava.security.policy==${POLICY}`] : []),
    '-jar',
    PLANTUML_JAR,
    '-tsvg',
    '-pipe',
    '-charset',
    'UTF-8',
  ];
}

/**
 * The SVG of the source; rejects with a DiagramError (400 refused or not drawn, 503 not installed,
 * 504 too slow, the child killed). `signal` stops it early.
 */
export async function renderPlantuml(
  source: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<string> {
  const refusal = plantumlRefusal(source);
  if (refusal) throw new DiagramError(refusal, 400);
  return drawPlantuml(source, timeoutMs, signal);
}

/** Runs plantuml on a source the caller has checked (tests call it unchecked to try the walls behind the check). */
export async function drawPlantuml(
  source: string,
  timeoutMs: number,
  signal?: AbortSignal,
  { cpuSeconds = PLANTUML_LIMITS.cpuSeconds }: PlantumlOptions = {},
): Promise<string> {
  if (!plantumlInstalled()) throw new DiagramError('plantuml is not installed on this server', 503);
  const folder = await mkdtemp(join(tmpdir(), 'plantuml-'));
  try {
    return await runJava(source, folder, timeoutMs, cpuSeconds, signal);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function runJava(
  source: string,
  folder: string,
  timeoutMs: number,
  cpuSeconds: number,
  signal?: AbortSignal,
): Promise<string> {
  if (signal?.aborted) return Promise.reject(new DiagramError('rendering took too long', 504));
  return new Promise((resolve, reject) => {
    const child = spawnBounded(JAVA, javaArguments(folder), cpuSeconds, {
      cwd: folder,
      // Java is named by its path and plantuml finds dot at its Debian path: nothing of the server's is needed.
      env: {},
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const stdin = child.stdin as NonNullable<typeof child.stdin>;
    const stdout = child.stdout as NonNullable<typeof child.stdout>;
    const out: Buffer[] = [];
    let size = 0;
    let failure: DiagramError | null = null;
    const stop = (reason: DiagramError) => {
      failure ??= reason;
      killGroup(child);
    };
    const timer = setTimeout(() => stop(new DiagramError('rendering took too long', 504)), timeoutMs);
    const onAbort = () => stop(new DiagramError('rendering took too long', 504));
    signal?.addEventListener('abort', onAbort, { once: true });
    stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > PLANTUML_LIMITS.outputBytes)
        stop(new DiagramError('plantuml: the diagram is too large', 400));
      else out.push(chunk);
    });
    stdin.on('error', () => undefined);
    child.on('error', () => {
      failure ??= new DiagramError('plantuml could not be started', 503);
    });
    child.on('close', (code) => {
      // Java is gone; a dot it left (Java killed by its bound, or ended without waiting) goes too.
      killGroup(child);
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      const svg = Buffer.concat(out).toString('utf8');
      if (failure) reject(failure);
      else if (code === 0 && svg.includes('<svg')) resolve(svg);
      else reject(new DiagramError('plantuml: the source could not be rendered', 400));
    });
    stdin.end(source);
  });
}
