import {
  SkeletonAvatar,
  SkeletonItem,
  SkeletonLine,
  SkeletonParagraph,
} from '../../components/git/skeletons/skeletons';

const CARDS = 5;

/** One placeholder card: a picture, an avatar with lines, a paragraph and a row of small marks. */
export function SkeletonCard({ screen }: { screen: { width: number; height: number } }) {
  // Line lengths are bounded by fractions of the screen: on a screen 360 wide they lie between 60
  // and 120, which leaves room for the avatar beside them.
  const shortLines = {
    lines: 3,
    spacing: 6,
    padding: 0,
    lineStyle: {
      randomLength: true,
      height: 10,
      borderRadius: 8,
      minLength: screen.width / 6,
      maxLength: screen.width / 3,
      alignment: 'centerStart' as const,
    },
  };
  // The inner spread is needed because lineStyle is replaced as a whole; without it the height,
  // radius and alignment would be lost. The explicit undefined drops the upper bound copied from
  // shortLines, and the lower bound rises to half the screen, 180 of 360.
  const longLines = {
    ...shortLines,
    lineStyle: { ...shortLines.lineStyle, minLength: screen.width / 2, maxLength: undefined },
  };
  return (
    <div style={{ margin: 8 }}>
      <div style={{ padding: 8, background: 'var(--app-scaffold)' }}>
        <SkeletonItem>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <SkeletonAvatar
              style={{
                width: Number.POSITIVE_INFINITY,
                minHeight: screen.height / 8,
                maxHeight: screen.height / 3,
                borderRadius: 4,
              }}
            />
            <div style={{ height: 12 }} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <SkeletonAvatar style={{ shape: 'circle', width: 50, height: 50 }} />
              <div style={{ width: 8 }} />
              <div style={{ flex: 1 }}>
                <SkeletonParagraph style={shortLines} />
              </div>
            </div>
            <div style={{ height: 12 }} />
            <SkeletonParagraph style={longLines} />
            <div style={{ height: 12 }} />
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <div style={{ display: 'flex', gap: 8 }}>
                {[0, 1, 2].map((i) => (
                  <SkeletonAvatar key={i} style={{ width: 20, height: 20, borderRadius: 4 }} />
                ))}
              </div>
              <SkeletonLine style={{ width: 64, height: 16, borderRadius: 8 }} />
            </div>
          </div>
        </SkeletonItem>
      </div>
    </div>
  );
}

/** The skeleton placeholder list pages show while their first data loads. */
export function LoadingPage() {
  // Read during render with no resize listener, so a resized window changes the cards at the next
  // render, not at once.
  const screen = { width: window.innerWidth, height: window.innerHeight };
  // The cards may be taller than the page together; hiding the overflow cuts them at the bottom
  // edge instead of letting the placeholder scroll.
  return (
    <div className="loading-page" data-testid="loading-page" style={{ overflow: 'hidden', height: '100%' }}>
      {Array.from({ length: CARDS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholder cards
        <SkeletonCard key={i} screen={screen} />
      ))}
    </div>
  );
}
