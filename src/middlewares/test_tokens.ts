/** An unsigned JWT with the given claims: enough for code that only decodes tokens. */
export function fakeJwt(claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.signature`;
}

export const hoursFromNow = (hours: number, now = Date.now()) => Math.floor(now / 1000 + hours * 3600);
