import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { baseUrl } from './browser';

// The device without a network, as the installed app meets it: the app's own files are on the device (the
// package carries them), while every request to a server fails as it does offline.

/** The app's files, as the browser flows' build put them. */
const APP_FILES = 'dist-e2e';

function appFile(pathname: string): string | null {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^[/\\]+/, '');
  if (relative === '' || relative.startsWith('..') || relative.includes(`..${sep}`)) return null;
  const file = join(APP_FILES, relative);
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export async function goOffline(context: BrowserContext): Promise<void> {
  const origin = new URL(baseUrl()).origin;
  await context.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin === origin && request.method() === 'GET') {
      const file = appFile(url.pathname);
      if (file !== null) return route.fulfill({ path: file });
      if (request.resourceType() === 'document')
        return route.fulfill({ path: join(APP_FILES, 'index.html') });
    }
    return route.abort('internetdisconnected');
  });
  await context.setOffline(true);
}

/**
 * A web page without a network: nothing comes from the server, the app's own files included, beyond what the
 * browser holds in its cache or the page has already loaded.
 */
export async function goOfflineInBrowser(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/** The network is back: the page hears it as the device's online event. */
export async function goOnline(context: BrowserContext): Promise<void> {
  // Waits for the offline handler's answers under way: dropped mid-answer, one finishes a request the browser
  // has already let through, and the flow fails on "Route is already handled".
  await context.unrouteAll({ behavior: 'wait' });
  await context.setOffline(false);
}

/** Console lines of a page without a network: the browser's failed loads and the services' failed calls. */
export const isOfflineNoise = (line: string) =>
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$|^\[\w+\.\w+\] Network Error$/.test(line);
