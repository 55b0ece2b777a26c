import { SEED_MEMBERS, type SeedMember } from './seed/members';

/** Everything the stand-in remembers between requests; rebuilt from the seed on reset. */
export class ServerState {
  members: SeedMember[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.members = structuredClone(SEED_MEMBERS);
  }

  member(id: string): SeedMember | undefined {
    return this.members.find((m) => m.id === id);
  }
}
