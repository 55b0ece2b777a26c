// The page's Content-Security-Policy, in one place. A screen that needs another source adds it here, to the
// one directive it needs, and says why beside it.

export interface PolicyOrigins {
  /** Where the app's API services answer, when not on the page's own origin. */
  api?: readonly string[];
  /** Where pictures, audio and video of the object store come from, when not on the page's own origin. */
  objectStore?: readonly string[];
}

export type Directives = Record<string, readonly string[]>;

export function cspDirectives({ api = [], objectStore = [] }: PolicyOrigins = {}): Directives {
  return {
    'default-src': ["'self'"],
    // SQLite runs as WebAssembly, which needs compiling but never eval of text.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    // The UI kit and the formula renderer set inline style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...objectStore],
    // The video player feeds MediaSource through blob: URLs.
    'media-src': ["'self'", 'blob:', ...objectStore],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api, ...objectStore],
    // Diagrams render in a sandboxed srcdoc frame; article links open in a sandboxed frame of https pages.
    'frame-src': ["'self'", 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

export function cspHeader(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Origins from a comma-separated setting, each reduced to scheme://host[:port]; bad entries dropped. */
export function originsOf(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .flatMap((entry) => {
      try {
        return entry ? [new URL(entry).origin] : [];
      } catch {
        return [];
      }
    });
}
