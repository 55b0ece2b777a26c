// What the security probes share: a stand-in in either mode, requests with or without a member's token,
// and a sign-in walked as the app walks it.
import { createServer } from '../app';

export const XIAOMING = '1790000000000000001';
export const CHENJING = '1790000000000000002';
export const WANGLEI = '1790000000000000003';

export type Mode = 'normal' | 'test';
export const MODES: Mode[] = ['normal', 'test'];

/**
 * What a request made in-process carries as its socket, so that it comes from `address` as the server reads
 * the peer (the third argument of `app.request`).
 */
export function peer(address: string) {
  return { incoming: { socket: { remoteAddress: address, remotePort: 40_000, remoteFamily: 'IPv4' } } };
}

export function standIn(mode: Mode = 'normal') {
  const server = createServer({ testMode: mode === 'test', log: () => undefined });
  /** `from` is the client's address; without it every request shares one. */
  const request = (path: string, init: RequestInit & { token?: string; from?: string } = {}) => {
    const { token, headers, from, ...rest } = init;
    return server.app.request(
      path,
      {
        ...rest,
        headers: { ...(token ? { accessToken: token } : {}), ...(headers as Record<string, string>) },
      },
      from === undefined ? undefined : peer(from),
    );
  };
  const json = (path: string, body: unknown, init: RequestInit & { token?: string } = {}) =>
    request(path, {
      method: 'POST',
      ...init,
      headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const tokenOf = async (memberId: string) => (await server.tokens.pair(memberId)).accessToken;

  /** Captcha passed (its hole read from the state, as only a test can), then the SMS requested. */
  const requestCode = async (mobile: string, uuid: string) => {
    await request('/api/common/common/common/slider/LOGIN', { headers: { uuid } });
    const hole = server.state.signIn.captchas.get(uuid)?.puzzle.holeX ?? -1;
    await request(`/api/common/common/common/slider/LOGIN?xPos=${hole}`, {
      method: 'POST',
      headers: { uuid },
    });
    const sent = await request(`/api/common/common/common/sms/LOGIN/${mobile}`, { headers: { uuid } });
    return (await sent.json()) as { code: number; success: boolean; message: string };
  };

  const signInWith = async (mobile: string, uuid: string, code: string) => {
    const reply = await request(`/api/buyer/buyer/passport/member/smsLogin?mobile=${mobile}&code=${code}`, {
      method: 'POST',
      headers: { uuid },
    });
    return (await reply.json()) as {
      success: boolean;
      result: { accessToken: string; refreshToken: string } | null;
    };
  };

  /** A full sign-in of the mobile: its token pair. */
  const signIn = async (mobile: string, uuid = `u-${mobile}-${Math.random()}`) => {
    await requestCode(mobile, uuid);
    const code = server.state.signIn.sms.get(mobile)?.code ?? '';
    const reply = await signInWith(mobile, uuid, code);
    if (!reply.result) throw new Error(`sign-in of ${mobile} failed`);
    return reply.result;
  };

  return { ...server, request, json, tokenOf, requestCode, signInWith, signIn };
}

export type StandIn = ReturnType<typeof standIn>;

/** The stand-in as `npm start` runs it, in its own process (for probes of time and memory), on a free port. */
export async function spawnedStandIn(mode: Mode = 'normal') {
  const { spawn } = await import('node:child_process');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', STANDIN_TEST_MODE: mode === 'test' ? '1' : '0', DIST_DIR: 'no-dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /LISTENING (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${output}`));
    });
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { url, pid: child.pid ?? -1, stop };
}
