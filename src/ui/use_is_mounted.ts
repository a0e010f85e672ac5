import { useCallback, useContext, useEffect, useRef } from 'react';
import { ShownContext } from './shown_layer';

/**
 * The "still shown" guard: a stable function telling whether the component is
 * still mounted and its tab or page is not on its way out. Every async step
 * checks it before touching state, opening a viewer or showing a notice, so
 * an answer that arrives after the customer left changes nothing, even while
 * the old screen is still fading out.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  const shown = useContext(ShownContext);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && shown(), [shown]);
}
