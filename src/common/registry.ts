// A small typed registry of services and controllers.
//
// Services and providers are looked up by token: a small object that names the service, says how to fetch its
// code (a dynamic import) and which other tokens that code looks up. So the registration root names every
// service without carrying its code, and a service's code arrives with its first lookup: `get` (or `load`,
// which a route awaits for the tokens its page needs) fetches it, together with what it needs, after which
// `find` is synchronous. A page's controllers, whose code is already there, are keyed by their class.
//
// Lifetimes: `put` makes nothing (the instance is given) and keeps it; `lazyPut` makes the instance on first
// lookup and keeps it; `putAsync` awaits the factory (which awaits the instance's own init) before registering.
// Instances registered through a route scope are removed when that route closes; services never are.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
export type TypeKey<T> = abstract new (...args: any[]) => T;

/** Names a service whose code is fetched when it is first needed. */
export interface ServiceToken<T, Code = unknown> {
  readonly name: string;
  /** Fetches the code the registration makes the instance from: as a rule, the service's class. */
  readonly load: () => Promise<Code>;
  /** The tokens this code looks up synchronously; their code is fetched with it. */
  readonly needs: readonly AnyToken[];
  /** Never set: carries the instance's type. */
  readonly instance?: T;
}

export type AnyToken = ServiceToken<unknown>;

/** What the registry is keyed by: a service's token, or the class of a controller whose code is loaded. */
export type Key<T> = TypeKey<T> | ServiceToken<T>;

/** A token for the class that `load` fetches. */
export function serviceToken<Code extends TypeKey<unknown>>(
  name: string,
  load: () => Promise<Code>,
  needs: readonly AnyToken[] = [],
): ServiceToken<InstanceType<Code>, Code> {
  return { name, load, needs };
}

/**
 * Holds asynchronous registrations back until it opens: when told to (the first screen is drawn), or as soon as
 * a lookup waits for one of them, since that screen cannot go on without it.
 */
export class StartGate {
  private release: () => void = () => undefined;
  readonly opened = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  open(): void {
    this.release();
  }
}

/** Hooks an instance may offer: run once when it is made and once when a route scope removes it. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: (code: unknown) => unknown;
  /** An awaited asynchronous registration under way: `load` waits for it. */
  starting?: Promise<unknown>;
  /** What holds that registration back; `load` opens it. */
  gate?: StartGate;
  /** Set when the entry belongs to a route; such entries are removed with it. */
  scope?: string;
}

export class RegistryError extends Error {}

const isToken = (key: Key<unknown>): key is AnyToken => typeof key !== 'function';

function keyOf(key: Key<unknown>, tag?: string): string {
  return tag === undefined ? key.name : `${key.name}#${tag}`;
}

function initialise(instance: unknown): void {
  (instance as Lifecycle | null)?.onInit?.();
}

/** The tokens and, transitively, everything they need; each once, whatever cycles the needs make. */
function withNeeds(tokens: readonly AnyToken[]): Set<AnyToken> {
  const all = new Set<AnyToken>();
  const visit = (token: AnyToken) => {
    if (all.has(token)) return;
    all.add(token);
    for (const need of token.needs) visit(need);
  };
  for (const token of tokens) visit(token);
  return all;
}

export class Registry {
  private readonly entries = new Map<Key<unknown>, Map<string | undefined, Entry>>();
  /** Tokens' code, once fetched. */
  private readonly code = new Map<AnyToken, unknown>();
  /** Fetches under way; a failed one is forgotten, so that a later lookup tries again. */
  private readonly fetching = new Map<AnyToken, Promise<unknown>>();

