import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { clientAddress, clientKey } from './rate_limit';

describe('the client key of an address', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s → %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it("is read from the socket's peer, never from a forwarding header", async () => {
    const app = new Hono();
    app.get('/', (c) => c.text(clientAddress(c)));
    const headers = {
      'X-Forwarded-For': '192.0.2.99',
      Forwarded: 'for=192.0.2.99',
      'X-Real-IP': '192.0.2.99',
    };
    expect(
      await (
        await app.request('/', { headers }, { incoming: { socket: { remoteAddress: '198.51.100.7' } } })
      ).text(),
    ).toBe('198.51.100.7');
    expect(await (await app.request('/', { headers })).text()).toBe('local');
  });
});
