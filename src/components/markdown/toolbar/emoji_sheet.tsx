import i18next from 'i18next';
import { useEffect, useRef, useState } from 'react';

/** What the picker hands back for a chosen emoji. */
interface PickedEmoji {
  id: string;
  native: string;
}

type EmojiMart = typeof import('emoji-mart');

// At most 4 rows of 7: the recent tab holds up to 28 emoji.
const PER_LINE = 7;
const RECENT_ROWS = 4;

// The picker keeps its list of used emoji in the page's storage under this key. Until the first pick it holds
// the picker's few suggestions: a list that starts empty would drop the recent tab for the whole session.
const RECENT_STORE_KEY = 'frequently';

// The picker draws into its own shadow root; these rules move its search bar under the grid and let it fill
// the box it is given.
const PICKER_STYLE = `
  :host { height: 100%; }
  #root { height: 100%; }
  #root > .padding-lr:not(.scroll) { order: 2; padding-bottom: 8px; }
  #root > .scroll { order: 1; }
`;

let loading: Promise<{ mart: EmojiMart; data: unknown; i18n: unknown }> | undefined;

/** The picker and its emoji data are large: they arrive the first time the sheet opens. */
function loadEmojiMart() {
  loading ??= Promise.all([
    import('emoji-mart'),
    import('@emoji-mart/data'),
    import('@emoji-mart/data/i18n/en.json'),
  ]).then(
    ([mart, data, en]) => {
      const english = en.default as { categories: Record<string, string> };
      return {
        mart,
        data: data.default,
        i18n: { ...english, categories: { ...english.categories, frequent: 'Recent' } },
      };
    },
    (error: unknown) => {
      // A load that failed (offline, say) is tried again the next time the sheet opens.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The picker orders its used emoji by how often they were chosen; giving the latest choice a count above all
 * others orders them by how recently they were chosen instead.
 */
function markMostRecent(mart: EmojiMart, id: string): void {
  const counts = (mart.Store.get(RECENT_STORE_KEY) ?? {}) as Record<string, number>;
  const others = Object.entries(counts)
    .filter(([key]) => key !== id)
    .map(([, count]) => count);
  const target = Math.max(0, ...others) + 1;
  for (let count = counts[id] ?? 0; count < target; count++) mart.FrequentlyUsed.add({ id });
}

/** The emoji picker: categories on top, the grid, the search bar below it, skin tones beside the search. */
export function EmojiPickerBox({ onPick }: { onPick: (emoji: string) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const pick = useRef(onPick);
  pick.current = onPick;

  useEffect(() => {
    let picker: HTMLElement | undefined;
    let gone = false;
    loadEmojiMart()
      .then(({ mart, data, i18n }) => {
        if (gone || !box.current) return;
        picker = new mart.Picker({
          data,
          i18n,
          set: 'native',
          theme: 'light',
          perLine: PER_LINE,
          emojiSize: 28,
          emojiButtonSize: 48,
          maxFrequentRows: RECENT_ROWS,
          navPosition: 'top',
          searchPosition: 'sticky',
          previewPosition: 'none',
          skinTonePosition: 'search',
          onEmojiSelect: (emoji: PickedEmoji) => {
            markMostRecent(mart, emoji.id);
            pick.current(emoji.native);
          },
        }) as unknown as HTMLElement;
        const style = document.createElement('style');
        style.textContent = PICKER_STYLE;
        picker.shadowRoot?.appendChild(style);
        box.current.appendChild(picker);
      })
      .catch((error: unknown) => {
        console.warn(`[emoji] the picker did not load: ${String(error)}`);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      picker?.remove();
    };
  }, []);

  return (
    <div style={{ height: '60vh', display: 'flex', flexDirection: 'column' }} data-testid="emoji-sheet">
      <div
        ref={box}
        style={{ height: '55vh', marginTop: '2.5vh', display: 'flex', justifyContent: 'center' }}
        data-testid="emoji-picker"
      >
        {failed && (
          <div style={{ padding: 24, textAlign: 'center', color: '#9E9E9E' }}>
            {i18next.t('markdown_editor.emoji_failed')}
          </div>
        )}
      </div>
    </div>
  );
}
