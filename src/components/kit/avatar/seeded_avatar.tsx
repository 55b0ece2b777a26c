import { useMemo } from 'react';
import { hashText } from '../../../models/parse_rules';

const PALETTE = ['#5B8FF9', '#5AD8A6', '#F6BD16', '#E8684A', '#6DC8EC', '#9270CA', '#FF9D4D', '#269A99'];

/** The avatar's drawing for a seed: a 5 x 5 mirrored pattern and two colours, the same for the same seed. */
export function avatarPattern(seed: string): { cells: boolean[]; color: string; background: string } {
  let state = hashText(seed) >>> 0 || 1;
  const next = () => {
    // xorshift32: a small, fixed generator, so an avatar never changes between releases.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
  const half: boolean[] = Array.from({ length: 15 }, () => next() % 2 === 0);
  const cells: boolean[] = [];
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 5; column++) {
      const mirrored = column < 3 ? column : 4 - column;
      cells.push(half[row * 3 + mirrored]);
    }
  }
  const color = PALETTE[next() % PALETTE.length];
  const background = PALETTE[(PALETTE.indexOf(color) + 4) % PALETTE.length];
  return { cells, color, background: `${background}33` };
}

/** A generated avatar: our own drawing from a hash of the seed, no picture fetched from anywhere. */
export function SeededAvatar({
  seed,
  size = 36,
  round = true,
}: {
  seed: string;
  size?: number;
  round?: boolean;
}) {
  const { cells, color, background } = useMemo(() => avatarPattern(seed), [seed]);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 7 7"
      role="img"
      aria-label="avatar"
      style={{ borderRadius: round ? '50%' : 4, flex: 'none', display: 'block' }}
    >
      <rect width="7" height="7" fill={background} />
      {cells.map((on, index) => {
        const x = 1 + (index % 5);
        const y = 1 + Math.floor(index / 5);
        return on ? <rect key={`${x}:${y}`} x={x} y={y} width="1" height="1" fill={color} /> : null;
      })}
    </svg>
  );
}
