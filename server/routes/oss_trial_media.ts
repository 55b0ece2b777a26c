// What a visitor's object-storage credentials may read: the media that the trial cards of the shop's books
// name, and what the streaming playlists among them name (segments, variants' playlists). Everything else
// stays for members.
import { cardView } from '../graphql/card_resolvers';
import type { OssState } from '../state/oss';
import type { RouteContext } from '../types';
import { trialCards } from './content';
import { PLAYLIST_TYPE, playlistEntryKey } from './oss_playlist';

/** Runs of text that can hold an object key, in a card's JSON: separators, quotes and escapes end them. */
const KEY_RUNS = /[^\s"'\\<>()[\]{},;:?#&=|*!]+/gu;

/** A run names the key itself or, inside an address, the part after one of its slashes. */
function candidates(run: string): string[] {
  const out = [run];
  for (let slash = run.indexOf('/'); slash >= 0; slash = run.indexOf('/', slash + 1)) {
    out.push(run.slice(slash + 1));
  }
  return out;
}

/**
 * What a stored playlist names, by the store's own reading of its lines: segments, and the playlists of a
 * master playlist's variants with what they name in turn.
 */
function addPlaylistEntries(oss: OssState, key: string, keys: Set<string>): void {
  const object = oss.objects.get(key);
  if (object?.contentType !== PLAYLIST_TYPE) return;
  for (const line of Buffer.from(object.bytes).toString('utf8').split('\n')) {
    const entry = playlistEntryKey(line, key);
    if (entry === null || keys.has(entry)) continue;
    keys.add(entry);
    addPlaylistEntries(oss, entry, keys);
  }
}

/** Derived once per version of the cards and of the store's objects: every visitor's GET asks. */
let derived: { revision: number; objects: OssState['objects']; keys: Set<string> } | null = null;

/** The stored objects the trial cards refer to, as the trial route hands those cards out now. */
export function trialMediaKeys(state: RouteContext['state']): ReadonlySet<string> {
  const { revision } = state.content;
  if (derived?.revision === revision && derived.objects === state.oss.objects) return derived.keys;
  const keys = new Set<string>();
  for (const bookId of state.content.bookIds()) {
    const text = JSON.stringify(trialCards(state.content, bookId).map(cardView));
    for (const [run] of text.matchAll(KEY_RUNS)) {
      for (const key of candidates(run)) {
        if (!state.oss.objects.has(key) || keys.has(key)) continue;
        keys.add(key);
        addPlaylistEntries(state.oss, key, keys);
      }
    }
  }
  derived = { revision, objects: state.oss.objects, keys };
  return keys;
}
