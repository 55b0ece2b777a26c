import { SEED_MEMBERS, type SeedMember } from './seed/members';
import { CoinState } from './state/coins';
import { ContentState } from './state/content';
import { TopicState } from './state/content_topics';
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
  readonly coins = new CoinState();

  constructor() {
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
  }

  member(id: string): SeedMember | undefined {
    return this.members.find((m) => m.id === id);
  }
}
