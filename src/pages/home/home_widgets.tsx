// Drawing pieces of the dashboard that know nothing of its controller: the typewriter, the ring gauge,
// the heat map and the mode chip.
import { useEffect, useRef, useState } from 'react';
import { HomeColors, heatColor, heatmapWeeks } from './home_figures';
import '../../components/kit/kit.css';

/**
 * Delay before each further character: a slogan of ten characters takes 1.4 s to type out.
 */
const TYPE_MS = 140;
const HOLD_MS = 2000;
const ROUNDS = 3;

/** Types the text out, holds it 2 s and types it again, three times in all; then it stays. */
export function Typewriter({ text, animate }: { text: string; animate: boolean }) {
  // Starts at full length, so a text that isn't animated is whole from the first render. When it
  // is animated, the effect's first tick sets this to 0.
  const [shown, setShown] = useState(text.length);
  // A ref, because counting a round must not cause a render and the count must survive a rerun of
  // the effect. It isn't reset for a new `text`: once three rounds are done, a changed text
  // appears whole at once.
  const round = useRef(0);
  useEffect(() => {
    // Also covers `animate` turning false halfway: the cleanup has stopped the timer by then, and
    // this restores the full length instead of leaving a half-typed text.
    if (!animate || round.current >= ROUNDS) {
      setShown(text.length);
      return;
    }
    let timer: ReturnType<typeof setTimeout>;
    let length = 0;
    // Draws the current length first, then schedules the next step. A text of three characters
    // shows 0, 1, 2 and 3 of them at 0, 140, 280 and 420 ms; the tick that shows the third ends
    // the round.
    const tick = () => {
      setShown(length);
      if (length < text.length) {
        length += 1;
        timer = setTimeout(tick, TYPE_MS);
        return;
      }
      // Reached only with the whole text on screen, so a pass cut short by the cleanup doesn't
      // count as a round.
      round.current += 1;
      if (round.current >= ROUNDS) return;
      length = 0;
      timer = setTimeout(tick, HOLD_MS);
    };
    tick();
    // `timer` holds the latest timeout, the only one that can be pending, so clearing it ends the
    // chain of ticks on unmount or before the effect runs again.
    return () => clearTimeout(timer);
  }, [text, animate]);
  // Screen readers get the complete text from the second span; the changing one is hidden from
  // them, so they don't read fragments.
  return (
    <span className="home-page__typer">
      <span aria-hidden data-testid="slogan-typer">
        {text.slice(0, shown)}
      </span>
      <span className="kit-sr-only">{text}</span>
    </span>
  );
}

const SIDE = 140;
const STROKE = 12;

export interface GaugeProps {
  color: string;
  /**
   * On a scale of 0 to 100, unlike the completion rates in `plan_totals`, which run from 0 to 1.
   */
  percent: number;
  label: string;
  done: number;
  total: number;
  /**
   * Null leaves the line out.
   */
  footnote: string | null;
  /**
   * The only text assistive technology gets for the gauge, since the ring and the centre are both
   * `aria-hidden`.
   */
  a11yLabel: string;
  testId: string;
}

