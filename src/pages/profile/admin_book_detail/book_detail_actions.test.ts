// @vitest-environment node
import { observable } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import type { JsonObject } from '../../../models/parse_rules';
import { inEnglish } from '../../../test/english';
import { actionTexts, BookDetailActions, bottomBarActions, stateNotice } from './book_detail_actions';

beforeAll(() => initI18n('zh-CN'));

describe('the bottom bar', () => {
  it.each([
    ['TOBEAUDITED', 'UPPER', ['approve', 'reject']],
    ['TOBEAUDITED', null, ['approve', 'reject']],
    ['PASS', 'UPPER', ['unpublish']],
    [null, 'UPPER', ['unpublish']],
    ['PASS', 'DOWN', ['publish']],
    ['NOT_PASS', 'UPPER', ['unpublish']],
    ['NOT_PASS', 'DOWN', []],
    [null, null, ['publish']],
  ])('authFlag %s, marketEnable %s → %j', (authFlag, marketEnable, actions) => {
    expect(bottomBarActions(authFlag, marketEnable)).toEqual(actions);
    // A state that offers nothing says why.
    expect(stateNotice(authFlag, marketEnable) !== null).toBe(actions.length === 0);
  });
});

function setUp(answer = true, message: string | null = null) {
  let release: (outcome: { ok: boolean; message: string | null }) => void = () => undefined;
  const pending = () =>
    new Promise<{ ok: boolean; message: string | null }>((resolve) => (release = resolve));
  const goods = { up: vi.fn(pending), under: vi.fn(pending), auth: vi.fn(pending) };
  const snackbar = vi.fn();
  const record: JsonObject = observable({ id: '9', authFlag: 'TOBEAUDITED', marketEnable: 'DOWN' });
  const actions = new BookDetailActions('9', record, goods, snackbar);
  return { actions, goods, snackbar, record, answer: () => release({ ok: answer, message }) };
}

describe('the actions', () => {
  it('approve writes PASS into the list record, swaps the bar, and a double tap sends one request', async () => {
    const { actions, goods, snackbar, record, answer } = setUp(true);
    const first = actions.run('approve');
    expect(await actions.run('approve')).toBe(false);
    answer();
    expect(await first).toBe(true);
    expect(goods.auth.mock.calls).toEqual([['9', 'PASS']]);
    expect(record.authFlag).toBe('PASS');
    expect(actions.actions).toEqual(['publish']);
    expect(snackbar).toHaveBeenCalledWith('成功', '已审核通过');
  });

  it.each([
    [null, '操作失败，请稍后重试'],
    ['审核记录已变更', '审核记录已变更'],
  ])('a refused action (reason %j) changes nothing and says %j', async (reason, said) => {
    const { actions, snackbar, record, answer } = setUp(false, reason);
    const run = actions.run('reject');
    answer();
    expect(await run).toBe(false);
    expect(record.authFlag).toBe('TOBEAUDITED');
    expect(actions.running).toBeNull();
    expect(snackbar).toHaveBeenCalledWith('失败', said);
  });

  it('a rejected book is off sale and offers nothing but says why', async () => {
    const { actions, record, answer } = setUp(true);
    record.marketEnable = 'UPPER';
    const run = actions.run('reject');
    answer();
    await run;
    expect([record.authFlag, record.marketEnable, actions.actions]).toEqual(['NOT_PASS', 'DOWN', []]);
    expect(actions.notice).toMatch(/未通过审核，不能上架/);
  });

  it('unpublishing with a blank reason sends nothing; with one, sends it trimmed', async () => {
    const { actions, goods, snackbar, answer, record } = setUp(true);
    expect(await actions.run('unpublish', '  ')).toBe(false);
    expect(goods.under).not.toHaveBeenCalled();
    expect(snackbar).toHaveBeenCalledWith('提示', '请输入下架原因');
    const run = actions.run('unpublish', ' 内容有误 ');
    answer();
    await run;
    expect(goods.under.mock.calls).toEqual([['9', '内容有误']]);
    expect(record.marketEnable).toBe('DOWN');
  });
});

describe('the actions in English', () => {
  inEnglish();

  it('asks, confirms, refuses and explains in English; the server’s own reason is passed on as it is', async () => {
    const said: unknown[][] = [];
    for (const [action, ok, reason] of [
      ['approve', true, null],
      ['reject', false, null],
      ['publish', false, '未通过审核的商品不能上架'],
    ] as const) {
      const { actions, snackbar, answer } = setUp(ok, reason);
      const run = actions.run(action);
      answer();
      await run;
      said.push(...snackbar.mock.calls);
    }
    const { actions, snackbar } = setUp();
    await actions.run('unpublish', ' ');
    said.push(...snackbar.mock.calls);
    expect(said).toEqual([
      ['Done', 'Approved'],
      ['Failed', 'That did not work. Please try again later'],
      ['Failed', '未通过审核的商品不能上架'],
      ['Note', 'Enter why it goes off sale'],
    ]);
    expect(stateNotice('NOT_PASS', 'DOWN')).toBe(
      'Rejected books cannot go on sale; change it and submit it for review again',
    );
    expect(actionTexts('reject').message('Maths 1')).toBe('Reject "Maths 1"?');
  });
});
