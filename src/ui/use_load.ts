import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from './error_text';
import { useIsMounted } from './use_is_mounted';

export interface Loaded<T> {
  /** The last answer that arrived; kept while a reload runs. */
  data: T | null;
  /** The text of the last failure, or null. */
  error: string | null;
  /** True until the first answer (and again on a retry after a failure with nothing shown). */
  loading: boolean;
  /** Runs the call again; settles when it has finished, whatever its outcome (for pull-to-refresh). */
  reload: () => Promise<void>;
}

export interface LoadOptions<T = unknown> {
  /** Shown for a failure that is not the portal's own ApiException. */
  fallbackError: string;
  /**
   * Sees every failure first; returning true means the caller dealt with it
   * (the shell's 401 and 428) and the hook leaves its state as it is.
   */
  onFailure?: (error: unknown) => boolean | Promise<boolean>;
  /** Set false to start with `reload()` instead of on mount. */
  immediate?: boolean;
  /** Every reload shows the loading state again, not only while nothing is shown (screens whose Parts say so). */
  reloadShowsLoading?: boolean;
  /**
   * An answer already in hand when the screen mounts (a request started
   * before it): drawn from the first render, and the load on mount is not
   * made. Read at mount only; later reloads load as usual.
   */
  initial?: { data: T };
}

interface State<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
}

/**
 * Loads one portal answer for a screen. Calls may overlap (pull-to-refresh
 * during a retry): each result is applied as it arrives, so the call that
 * finishes last decides what is shown, and a success also clears an earlier
 * failure. Nothing is applied after the screen closed.
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T>): Loaded<T> {
  const [state, setState] = useState<State<T>>(() =>
    options.initial
      ? { data: options.initial.data, error: null, loading: false }
      : { data: null, error: null, loading: options.immediate !== false },
  );
  const [answeredAtMount] = useState(options.initial !== undefined);
  const isMounted = useIsMounted();
  // The newest closures, read at call time, so a reload uses today's props.
  const loadRef = useRef(load);
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    loadRef.current = load;
    optionsRef.current = options;
  });

  const reload = useCallback(async (): Promise<void> => {
    const always = optionsRef.current.reloadShowsLoading === true;
    setState((s) => ({ ...s, loading: always || s.data === null, error: null }));
    try {
      const data = await loadRef.current();
      if (isMounted()) setState({ data, error: null, loading: false });
    } catch (e) {
      const { onFailure, fallbackError } = optionsRef.current;
      if (onFailure && (await onFailure(e))) return;
      if (isMounted()) setState((s) => ({ ...s, error: errorText(e, fallbackError), loading: false }));
    }
  }, [isMounted]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current || answeredAtMount || optionsRef.current.immediate === false) return;
    started.current = true;
    void reload();
  }, [reload, answeredAtMount]);

  return { ...state, reload };
}
