// The one place where a screen's loads learn whether their answer still counts: only the latest
// load started applies what it got, and nothing applies once the screen has closed.
import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface LoadGuard {
  /** Starts a load; the check it returns is true while this is the latest load and the screen is open. */
  begin: () => () => boolean;
  /** Whether the screen is still open, for work that is not a load (a press, a survey run). */
  isMounted: () => boolean;
}

export function useLoadGuard(): LoadGuard {
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);
  const begin = useCallback(() => {
    const id = ++generation.current;
    return () => mounted.current && generation.current === id;
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return useMemo(() => ({ begin, isMounted }), [begin, isMounted]);
}

/**
 * Runs `load` once, when the screen opens, with the check of that load. The load sets state only
 * after its requests answer, so it may run from this effect.
 */
export function useLoadOnMount(load: (isCurrent: () => boolean) => void | Promise<void>): void {
  const { begin } = useLoadGuard();
  const first = useRef(load);
  useEffect(() => {
    void first.current(begin());
  }, [begin]);
}
