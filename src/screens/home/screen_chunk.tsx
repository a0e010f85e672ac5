import { useEffect, useState, type ReactNode } from 'react';
import { ErrorPanel, LoadingView } from '../../ui/load_state';

// The shell's other screens are chunks of their own: the dashboard is drawn
// without their code, which is fetched in the first idle moment after it
// (`prefetchChunks`), so a first tap finds it there.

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

/** Loads every chunk; failures are left for the screen that needs it to report. */
export function prefetchChunks(chunks: ReadonlyArray<ScreenChunk<unknown>>): void {
  for (const c of chunks) c.load().catch(() => undefined);
}

/** The chunk's module once loaded (at once when it already is); null until then. Gives a failed load's retry too. */
export function useChunk<M>(chunk: ScreenChunk<M>, wanted = true): { module: M | null; failed: boolean; retry: () => void } {
  const [, setLoaded] = useState<M | null>(chunk.module);
  const [failed, setFailed] = useState(false);
  // A failed load is asked again when `retry` clears the failure.
  useEffect(() => {
    if (!wanted || chunk.module || failed) return undefined;
    let live = true;
    chunk.load().then(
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
  return { module: chunk.module, failed, retry: () => setFailed(false) };
}

/** Code that could not be loaded is, to the customer, a connection failure. */
const CHUNK_ERROR = 'No se pudo conectar con el servidor de Vorex.';

/** Draws `children` with the chunk's module: at once when it is loaded, else after the spinner. */
export function ChunkView<M>({ chunk, children }: { chunk: ScreenChunk<M>; children: (module: M) => ReactNode }) {
  const { module, failed, retry } = useChunk(chunk);
  if (module) return children(module);
  if (failed) return <ErrorPanel message={CHUNK_ERROR} onRetry={retry} />;
  return <LoadingView />;
}