/** A full ring from the top, its side the available width between 96 and 140. */
export function RingGauge({ color, percent, label, done, total, footnote, a11yLabel, testId }: GaugeProps) {
  // A stroke straddles its circle, half inside and half outside. (140 - 12) / 2 = 64 leaves 6
  // units for the outer half, so the ring just touches the edge of the view box.
  const radius = (SIDE - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // Length of the coloured dash: the circumference is about 402, so 25 percent gives about 100.5.
  // The gap after it is a whole circumference, so the dash doesn't repeat.
  const filled = (percent / 100) * circumference;
  // At zero the coloured circle is left out, as its round caps could still paint a dot. The
  // rotation by -90 degrees is needed because an SVG circle's stroke starts at three o'clock.
  return (
    <div className="home-gauge" role="img" aria-label={a11yLabel} data-testid={testId}>
      <svg viewBox={`0 0 ${SIDE} ${SIDE}`} className="home-gauge__ring" aria-hidden>
        <circle
          cx={SIDE / 2}
          cy={SIDE / 2}
          r={radius}
          fill="none"
          stroke={HomeColors.lightGrey}
          strokeWidth={STROKE}
        />
        {filled > 0 && (
          <circle
            cx={SIDE / 2}
            cy={SIDE / 2}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${filled} ${circumference}`}
            transform={`rotate(-90 ${SIDE / 2} ${SIDE / 2})`}
          />
        )}
      </svg>
      <div className="home-gauge__centre" aria-hidden>
        <span className="home-gauge__value" style={{ color }}>
          {Math.round(percent)}%
        </span>
        <span className="home-gauge__label">
          {label}
          {'  '}
          {done}/{total}
        </span>
        {footnote !== null && <span className="home-gauge__footnote">{footnote}</span>}
      </div>
    </div>
  );
}

const CELL = 14;
const GAP = 3;

/** Six months of graduating ratings, a column a week from Sunday, opened at the latest weeks. */
export function Heatmap({ start, end, countOn }: { start: Date; end: Date; countOn: (day: Date) => number }) {
  const weeks = heatmapWeeks(start, end);
  // A step is 14 + 3 = 17 px, so 26 weeks take 442 px in width, and the seven weekdays take 119 px
  // in height.
  const width = weeks.length * (CELL + GAP);
  const height = 7 * (CELL + GAP);
  return (
    <div className="home-heatmap" data-testid="heatmap">
      <svg width={width} height={height} role="img" aria-hidden>
        {weeks.map((week, column) =>
          week.map((day, row) => {
            // A null slot draws nothing but keeps its row index, so the other days of that week
            // stay on their own weekday's row.
            if (day === null) return null;
            const value = countOn(day);
            return (
              <rect
                key={day.getTime()}
                x={column * (CELL + GAP)}
                y={row * (CELL + GAP)}
                width={CELL}
                height={CELL}
                rx={3}
                fill={heatColor(value) ?? '#EEF0F3'}
                data-value={value}
              >
                <title>{`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}: ${value}`}</title>
              </rect>
            );
          }),
        )}
      </svg>
    </div>
  );
}

/**
 * Colours must stay six-digit hex, because `ModeChip` appends two alpha digits to them. The icons
 * are paths in a 24 by 24 box.
 */
const MODE_STYLE: Record<string, { color: string; icon: string }> = {
  exam: { color: '#F97316', icon: 'M2 9l10-5 10 5-10 5zM6 11v5c3 2 9 2 12 0v-5' },
  sprint: { color: '#EF4444', icon: 'M13 2L4 14h7l-1 8 9-12h-7z' },
  free: {
    color: '#8B5CF6',
    icon: 'M7 8c-2.2 0-4 1.8-4 4s1.8 4 4 4c4 0 6-8 10-8 2.2 0 4 1.8 4 4s-1.8 4-4 4c-4 0-6-8-10-8z',
  },
};
const DAILY_STYLE = { color: '#10B981', icon: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5' };

/** The study mode's chip: its colour, 10 % behind, 30 % around. */
export function ModeChip({ modeKey, name, onClick }: { modeKey: string; name: string; onClick: () => void }) {
  // A key without a style of its own, such as `daily`, takes the daily style.
  const style = MODE_STYLE[modeKey] ?? DAILY_STYLE;
  // The suffixes are alpha values: 1A is 26 of 255, about 10 %, and 4D is 77 of 255, about 30 %.
  // `#F97316` thus gets the background `#F973161A`.
  return (
    <button
      type="button"
      className="home-mode-chip"
      data-testid="mode-chip"
      onClick={onClick}
      style={{ color: style.color, background: `${style.color}1A`, borderColor: `${style.color}4D` }}
    >
      <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden>
        <path d={style.icon} fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" />
      </svg>
      {name}
    </button>
  );
}
