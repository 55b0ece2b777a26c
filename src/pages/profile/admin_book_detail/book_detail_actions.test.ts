// @vitest-environment node
import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../models/parse_rules';
import { BookDetailActions, bottomBarActions, stateNotice } from './book_detail_actions';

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
