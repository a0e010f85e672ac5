import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { arrowBack, refresh } from 'ionicons/icons';
import type { Platform } from '../platform';
import { VorexRoute, type PageRoute } from '../core/transitions';
import { pageOpened } from './notice_place';
import { ShownLayer } from './shown_layer';
import { defineKitElements } from './kit_elements';
import { cx } from './tone';
// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';

// Ionic's elements used directly: the stack is part of the home shell, which
// is drawn before any screen that needs @ionic/react's wrappers has loaded.
defineKitElements();

// Secondary pages (network tools, purchases, club, contract) are layered over
// the signed-in home by state: the home underneath keeps its state while they
// are shown, and the page on top closes with its back arrow or the Android
// back action.

export type PageNode = ReactNode;

export interface PageStack {
  /** Shows the route's page on top, sliding and fading in. */
  push(route: PageRoute<PageNode>): void;
  /** Closes the page on top (if any), sliding and fading out. */
  pop(): void;
}

const PageStackContext = createContext<PageStack | null>(null);

/** The stack of the nearest `PageStackHost`; pages call `pop()` to close themselves. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack fuera de PageStackHost');
  return stack;
}

interface Entry {
  id: number;
  route: PageRoute<PageNode>;
  closing: boolean;
}

function PageLayer({ entry, covered, onClosed }: { entry: Entry; covered: boolean; onClosed: (id: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) void VorexRoute.play(ref.current, 'in');
  }, []);
  // Notices sit at the foot of the page while it is shown, not where the hidden bottom bar would be.
  useLayoutEffect(() => (entry.closing ? undefined : pageOpened()), [entry.closing]);
  useEffect(() => {
    if (!entry.closing || !ref.current) return;
    let done = false;
    void VorexRoute.play(ref.current, 'out').then(() => {
      if (!done) onClosed(entry.id);
    });
    return () => {
      done = true;
    };
  }, [entry.closing, entry.id, onClosed]);
  return (
    <div
      ref={ref}
      className={cx('ion-page', 'vorex-pushed-page', entry.closing && 'vx-page-closing')}
      data-testid="pushed-page"
      // A page under another (or on its way out) is out of reach of touch, keys and screen readers.
      inert={covered}
      // Each page above the one pushed before it: the one style computed at run time.
      style={{ zIndex: 10 + entry.id }}
    >
      {/* A closing page is no longer shown: what it awaited opens and tells nothing. */}
      <ShownLayer shown={!entry.closing}>{entry.route.page}</ShownLayer>
    </div>
  );
}

/**
 * Holds `children` (the home) with the pushed pages above it and answers the
 * Android back action while a page is shown.
 */
export function PageStackHost({ platform, children }: { platform: Platform; children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);
  const openCount = useRef(0);
  useLayoutEffect(() => {
    openCount.current = entries.filter((e) => !e.closing).length;
  }, [entries]);

  const push = useCallback((route: PageRoute<PageNode>) => {
    const id = nextId.current++;
    setEntries((list) => [...list, { id, route, closing: false }]);
  }, []);

  const pop = useCallback(() => {
    setEntries((list) => {
      for (let i = list.length - 1; i >= 0; i--) {
        if (!list[i]!.closing) return list.map((e, j) => (j === i ? { ...e, closing: true } : e));
      }
      return list;
    });
  }, []);

  const onClosed = useCallback((id: number) => setEntries((list) => list.filter((e) => e.id !== id)), []);

  useEffect(
    () =>
      platform.onBackButton(() => {
        if (openCount.current === 0) return false;
        pop();
        return true;
      }),
    [platform, pop],
  );

  const stack = useMemo<PageStack>(() => ({ push, pop }), [push, pop]);
  const topId = entries.findLast((e) => !e.closing)?.id;
  return (
    <PageStackContext.Provider value={stack}>
      <div className="vx-page-stack">
        {/* The home under a pushed page: its landmarks and buttons would otherwise be read as the page's own. */}
        <div className="vx-page-stack-home" inert={topId !== undefined}>
          {children}
        </div>
        {entries.map((e) => (
          <PageLayer key={e.id} entry={e} covered={e.id !== topId} onClosed={onClosed} />
        ))}
      </div>
    </PageStackContext.Provider>
  );
}

/** The title bar of a pushed page: a back arrow that closes it, the title, and optional actions. */
export function PageTitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const { pop } = usePageStack();
  return (
    <ion-header className="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Volver" onClick={pop}>
            <ion-icon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        {/* The toolkit cuts a title to one line with an ellipsis; inside its own span it wraps instead. */}
        <ion-title>
          <span className="vx-page-title">{title}</span>
        </ion-title>
        {actions && <ion-buttons slot="end">{actions}</ion-buttons>}
      </ion-toolbar>
    </ion-header>
  );
}

/** A pushed page's refresh action, named "Actualizar" like the shell's. */
export function RefreshAction({ onRefresh }: { onRefresh: () => unknown }) {
  return (
    <ion-button aria-label="Actualizar" title="Actualizar" onClick={() => void onRefresh()}>
      <ion-icon slot="icon-only" icon={refresh} aria-hidden="true" />
    </ion-button>
  );
}
