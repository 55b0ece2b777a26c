/*
 * Draws placeholder avatars, lines and paragraphs with a moving band over them. Each merges its
 * style over defaults and wraps itself in `SkeletonItem`, so it works alone or shares an enclosing
 * host; a paragraph is built from lines, which find the paragraph's host. The filled box is a
 * `Shape`, which registers itself for the band. Lines also measure their row, because a random
 * length can depend on the available width.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { SkeletonItem, useShimmerShape } from './shimmer';
import {
  AVATAR_DEFAULTS,
  avatarHeight,
  cssLength,
  LINE_DEFAULTS,
  lineWidth,
  PARAGRAPH_DEFAULTS,
  type SkeletonAlignment,
  type SkeletonAvatarStyle,
  type SkeletonLineStyle,
  type SkeletonParagraphStyle,
} from './skeleton_styles';

const JUSTIFY: Record<SkeletonAlignment, CSSProperties['justifyContent']> = {
  centerStart: 'flex-start',
  center: 'center',
  centerEnd: 'flex-end',
};

/** The width a box's content may take, followed as it changes. */
function useContentWidth<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  // Stays 0 until measured; the layout effect sets the real width before the browser paints.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const padding =
        Number.parseFloat(style.paddingLeft || '0') + Number.parseFloat(style.paddingRight || '0');
      // `clientWidth` includes padding: 360 with 8 on each side leaves 344.
      setWidth(Math.max(0, element.clientWidth - padding));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export function SkeletonAvatar({ style = {} }: { style?: SkeletonAvatarStyle }) {
  // An option left out falls back to its default, but a key set to undefined overrides it.
  const { width, padding, shape: kind, borderRadius } = { ...AVATAR_DEFAULTS, ...style };
  // Drawn afresh on every build, as the placeholder's rectangles vary from one showing to the next.
  const height = avatarHeight(style);
  return (
    <SkeletonItem>
      <div className="skeleton-avatar" style={{ padding }}>
        <Shape
          className="skeleton-shape"
          testId="skeleton-avatar"
          style={{
            width: cssLength(width),
            height,
            borderRadius: kind === 'circle' ? '50%' : borderRadius,
          }}
        />
      </div>
    </SkeletonItem>
  );
}

export function SkeletonLine({ style = {} }: { style?: SkeletonLineStyle }) {
  const { height, padding, alignment, borderRadius } = { ...LINE_DEFAULTS, ...style };
  const [rowRef, available] = useContentWidth<HTMLDivElement>();
  // `available` counts only for a random length without a maximum: 300 with no bounds gives 100 to
  // 300. The draw repeats on each render, such as the one after a resize.
  const width = lineWidth(style, available);
  return (
    <SkeletonItem>
      <div ref={rowRef} className="skeleton-line" style={{ padding, justifyContent: JUSTIFY[alignment] }}>
        <Shape
          className="skeleton-shape"
          testId="skeleton-line"
          style={{ width: cssLength(width), height, borderRadius }}
        />
      </div>
    </SkeletonItem>
  );
}

export function SkeletonParagraph({ style = {} }: { style?: SkeletonParagraphStyle }) {
  const { lines, padding, spacing } = { ...PARAGRAPH_DEFAULTS, ...style };
  // `lineStyle` may be undefined, as `SkeletonLine` then uses its own empty default; a random
  // length is drawn for each line separately.
  return (
    <SkeletonItem>
      <div className="skeleton-paragraph" style={{ padding }} data-testid="skeleton-paragraph">
        {Array.from({ length: lines }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are identical and never reorder
          <div key={i} style={{ marginBottom: i < lines - 1 ? spacing : 0 }}>
            <SkeletonLine style={style.lineStyle} />
          </div>
        ))}
      </div>
    </SkeletonItem>
  );
}

/** A filled shape that takes the band of the host it sits under. */
function Shape({ className, style, testId }: { className: string; style: CSSProperties; testId: string }) {
  // The hook needs a component below `SkeletonItem`: an outermost avatar or line sits above the
  // host it creates, so calling it there would find none.
  const ref = useShimmerShape<HTMLDivElement>();
  return <div ref={ref} className={className} style={style} data-testid={testId} />;
}
