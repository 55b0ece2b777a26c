import { useEffect, useState } from 'react';
import type { Kroki } from '../../kroki/base';

export type DiagramResult =
  { status: 'pending' } | { status: 'failed'; reason: string } | { status: 'done'; text: string };

/**
 * The diagram's text through the client: a diagram already in the cache is drawn at once (a redraw shows
 * no spinner), others are asked for; the result of an earlier source never replaces a newer one.
 */
export function useDiagram(
  kroki: Kroki,
  type: string,
  source: string | null,
): { result: DiagramResult; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const known = source === null ? null : kroki.cached(type, source);
  const [result, setResult] = useState<DiagramResult>(
    known === null ? { status: 'pending' } : { status: 'done', text: known },
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry asks again for the same diagram
  useEffect(() => {
    if (source === null) return;
    let current = true;
    const hit = kroki.cached(type, source);
    if (hit !== null) {
      setResult({ status: 'done', text: hit });
      return;
    }
    setResult({ status: 'pending' });
    kroki.convertDiagram(type, source).then(
      (text) => current && setResult({ status: 'done', text }),
      (error: unknown) =>
        current &&
        setResult({ status: 'failed', reason: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [kroki, type, source, attempt]);

  return { result, retry: () => setAttempt((n) => n + 1) };
}
