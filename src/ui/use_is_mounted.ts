import { useCallback, useEffect, useRef } from 'react';

/**
 * The "still shown" guard: a stable function telling whether the component is
 * still mounted. Every async step checks it before touching state, so an
 * answer that arrives after the screen closed changes nothing.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
