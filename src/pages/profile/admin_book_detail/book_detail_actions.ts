import i18next from 'i18next';
import { makeAutoObservable } from 'mobx';
import type { JsonObject } from '../../../models/parse_rules';
import type { ActionOutcome, AdminGoodsService } from '../../../services/admin/admin_goods_service';

export type BookAction = 'approve' | 'reject' | 'unpublish' | 'publish';

/**
 * The action buttons of the bottom bar for a book's audit and sale state; "查看卡片" always follows. A book
 * awaiting review is approved or rejected; one on sale can be taken off; one off sale can be put up, unless
 * it was rejected: the server refuses that, so nothing is offered and the page says why.
 */
export function bottomBarActions(authFlag: string | null, marketEnable: string | null): BookAction[] {
  if (authFlag === 'TOBEAUDITED') return ['approve', 'reject'];
  if (marketEnable === 'UPPER') return ['unpublish'];
  return authFlag === 'NOT_PASS' ? [] : ['publish'];
}

/** What the bar says in place of the actions a book's state rules out. */
export function stateNotice(authFlag: string | null, marketEnable: string | null): string | null {
  if (authFlag === 'NOT_PASS' && marketEnable !== 'UPPER')
    return i18next.t('back_office.detail.rejected_notice');
  return null;
}

/** Button, title (also the confirm label), message and success snackbar of each action. */
export function actionTexts(action: BookAction): {
  button: string;
  title: string;
  message: (name: string) => string;
  done: string;
} {
  const text = (key: string, values?: Record<string, string>) =>
    i18next.t(`back_office.detail.action.${action}.${key}`, values);
  return {
    button: text('button'),
    title: text('title'),
    message: (name) => text('message', { name }),
    done: text('done'),
  };
}

const text = (value: unknown) => (value === null || value === undefined ? null : String(value));

/**
 * The administrator's four actions on one book. While one runs the bar is disabled, so a double tap sends
 * one request; the new state is written into the list's own record only after the server accepted it.
 */
export class BookDetailActions {
  running: BookAction | null = null;

  constructor(
    private readonly goodsId: string,
    readonly goodsData: JsonObject | null,
    private readonly goods: Pick<AdminGoodsService, 'up' | 'under' | 'auth'>,
    private readonly snackbar: (title: string, message: string) => void,
  ) {
    makeAutoObservable<this, 'goods' | 'snackbar' | 'goodsId'>(
      this,
      { goods: false, snackbar: false, goodsId: false, goodsData: true },
      { autoBind: true },
    );
  }

  get marketEnable(): string | null {
    return text(this.goodsData?.marketEnable);
  }

  get authFlag(): string | null {
    return text(this.goodsData?.authFlag);
  }

  get actions(): BookAction[] {
    return bottomBarActions(this.authFlag, this.marketEnable);
  }

  get notice(): string | null {
    return stateNotice(this.authFlag, this.marketEnable);
  }

  /** Unpublishing needs a reason; a blank one sends nothing. */
  async run(action: BookAction, reason = ''): Promise<boolean> {
    if (this.running) return false;
    if (action === 'unpublish' && reason.trim() === '') {
      this.snackbar(i18next.t('back_office.common.notice'), i18next.t('back_office.detail.reason'));
      return false;
    }
    this.running = action;
    const outcome = await this.call(action, reason.trim());
    this.finish(action, outcome);
    return outcome.ok;
  }

  private call(action: BookAction, reason: string): Promise<ActionOutcome> {
    switch (action) {
      case 'publish':
        return this.goods.up(this.goodsId);
      case 'unpublish':
        return this.goods.under(this.goodsId, reason);
      case 'approve':
        return this.goods.auth(this.goodsId, 'PASS');
      case 'reject':
        return this.goods.auth(this.goodsId, 'NOT_PASS');
    }
  }

  /** The server's reason when it gave one; the new state only once the server accepted it. */
  private finish(action: BookAction, { ok, message }: ActionOutcome): void {
    this.running = null;
    if (!ok) {
      this.snackbar(
        i18next.t('back_office.common.failure'),
        message ?? i18next.t('back_office.detail.action_failed'),
      );
      return;
    }
    if (this.goodsData) {
      if (action === 'publish') this.goodsData.marketEnable = 'UPPER';
      if (action === 'unpublish') this.goodsData.marketEnable = 'DOWN';
      if (action === 'approve') this.goodsData.authFlag = 'PASS';
      if (action === 'reject') {
        // The server takes a rejected book off sale too.
        this.goodsData.authFlag = 'NOT_PASS';
        this.goodsData.marketEnable = 'DOWN';
      }
    }
    this.snackbar(i18next.t('back_office.common.success'), actionTexts(action).done);
  }
}
