import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../../ui/idle';
import { ErrorPanel, LoadingView } from '../../ui/load_state';
import { PageTitleBar } from '../../ui/page_stack';

// The shell's other screens are chunks of their own: the dashboard is drawn
// without their code, which is fetched one chunk at a time in idle moments
// after it (`prefetchChunks`), so a first tap finds it there. A screen the
// customer is waiting for goes first: the prefetch gives way until its code
// is in.

/** A screen's code, loaded once on first need; `module` holds it once in. */
export interface ScreenChunk<M> {
  readonly module: M | null;
  /** Loads the code (once; a failed load is tried again at the next call). */
  load(): Promise<M>;
}

export function screenChunk<M>(importer: () => Promise<M>): ScreenChunk<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get module() {
      return module;
    },
    load() {
      pending ??= importer().then(
        (m) => (module = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

/**
 * Chunks loaded as one slice of the prefetch: the tabs share most of their
 * code, which one slice evaluates once for all of them.
 */
export function chunkGroup(chunks: ReadonlyArray<ScreenChunk<unknown>>): ScreenChunk<unknown[]> {
  return screenChunk(() => Promise.all(chunks.map((c) => c.load())));
}

/** Loads of a screen that is on screen waiting for its code. */
let awaited = 0;
const onNoneAwaited = new Set<() => void>();

/** Until when the prefetch asks nothing more (performance.now() time). */
let heldUntil = 0;

/**
 * Holds the prefetch for `ms`: a tab just selected builds and asks its own
 * answers then, and must not share those moments with other screens' code.
 */
export function holdPrefetch(ms: number): void {
  heldUntil = Math.max(heldUntil, performance.now() + ms);
}

/** Loads `chunk` for a screen on screen; the prefetch waits until it is in. */
function loadAwaited<M>(chunk: ScreenChunk<M>): Promise<M> {
  awaited++;
  const load = chunk.load();
  const done = () => {
    awaited--;
    if (awaited > 0) return;
    for (const resume of [...onNoneAwaited]) resume();
  };
  load.then(done, done);
  return load;
}

/** The longest a chunk after the first waits for an idle moment: a busy page must not hold the rest back for seconds. */
const NEXT_SLICE_TIMEOUT_MS = 100;

/**
 * Loads the chunks one by one, each in an idle moment (the first at the
 * latest after `timeoutMs`, each next one soon after the previous is in), so
 * that a tap between them is handled first; while a shown screen waits for
 * its own code, the next one waits too. Failures are left for the screen
 * that needs the chunk to report. Gives the cancel.
 */
export function prefetchChunks(chunks: ReadonlyArray<ScreenChunk<unknown>>, timeoutMs: number): () => void {
  const queue = [...chunks];
  let cancelled = false;
  let cancelIdle: (() => void) | null = null;
  let wait = timeoutMs;
  const next = () => {
    cancelIdle = null;
    if (cancelled) return;
    while (queue.length > 0 && queue[0]!.module) queue.shift();
    const chunk = queue.shift();
    if (!chunk) return;
    cancelIdle = whenIdle(() => {
      cancelIdle = null;
      if (cancelled) return;
      if (awaited > 0) {
        queue.unshift(chunk);
        onNoneAwaited.add(resume);
        return;
      }
      const held = heldUntil - performance.now();
      if (held > 0) {
        queue.unshift(chunk);
        const timer = setTimeout(next, held);
        cancelIdle = () => clearTimeout(timer);
        return;
      }
      wait = NEXT_SLICE_TIMEOUT_MS;
      chunk.load().then(next, next);
    }, wait);
  };
  const resume = () => {
    onNoneAwaited.delete(resume);
    next();
  };
  next();
  return () => {
    cancelled = true;
    onNoneAwaited.delete(resume);
    cancelIdle?.();
  };
}

/** The chunk's module once loaded (at once when it already is); null until then. Gives a failed load's retry too. */
export function useChunk<M>(
  chunk: ScreenChunk<M>,
  wanted = true,
): { module: M | null; failed: boolean; retry: () => void } {
  const [, setLoaded] = useState<M | null>(chunk.module);
  const [failed, setFailed] = useState(false);
  // A failed load is asked again when `retry` clears the failure.
  useEffect(() => {
    if (!wanted || chunk.module || failed) return undefined;
    let live = true;
    loadAwaited(chunk).then(
      (m) => {
        if (live) setLoaded(m);
      },
      (e: unknown) => {
        console.error(e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, wanted, failed]);
  const retry = useCallback(() => setFailed(false), []);
  return { module: chunk.module, failed, retry };
}

/** Code that could not be loaded is, to the customer, a connection failure. */
const CHUNK_ERROR = 'No se pudo conectar con el servidor de Vorex.';

/**
 * Draws `children` with the chunk's module: at once when it is loaded, else
 * after the spinner. A pushed page names its `title`: its title bar (and back
 * arrow) is drawn over the spinner and over a failure, until the page's own
 * code draws its bar.
 */
export function ChunkView<M>({
  chunk,
  title,
  children,
}: {
  chunk: ScreenChunk<M>;
  title?: string;
  children: (module: M) => ReactNode;
}) {
  const { module, failed, retry } = useChunk(chunk);
  if (module) return children(module);
  const state = failed ? <ErrorPanel message={CHUNK_ERROR} onRetry={retry} /> : <LoadingView />;
  if (title === undefined) return state;
  return (
    <>
      <PageTitleBar title={title} />
      <div className="vx-page-body">{state}</div>
    </>
  );
}
