import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { makeAutoObservable, runInAction } from 'mobx';
import { deployment } from '../../../../configs/deployment';
import type { Card } from '../../../../models/card/card';

export const MAX_IMAGES = 6;
export const PAGE_TIMEOUT_MS = 12_000;
const VIEWS = 2;

/** A request's single completion: later ones (a timeout racing a parsed page, say) are ignored. */
export interface Completer<T> {
  readonly promise: Promise<T>;
  readonly completed: boolean;
  complete(value: T): void;
  fail(error: Error): void;
}

export function makeCompleter<T>(): Completer<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, failed) => {
    resolve = ok;
    reject = failed;
  });
  // A failure nobody awaits (a stale word's, say) is not an unhandled rejection.
  promise.catch(() => undefined);
  const completer = {
    promise,
    completed: false,
    complete(value: T) {
      completer.completed = true;
      resolve(value);
    },
    fail(error: Error) {
      completer.completed = true;
      reject(error);
    },
  };
  return completer;
}

/**
 * A results page that did not come (a load or HTTP error, the time limit, a page that cannot be read): unlike
 * a page without thumbnails, the learner is told and may search again.
 */
export class MnemonicImagesSearchError extends Error {}

/** Completes the completer with the list unless it is null or already completed; true when it did. */
export function completeMnemonicImagesRequest(
  completer: Completer<string[]> | null,
  list: string[],
): boolean {
  if (!completer || completer.completed) return false;
  completer.complete(list);
  return true;
}

/** Fails the completer unless it is null or already completed; true when it did. */
export function failMnemonicImagesRequest(completer: Completer<string[]> | null, error: Error): boolean {
  if (!completer || completer.completed) return false;
  completer.fail(error);
  return true;
}

/** The thumbnail sources of a results page: "src" then "data-src" of its "mimg" elements, shuffled, at most 6. */
export function thumbnailSources(html: string, random: () => number = Math.random): string[] {
  // Parsed as an inert document: no script of the page runs and nothing it names is loaded.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const thumbnails = [...doc.getElementsByClassName('mimg')];
  const sources: string[] = [];
  for (const element of thumbnails) {
    const src = element.getAttribute('src');
    if (src) sources.push(src);
  }
  for (const element of thumbnails) {
    const lazy = element.getAttribute('data-src');
    if (lazy && !sources.includes(lazy)) sources.push(lazy);
  }
  for (let i = sources.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [sources[i], sources[j]] = [sources[j], sources[i]];
  }
  return sources.slice(0, MAX_IMAGES);
}

export type PageFetcher = (url: string) => Promise<{ status: number; text: string }>;

/** The page as text: through the platform's native HTTP on devices (no cross-origin rules there). */
const fetchPage: PageFetcher = async (url) => {
  if (Capacitor.isNativePlatform()) {
    const reply = await CapacitorHttp.get({ url, responseType: 'text' });
    return { status: reply.status, text: typeof reply.data === 'string' ? reply.data : '' };
  }
  const reply = await fetch(url, { credentials: 'omit' });
  return { status: reply.status, text: await reply.text() };
};

/** One worker of the pool: loads a results page and reads its thumbnails, one request at a time. */
export class _ReusableWebView {
  initialized = false;
  busy = false;
  pendingCompleter: Completer<string[]> | null = null;

  constructor(
    private readonly fetcher: PageFetcher = fetchPage,
    private readonly origin: () => string = () => deployment.imageSearchOrigin,
  ) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  /** The word is percent-encoded: it is outside text placed in a query. */
  searchUrl(word: string): string {
    return `${this.origin()}/images/search?q=${encodeURIComponent(word)}&first=1&tsc=ImageBasicHover&cw=1425&ch=764`;
  }

  async loadUrl(word: string): Promise<string[]> {
    if (!this.initialized) await this.initialize();
    this.busy = true;
    const completer = makeCompleter<string[]>();
    this.pendingCompleter = completer;
    this.fetcher(this.searchUrl(word)).then(
      ({ status, text }) => {
        if (status < 200 || status > 299) this._completeWithError(`HTTP Error: ${status}`, completer);
        else this._parseAndComplete(text, completer);
      },
      (error: unknown) =>
        this._completeWithError(
          `Load Error: ${error instanceof Error ? error.message : String(error)}`,
          completer,
        ),
    );
    // Past the limit the request fails as a page that did not come, settling the completer awaited below.
    const timer = setTimeout(() => {
      const error = new MnemonicImagesSearchError(`no results page within ${PAGE_TIMEOUT_MS} ms`);
      failMnemonicImagesRequest(completer, error);
      this.release(completer);
    }, PAGE_TIMEOUT_MS);
    try {
      return await completer.promise;
    } finally {
      clearTimeout(timer);
    }
  }

