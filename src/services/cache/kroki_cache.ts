import { type Box, type BoxStore, boxStore } from '../../common/box_store';

const BOX_NAME = 'kroki_svg_cache';
const MEMORY_LIMIT = 200;
const BOX_LIMIT = 2000;
const BOX_TRIM = 400;

/**
 * Diagram SVG texts by cache key: a small memory map (most recently used last) in front of a box on disk
 * that keeps them across restarts. Diagram components ask on every draw, so the memory map spares the disk.
 */
export class KrokiCacheService {
  private _box: Box<string> | null = null;
  private readonly memory = new Map<string, string>();
  /** Keys whose deletion is under way; they no longer count towards the box's size. */
  private readonly deleting = new Set<string>();

  constructor(private readonly boxes: Pick<BoxStore, 'openBox'> = boxStore) {}

  async init(): Promise<this> {
    this._box = await this.boxes.openBox<string>(BOX_NAME);
    return this;
  }

  get(key: string): string | null {
    const remembered = this.memory.get(key);
    if (remembered !== undefined) {
      this.remember(key, remembered);
      return remembered;
    }
    if (this.deleting.has(key)) return null;
    const stored = this._box?.get(key);
    if (typeof stored !== 'string') return null;
    this.remember(key, stored);
    return stored;
  }

  async put(key: string, svg: string): Promise<void> {
    this.remember(key, svg);
    if (!this._box) return;
    this.deleting.delete(key);
    await this._box.put(key, svg);
    this.trim(this._box);
  }

  /** The number of entries the box keeps once the deletions under way are done. */
  get storedCount(): number {
    return (this._box?.length ?? 0) - this.deleting.size;
  }

  private remember(key: string, svg: string): void {
    this.memory.delete(key);
    this.memory.set(key, svg);
    while (this.memory.size > MEMORY_LIMIT) {
      const oldest = this.memory.keys().next().value;
      if (oldest === undefined) break;
      this.memory.delete(oldest);
    }
  }

  /** Above the limit, drops the 400 smallest keys at once (key order, not age), without waiting. */
  private trim(box: Box<string>): void {
    if (this.storedCount <= BOX_LIMIT) return;
    const victims = box
      .keys()
      .filter((key) => !this.deleting.has(key))
      .sort()
      .slice(0, BOX_TRIM);
    for (const key of victims) {
      this.deleting.add(key);
      this.memory.delete(key);
      box
        .delete(key)
        .catch((error: unknown) => console.warn('[kroki-cache] 删除失败', error))
        .finally(() => this.deleting.delete(key));
    }
  }
}
