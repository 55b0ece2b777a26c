import { SEED_MEMBERS, type SeedMember } from './seed/members';
import { BackOfficeAccounts, type BackOfficePasswords } from './state/back_office_accounts';
import { CardAuditState } from './state/card_audit';
import { CoinState } from './state/coins';
import { ContentState } from './state/content';
import { TopicState } from './state/content_topics';
import { GoodsAuditState } from './state/goods_audit';
import { OssState } from './state/oss';
import { ShopState } from './state/shop_state';
import { SignInState } from './state/sign_in';

/** Everything the stand-in remembers between requests; rebuilt from the seed on reset. */
export class ServerState {
  members: SeedMember[] = [];
  readonly signIn = new SignInState();
  readonly shop = new ShopState();
  readonly content = new ContentState();
  readonly discovery = new TopicState();
  readonly oss = new OssState();
  /** Only grows, across resets too: an id once given, even to a cancelled account, is never given again. */
  private memberSerial = 0;
  readonly coins = new CoinState();
  /** Audit and sale state of every book, shared by the shop and the back office. */
  readonly goods = new GoodsAuditState();
  readonly accounts: BackOfficeAccounts;
  readonly cardAudit: CardAuditState;

  constructor(passwords: BackOfficePasswords = {}) {
    this.accounts = new BackOfficeAccounts(passwords);
    this.cardAudit = new CardAuditState(this.content);
    this.reset();
  }

  reset(): void {
    this.members = structuredClone(SEED_MEMBERS);
    this.signIn.reset();
    this.shop.reset();
    this.content.reset();
    this.discovery.reset();
    this.oss.reset();
    this.coins.reset();
    this.goods.reset();
    // After the content it copies.
    this.cardAudit?.reset();
  }

  member(id: string): SeedMember | undefined {
    return this.members.find((m) => m.id === id);
  }

  /** A member id nobody has held. */
  newMemberId(): string {
    for (;;) {
      this.memberSerial += 1;
      const id = `17900000000000${String(10_000 + this.memberSerial).padStart(5, '0')}`;
      if (!this.member(id)) return id;
    }
  }

  /** The account is gone, and with it what only its member could see. */
  cancel(memberId: string): void {
    this.members = this.members.filter((m) => m.id !== memberId);
    this.discovery.forget(memberId);
    this.shop.forget(memberId);
    this.oss.forget(memberId);
  }
}