  private release(completer: Completer<string[]>): void {
    if (this.pendingCompleter === completer) {
      this.pendingCompleter = null;
      this.busy = false;
    }
  }

  _parseAndComplete(html: string, completer: Completer<string[]>): void {
    if (completer.completed) return;
    let sources: string[];
    try {
      sources = thumbnailSources(html);
    } catch (error) {
      this._completeWithError(
        `Parse Error: ${error instanceof Error ? error.message : String(error)}`,
        completer,
      );
      return;
    }
    completeMnemonicImagesRequest(completer, sources);
    this.release(completer);
  }

  _completeWithError(message: string, completer: Completer<string[]>): void {
    console.warn(`MnemonicImages ${message}`);
    failMnemonicImagesRequest(completer, new MnemonicImagesSearchError(message));
    this.release(completer);
  }
}

interface _ImageRequest {
  word: string;
  completer: Completer<string[]>;
}

/** Two workers and a first-in first-out queue: at most two results pages load at a time. */
export class MnemonicImagesPool {
  private static _instance: MnemonicImagesPool | null = null;
  readonly views: _ReusableWebView[] = [];
  readonly queue: _ImageRequest[] = [];
  initialized = false;

  constructor(private readonly makeView: () => _ReusableWebView = () => new _ReusableWebView()) {}

  static get instance(): MnemonicImagesPool {
    MnemonicImagesPool._instance ??= new MnemonicImagesPool();
    return MnemonicImagesPool._instance;
  }

  private ready: Promise<void> | null = null;

  /**
   * Every request waits for both workers: a request made while they start would otherwise queue behind the
   * first one although the second worker is about to be free.
   */
  private ensureInitialized(): Promise<void> {
    if (!this.ready) {
      this.initialized = true;
      this.ready = (async () => {
        for (let i = 0; i < VIEWS; i += 1) {
          const view = this.makeView();
          await view.initialize();
          this.views.push(view);
        }
      })();
    }
    return this.ready;
  }

  async requestImages(word: string): Promise<string[]> {
    await this.ensureInitialized();
    const free = this.views.find((view) => !view.busy);
    if (!free) {
      const completer = makeCompleter<string[]>();
      this.queue.push({ word, completer });
      return completer.promise;
    }
    try {
      return await free.loadUrl(word);
    } finally {
      void this.processNextRequest(free);
    }
  }

  private async processNextRequest(view: _ReusableWebView): Promise<void> {
    const next = this.queue.shift();
    if (!next) return;
    try {
      completeMnemonicImagesRequest(next.completer, await view.loadUrl(next.word));
    } catch (error) {
      failMnemonicImagesRequest(next.completer, error instanceof Error ? error : new Error(String(error)));
    }
    await this.processNextRequest(view);
  }
}

/** The card's word: the first value of a "word" topic; null without one. */
function mnemonicWord(card: Card | null | undefined): string | null {
  const topic = card?.topic;
  if (topic?.aliasKey !== 'word') return null;
  return topic.elements[0]?.[0]?.value ?? null;
}

/** The one controller of every mnemonic section: the latest word's pictures. */
export class MnemonicImagesLogic {
  images: string[] = [];
  isLoading = false;
  /** The latest word's search failed (no results page), as opposed to a page without pictures. */
  failed = false;
  currentWord: string | null = null;

  constructor(readonly pool: Pick<MnemonicImagesPool, 'requestImages'> = MnemonicImagesPool.instance) {
    makeAutoObservable(this, { pool: false }, { autoBind: true });
  }

  async loadForCard(card: Card | null | undefined): Promise<void> {
    const word = mnemonicWord(card);
    if (word === null) {
      this.images = [];
      this.currentWord = null;
      this.isLoading = false;
      this.failed = false;
      return;
    }
    if (word === this.currentWord && this.images.length > 0) return;
    await this.search(word);
  }

  /** Searches the current word again, after a failed search. */
  async retry(): Promise<void> {
    if (this.currentWord === null || this.isLoading) return;
    await this.search(this.currentWord);
  }

  private async search(word: string): Promise<void> {
    this.currentWord = word;
    this.images = [];
    this.failed = false;
    this.isLoading = true;
    try {
      const found = await this.pool.requestImages(word);
      runInAction(() => {
        if (word === this.currentWord) this.images = found;
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!(error instanceof MnemonicImagesSearchError))
        console.error(`MnemonicImages Request Error: ${message}`);
      runInAction(() => {
        if (word === this.currentWord) this.failed = true;
      });
    } finally {
      runInAction(() => {
        if (word === this.currentWord) this.isLoading = false;
      });
    }
  }
}
