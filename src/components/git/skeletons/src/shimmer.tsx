import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  DARK_SHIMMER,
  type HostSize,
  LIGHT_SHIMMER,
  type ShimmerGradient,
  shimmerBackground,
} from './shimmer_gradient';
import './skeletons.css';

/** The band crosses a box from left to right once a second: the slide runs -2 to 2, then jumps back. */
export const SHIMMER_PERIOD_MS = 1000;

export function shimmerFraction(elapsedMs: number): number {
  return -2 + (4 * (elapsedMs % SHIMMER_PERIOD_MS)) / SHIMMER_PERIOD_MS;
}

/** An optional theme for skeletons; no screen places one, so the light band shows. */
export const SkeletonTheme = createContext<{ brightness: 'light' | 'dark' }>({ brightness: 'light' });

/** One animation and one gradient for every skeleton shape under a host. */
export class ShimmerState {
  gradient: ShimmerGradient = LIGHT_SHIMMER;
  fraction = -2;
  private host: HTMLElement | null = null;
  private readonly shapes = new Set<HTMLElement>();

  attach(host: HTMLElement | null): void {
    this.host = host;
  }

  /** A shape paints the band over its own fill from the next tick on. */
  register(shape: HTMLElement): () => void {
    this.shapes.add(shape);
    return () => this.shapes.delete(shape);
  }

  get size(): HostSize {
    const rect = this.host?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  }

  get isSized(): boolean {
    const { width, height } = this.size;
    return width > 0 && height > 0;
  }

  /** A box's top-left in the host's coordinates. */
  getDescendantOffset(element: Element): { x: number; y: number } {
    const host = this.host!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return { x: box.left - host.left, y: box.top - host.top };
  }

  tick(elapsedMs: number): void {
    this.fraction = shimmerFraction(elapsedMs);
    if (!this.isSized) return;
    const size = this.size;
    for (const shape of this.shapes) {
      const offset = this.getDescendantOffset(shape);
      const { width, height } = shape.getBoundingClientRect();
      shape.style.backgroundImage = shimmerBackground(
        this.gradient,
        size,
        { left: offset.x, top: offset.y, width, height },
        this.fraction,
      );
    }
  }
}

export const Shimmer = createContext<ShimmerState | null>(null);

/** Hosts the shimmer for everything below it. */
export function ShimmerWidget({ children }: { children: ReactNode }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new ShimmerState());
  const { brightness } = useContext(SkeletonTheme);
  state.gradient = brightness === 'dark' ? DARK_SHIMMER : LIGHT_SHIMMER;

  useEffect(() => {
    state.attach(hostRef.current);
    if (typeof requestAnimationFrame === 'undefined') return;
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      state.tick(now - started);
      frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      state.attach(null);
    };
  }, [state]);

  return (
    <Shimmer.Provider value={state}>
      <div ref={hostRef} className="skeleton-host" data-testid="skeleton-host">
        {children}
      </div>
    </Shimmer.Provider>
  );
}

/**
 * Shows its child under the shimmer: the outermost item of a screen hosts it, items inside share that host,
 * so every shape shows one band.
 */
export function SkeletonItem({ children }: { children: ReactNode }) {
  const shimmer = useContext(Shimmer);
  if (shimmer) return <>{children}</>;
  return <ShimmerWidget>{children}</ShimmerWidget>;
}

/** Registers a shape element with the nearest host, which paints the band over it on every tick. */
export function useShimmerShape<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  const shimmer = useContext(Shimmer);
  useEffect(() => {
    if (!shimmer || !ref.current) return;
    return shimmer.register(ref.current);
  }, [shimmer]);
  return ref;
}
