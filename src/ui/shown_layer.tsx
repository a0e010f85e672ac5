import { createContext, useCallback, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

/** Whether the layer around a component is still the customer's screen. */
export type IsShown = () => boolean;

const always: IsShown = () => true;

/** Outside any tab or pushed page (the root, the sign-in screen) a mounted component is shown. */
export const ShownContext = createContext<IsShown>(always);

/**
 * Wraps a tab or a pushed page that stays drawn for its exit animation after
 * the customer left it: from the commit that starts the exit, the screens
 * inside read "not shown", so an answer arriving during those 240 ms acts no
 * more than one arriving after the unmount. Layers nest: inside a leaving
 * layer nothing is shown.
 */
export function ShownLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  const own = useRef(shown);
  useLayoutEffect(() => {
    own.current = shown;
  }, [shown]);
  const isShown = useCallback(() => own.current && parent(), [parent]);
  return <ShownContext.Provider value={isShown}>{children}</ShownContext.Provider>;
}
