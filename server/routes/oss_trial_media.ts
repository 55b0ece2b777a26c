// What a visitor's object-storage credentials may read: the media that the trial cards of the shop's books
// name, and the segments of the streaming playlists among them. Everything else stays for members.
import { cardView } from '../graphql/card_resolvers';
import type { OssState } from '../state/oss';
import type { RouteContext } from '../types';
import { trialCards } from './content';
import { PLAYLIST_TYPE } from './oss_playlist';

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

function playlistSegments(oss: OssState, key: string): string[] {
  const object = oss.objects.get(key);
  if (object?.contentType !== PLAYLIST_TYPE) return [];
  const folder = key.slice(0, key.lastIndexOf('/') + 1);
  return Buffer.from(object.bytes)
    .toString('utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.includes('..'))
    .map((line) => folder + line);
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
        for (const segment of playlistSegments(state.oss, key)) keys.add(segment);
      }
    }
  }
  derived = { revision, objects: state.oss.objects, keys };
  return keys;
}
