// A small typed registry of services and controllers, looked up by class.
//
// Lifetimes: `put` makes nothing (the instance is given) and keeps it; `lazyPut` makes the instance on first
// lookup and keeps it; `putAsync` awaits the factory (which awaits the instance's own init) before registering.
// Instances registered through a route scope are removed when that route closes; services never are.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are keys
export type TypeKey<T> = abstract new (...args: any[]) => T;

/** Hooks an instance may offer: run once when it is made and once when a route scope removes it. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Set when the entry belongs to a route; such entries are removed with it. */
  scope?: string;
}

export class RegistryError extends Error {}

function keyOf(type: TypeKey<unknown>, tag?: string): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

function initialise(instance: unknown): void {
  (instance as Lifecycle | null)?.onInit?.();
}

export class Registry {
  private readonly entries = new Map<TypeKey<unknown>, Map<string | undefined, Entry>>();

  private slot(type: TypeKey<unknown>): Map<string | undefined, Entry> {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    return byTag;
  }

  /** Registers an instance made by the caller and runs its init hook; an existing one stays. */
  put<T>(type: TypeKey<T>, instance: T, options: { tag?: string; scope?: string } = {}): T {
    const byTag = this.slot(type);
    const existing = byTag.get(options.tag);
    if (existing?.instance !== undefined) return existing.instance as T;
    byTag.set(options.tag, { instance, scope: options.scope });
    initialise(instance);
    return instance;
  }

  /** Registers a factory; the instance is made on the first lookup and then kept. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: { tag?: string; scope?: string } = {}): void {
    const byTag = this.slot(type);
    if (byTag.has(options.tag)) return;
    byTag.set(options.tag, { factory, scope: options.scope });
  }

  /** Awaits the factory (which completes the instance's asynchronous start) and registers the result. */
  async putAsync<T>(type: TypeKey<T>, factory: () => Promise<T>, options: { tag?: string } = {}): Promise<T> {
    const instance = await factory();
    return this.put(type, instance, options);
  }

  isRegistered(type: TypeKey<unknown>, tag?: string): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  /** The instance of a type (made now if lazily registered); an unregistered type is a programming error. */
  find<T>(type: TypeKey<T>, tag?: string): T {
    const entry = this.entries.get(type)?.get(tag);
    if (!entry) throw new RegistryError(`"${keyOf(type, tag)}" not found. Register it before looking it up.`);
    if (entry.instance === undefined && entry.factory) {
      const instance = entry.factory();
      entry.instance = instance;
      entry.factory = undefined;
      initialise(instance);
    }
    return entry.instance as T;
  }

  /** Removes a route-bound instance and runs its close hook. Entries without a scope (services) stay. */
  delete(type: TypeKey<unknown>, tag?: string): boolean {
    const byTag = this.entries.get(type);
    const entry = byTag?.get(tag);
    if (!entry || entry.scope === undefined) return false;
    byTag?.delete(tag);
    (entry.instance as Lifecycle | undefined)?.onClose?.();
    return true;
  }

  /** Removes everything the route's binding registered. */
  closeScope(scope: string): void {
    for (const [type, byTag] of this.entries) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.scope === scope) this.delete(type, tag);
      }
    }
  }

  /** Test helper: forget everything. */
  reset(): void {
    this.entries.clear();
  }
}

/** The application's one registry. */
export const registry = new Registry();
