import { createContext } from 'react';

/** Values a page keeps for views that come and go while it lives (a list item scrolled out and back). */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  read<T>(identifier: string): T | undefined {
    return this.values.get(identifier) as T | undefined;
  }

  write(identifier: string, value: unknown): void {
    this.values.set(identifier, value);
  }
}

/** A page that wants such views to remember their state provides a bucket; without one they start afresh. */
export const PageStorage = createContext<PageStorageBucket | null>(null);