  private slot(key: Key<unknown>): Map<string | undefined, Entry> {
    let byTag = this.entries.get(key);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(key, byTag);
    }
    return byTag;
  }

  /** Registers an instance made by the caller and runs its init hook; an existing one stays. */
  put<T>(key: Key<T>, instance: T, options: { tag?: string; scope?: string } = {}): T {
    const byTag = this.slot(key);
    const existing = byTag.get(options.tag);
    if (existing?.instance !== undefined) return existing.instance as T;
    byTag.set(options.tag, { instance, scope: options.scope });
    initialise(instance);
    return instance;
  }

  /**
   * Registers a factory; the instance is made on the first lookup and then kept. A token's factory is given
   * the token's code, which must have been fetched by then (`load`, `get`).
   */
  lazyPut<T, Code>(
    key: ServiceToken<T, Code>,
    factory: (code: Code) => T,
    options?: { tag?: string; scope?: string },
  ): void;
  lazyPut<T>(key: TypeKey<T>, factory: () => T, options?: { tag?: string; scope?: string }): void;
  lazyPut(
    key: Key<unknown>,
    factory: (code: unknown) => unknown,
    options: { tag?: string; scope?: string } = {},
  ): void {
    const byTag = this.slot(key);
    if (byTag.has(options.tag)) return;
    byTag.set(options.tag, { factory, scope: options.scope });
  }

  /**
   * Fetches a token's code and the code of what it needs, awaits the factory (which completes the instance's
   * asynchronous start, if it has one) and registers the result: so a permanent service whose code is lazy is
   * registered. Given a gate, it starts once the gate opens. Meanwhile `load` of the token opens the gate and
   * waits for it; a failure is the caller's.
   */
  putAsync<T, Code>(
    key: ServiceToken<T, Code>,
    factory: (code: Code) => T | Promise<T>,
    options?: { tag?: string; after?: StartGate },
  ): Promise<T>;
  putAsync<T>(
    key: TypeKey<T>,
    factory: () => Promise<T>,
    options?: { tag?: string; after?: StartGate },
  ): Promise<T>;
  async putAsync(
    key: Key<unknown>,
    factory: (code: unknown) => unknown,
    options: { tag?: string; after?: StartGate } = {},
  ): Promise<unknown> {
    const byTag = this.slot(key);
    const existing = byTag.get(options.tag);
    if (existing?.instance !== undefined) return existing.instance;
    const gate = options.after;
    const entry: Entry = { gate };
    // A start-up retry registers the key again while the failed attempt's start is still under way: the new
    // start is the one kept, and the old one neither makes an instance once it could tell, nor registers,
    // initialises or removes anything.
    const superseded = () => byTag.get(options.tag) !== entry;
    const supersededError = () =>
      new RegistryError(`"${keyOf(key, options.tag)}" was registered again while it was starting.`);
    entry.starting = (async () => {
      if (gate) await gate.opened;
      if (!isToken(key)) return factory(key);
      // The code of what it needs, not their start: one of them may be registered after it, in turn.
      const [code] = await Promise.all([key, ...withNeeds(key.needs)].map((token) => this.fetchCode(token)));
      if (superseded()) throw supersededError();
      return factory(code);
    })();
    byTag.set(options.tag, entry);
    let instance: unknown;
    try {
      instance = await entry.starting;
    } catch (error) {
      if (!superseded()) byTag.delete(options.tag);
      throw error;
    }
    if (superseded()) throw supersededError();
    entry.starting = undefined;
    entry.gate = undefined;
    entry.instance = instance;
    initialise(instance);
    return instance;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    const entry = this.entries.get(key)?.get(tag);
    return entry !== undefined && entry.starting === undefined;
  }

  /** Whether `find` of each token (and of what it needs) can answer now, without fetching anything. */
  isLoaded(...tokens: readonly AnyToken[]): boolean {
    for (const token of withNeeds(tokens)) {
      const entry = this.entries.get(token)?.get(undefined);
      if (!entry || entry.starting) return false;
      if (entry.instance === undefined && !this.code.has(token)) return false;
    }
    return true;
  }

  /**
   * Fetches the code of the tokens and of everything they need, and waits for those still starting, so that
   * `find` of any of them answers at once. Rejects when one of the tokens asked for is not registered, or when
   * code could not be fetched (a later call fetches it again).
   */
  async load(...tokens: readonly AnyToken[]): Promise<void> {
    await Promise.all(
      [...withNeeds(tokens)].map((token) =>
        // A need nobody registered still has its code fetched; looking it up is what fails.
        tokens.includes(token) || this.entries.get(token)?.has(undefined)
          ? this.ready(token)
          : this.fetchCode(token),
      ),
    );
  }

  /**
   * Hands a token the code a module of the first screen carries anyway (imported statically), so that its
   * first lookup need not wait for a fetch. The registration's factory still makes the instance, at that
   * lookup.
   */
  supplyCode<T, Code>(token: ServiceToken<T, Code>, code: Code): void {
    if (!this.code.has(token)) this.code.set(token, code);
  }

  /** The instance of a token, its code fetched first if need be. */
  async get<T>(token: ServiceToken<T>, tag?: string): Promise<T> {
    await this.load(token);
    return this.find(token, tag);
  }

  private async ready(token: AnyToken): Promise<void> {
    const entry = this.entries.get(token)?.get(undefined);
    if (!entry) throw new RegistryError(`"${token.name}" not found. Register it before looking it up.`);
    if (entry.starting) {
      entry.gate?.open();
      await entry.starting;
    } else if (entry.instance === undefined) await this.fetchCode(token);
  }

  private fetchCode(token: AnyToken): Promise<unknown> {
    if (this.code.has(token)) return Promise.resolve(this.code.get(token));
    let fetching = this.fetching.get(token);
    if (!fetching) {
      fetching = token.load().then(
        (code) => {
          this.code.set(token, code);
          this.fetching.delete(token);
          return code;
        },
        (error: unknown) => {
          this.fetching.delete(token);
          throw new RegistryError(
            `The code of "${token.name}" could not be fetched: ${error instanceof Error ? error.message : String(error)}`,
            { cause: error },
          );
        },
      );
      this.fetching.set(token, fetching);
    }
    return fetching;
  }

  /**
   * The instance for a key (made now if lazily registered); an unregistered key is a programming error, and so
   * is a token whose code nobody fetched first.
   */
  find<T>(key: Key<T>, tag?: string): T {
    const entry = this.entries.get(key)?.get(tag);
    if (!entry) throw new RegistryError(`"${keyOf(key, tag)}" not found. Register it before looking it up.`);
    if (entry.starting)
      throw new RegistryError(`"${keyOf(key, tag)}" is still starting: await its load first.`);
    if (entry.instance === undefined && entry.factory) {
      let code: unknown = key;
      if (isToken(key)) {
        if (!this.code.has(key)) {
          throw new RegistryError(
            `The code of "${keyOf(key, tag)}" is not loaded: await registry.load() of it, or list it in the ` +
              'needs of the route or token whose code looks it up.',
          );
        }
        code = this.code.get(key);
      }
      const instance = entry.factory(code);
      entry.instance = instance;
      entry.factory = undefined;
      initialise(instance);
    }
    return entry.instance as T;
  }

  /** The instance for a key if it has been made, else undefined: for work that concerns only one in use. */
  findMade<T>(key: Key<T>, tag?: string): T | undefined {
    return this.entries.get(key)?.get(tag)?.instance as T | undefined;
  }

  /** Removes a route-bound instance and runs its close hook. Entries without a scope (services) stay. */
  delete(key: Key<unknown>, tag?: string): boolean {
    const byTag = this.entries.get(key);
    const entry = byTag?.get(tag);
    if (!entry || entry.scope === undefined) return false;
    byTag?.delete(tag);
    (entry.instance as Lifecycle | undefined)?.onClose?.();
    return true;
  }

  /** Removes everything the route's binding registered. */
  closeScope(scope: string): void {
    for (const [key, byTag] of this.entries) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.scope === scope) this.delete(key, tag);
      }
    }
  }

  /** Test helper: forget everything. */
  reset(): void {
    this.entries.clear();
    this.code.clear();
    this.fetching.clear();
  }
}

/** The application's one registry. */
export const registry = new Registry();
