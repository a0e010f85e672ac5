import { useCallback, useRef, useState } from 'react';

export type StatePatch<S> = Partial<S> | ((current: S) => Partial<S>);

/**
 * The one state object of a screen. `patch` is the only way it changes, and
 * `current()` reads what was last patched at once, without waiting for a
 * render: async steps and busy guards ("already sending?") read it, so a
 * second tap in the same frame sees the first one's flag.
 */
export function useScreenState<S extends object>(
  initial: S | (() => S),
): [S, (changes: StatePatch<S>) => void, () => S] {
  const [state, setState] = useState<S>(initial);
  const latest = useRef<S>(state);
  const patch = useCallback((changes: StatePatch<S>) => {
    const delta = typeof changes === 'function' ? changes(latest.current) : changes;
    const next = { ...latest.current, ...delta };
    latest.current = next;
    setState(next);
  }, []);
  const current = useCallback(() => latest.current, []);
  return [state, patch, current];
}
