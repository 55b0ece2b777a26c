// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { sm2DueAfter } from './sm2_due';

/** Runs `sm2DueAfter` in a process of its own in a zone with daylight saving (a thread cannot change its zone). */
function dueInZone(zone: string, cases: [string, number][]): string[] {
  const script = `
    import { sm2DueAfter } from './src/utils/schedule/sm2_due.ts';
    const cases = ${JSON.stringify(cases)};
    const iso = (d) => d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate() + ' ' + d.getHours() + ':' + String(d.getMinutes()).padStart(2, '0');
    console.log(JSON.stringify(cases.map(([at, days]) => { const [y, m, d, h, min] = at.split(/[- :]/).map(Number); return iso(sm2DueAfter(new Date(y, m - 1, d, h, min), days)); })));
  `;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout.trim());
}

describe('SM-2 due dates', () => {
  it('adds calendar days across a daylight-saving change, never landing early, late or already overdue', () => {
    expect(
      dueInZone('Europe/Berlin', [
        // 27 October 2024 has 25 hours in Berlin: graduated at 00:30, one day is the next midnight.
        ['2024-10-27 00:30', 1],
        ['2024-10-26 23:30', 1],
        // 31 March 2024 has 23 hours: a card graduated late the evening before is due on the 1st, not the 2nd.
        ['2024-03-30 23:30', 2],
        ['2024-03-31 23:30', 1],
        ['2024-03-31 12:00', 0.5],
      ]),
    ).toEqual(['2024-10-28 0:00', '2024-10-27 0:00', '2024-4-1 0:00', '2024-4-1 0:00', '2024-4-1 0:00']);
  });

  it('keeps shorter intervals as minutes from now and drops the fraction of a day', () => {
    const now = new Date(2024, 4, 15, 9, 0);
    expect(sm2DueAfter(now, 10 / 1440)).toEqual(new Date(2024, 4, 15, 9, 10));
    expect(sm2DueAfter(now, 3.7)).toEqual(new Date(2024, 4, 18));
  });
});
