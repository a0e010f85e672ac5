import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { refresh } from 'ionicons/icons';
import { MissingCedulaException, UnauthenticatedException } from '../../core/api_client';
import { VorexRoute } from '../../core/transitions';
import type { DashboardData } from '../../models/portal_models';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import { useAccountOutcomes } from '../../ui/account_outcome';
import { afterNextPaint } from '../../ui/idle';
import { defineAppElement } from '../../ui/ionic_elements';
import { defineKitElements } from '../../ui/kit_elements';
import { ErrorPanel, LoadingView, OfflineIcon } from '../../ui/load_state';
import { PageStackHost, usePageStack } from '../../ui/page_stack';
import { Ripple } from '../../ui/ripple';
import { answerOf } from '../../ui/settled';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { SvgIcon } from '../../ui/svg_icon';
import { useScreenState } from '../../ui/use_screen_state';
import { AppIconTile, BottomBar } from './bottom_bar';
import { validateCedula } from './cedula_form';
import { chunkGroup, holdPrefetch, prefetchChunks, screenChunk, useChunk } from './screen_chunk';
import { TabSwitcher } from './tab_switcher';
import type { PageId, ShellContext, TabId } from './shell_names';
import { PAGE_CHUNKS, PAGES } from './shell_pages';
import { TAB_CHUNKS, TABS } from './shell_tabs';
// oxlint-disable-next-line import/no-unassigned-import
import './home_shell.css';

// The shell and the dashboard use Ionic's elements directly; @ionic/react's
// wrappers come with the other screens' chunks, after the dashboard is drawn.
defineKitElements();

// Parts that are not drawn before the dashboard, each a chunk of its own.
const cedulaDialog = screenChunk(() => import('./cedula_dialog'));
const autoUpdate = screenChunk(() => import('./auto_update'));

// Ionic's services (ion-app) serve the Ionic controls of the other screens,
// so they start with the first of those the customer opens, else as the
// prefetch's last slice.
const ionicServices = screenChunk(() => Promise.resolve(defineAppElement()));

/** The other screens' code in the order it is fetched: every tab in one slice, then one slice each. */
const PREFETCH_ORDER = [chunkGroup(TAB_CHUNKS), cedulaDialog, ...PAGE_CHUNKS, ionicServices];

/** The longest the shell waits for a quiet moment before fetching the next screen's code. */
const PREFETCH_TIMEOUT_MS = 2000;

/** How long a selected tab has the page to itself before the prefetch goes on. */
const TAB_SETTLE_MS = 1000;

/** How soon a part whose code failed to load is asked again while the customer waits for it. */
const CHUNK_RETRY_MS = 2000;

export interface HomeShellProps {
  service: PortalService;
  platform: Platform;
  darkMode: boolean;
  biometricEnabled: boolean;
  onToggleDarkMode: (enabled: boolean) => Promise<void>;
  onToggleBiometric: (enabled: boolean) => Promise<void>;
  /** The portal ended the session (401): the root shows the sign-in screen. */
  onLoggedOut: () => void;
  /** "Cerrar sesión": the root ends the session. */
  onSignOut: () => void;
  /**
   * A dashboard request the root started before this code had loaded; the
   * first `_loadDashboard` takes its outcome instead of asking again.
   */
  firstDashboard?: Promise<DashboardData>;
}

const CONNECTION_ERROR = 'No se pudo conectar con el servidor de Vorex.';

/** The shell's own state; the dashboard's `_loading`, `_error` and `_data` are the loading hook's. */
interface ShellState {
  _tab: TabId;
  /** Each selection of a tab gets a new key, so coming back builds the tab anew. */
  _tabKey: number;
  _cedulaOpen: boolean;
  _savingCedula: boolean;
}

const INITIAL: ShellState = {
  _tab: 'inicio',
  _tabKey: 0,
  _cedulaOpen: false,
  _savingCedula: false,
};

/** The signed-in home: app bar, the selected tab and the bottom navigation, with pages pushed over it. */
export function HomeShell(props: HomeShellProps) {
  return (
    <PageStackHost platform={props.platform}>
      <HomeShellBody {...props} />
    </PageStackHost>
  );
}

function HomeShellBody(props: HomeShellProps) {
  const { service, onLoggedOut } = props;
  const [state, patch, current] = useScreenState<ShellState>(INITIAL);
  const isMounted = useIsMounted();
  const stack = usePageStack();
  // Read at call time so that a late answer reports to the root of now.
  const loggedOut = useRef(onLoggedOut);
  useLayoutEffect(() => {
    loggedOut.current = onLoggedOut;
  }, [onLoggedOut]);
  // An early request that has already answered is drawn at once, without a
  // spinner frame first; one still running (or failed) is the first load's
  // outcome. Used once: later loads ask the portal again.
  const [firstAnswer] = useState(() => answerOf(props.firstDashboard));
  const firstDashboard = useRef(firstAnswer ? undefined : props.firstDashboard);

  // `_loadDashboard`: a load with no dashboard held shows the spinner, a reload keeps the tab;
  // loads may overlap and the one that ends last decides. The two session failures are the shell's.
  const dashboard = useLoad(
    () => {
      const early = firstDashboard.current;
      firstDashboard.current = undefined;
      return early ?? service.getDashboard();
    },
    {
      fallbackError: CONNECTION_ERROR,
      initial: firstAnswer && { data: firstAnswer.value },
      onFailure: async (e) => {
        if (e instanceof UnauthenticatedException) {
          // A shell that is gone was signed out already; the session now may be a new sign-in's.
          if (!isMounted()) return true;
          // The portal already forgot the session: drop ours without telling it.
          await service.api.clearSession();
          if (isMounted()) loggedOut.current();
          return true;
        }
        if (e instanceof MissingCedulaException) {
          // The spinner or the tab stays behind the dialog as it was.
          if (isMounted()) patch({ _cedulaOpen: true, _savingCedula: false });
          return true;
        }
        return false;
      },
    },
  );
  const _loadDashboard = dashboard.reload;
  const outcomes = useAccountOutcomes(_loadDashboard);

  // The silent update check starts beside the first dashboard load, as soon
  // as the shell's first frame is painted: its part (and the dialog's code)
  // is a chunk of its own, and the check runs once that part is in.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  const AutoUpdate = useChunk(autoUpdate, painted).module?.AutoUpdate;

  // Once the dashboard (or its error) has been drawn, the code of everything
  // else is fetched, one slice per idle moment (the tabs together first, then
  // the cédula dialog and the pages one by one), so that a tap finds it there
  // and is never queued behind the whole set.
  const settled = !dashboard.loading;
  useEffect(() => {
    if (!settled) return undefined;
    let cancelPrefetch: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelPrefetch = prefetchChunks(PREFETCH_ORDER, PREFETCH_TIMEOUT_MS);
    });
    return () => {
      cancelPaint();
      cancelPrefetch?.();
    };
  }, [settled]);
  // Drawn once its code is in (prefetched, or asked by a 428); a failed load is tried again.
  const cedula = useChunk(cedulaDialog, state._cedulaOpen);
  const CedulaDialog = cedula.module?.CedulaDialog;
  const retryCedula = cedula.retry;
  useEffect(() => {
    if (!cedula.failed || !state._cedulaOpen) return undefined;
    const timer = setTimeout(retryCedula, CHUNK_RETRY_MS);
    return () => clearTimeout(timer);
  }, [cedula.failed, state._cedulaOpen, retryCedula]);

  const selectTab = useCallback(
    (tab: TabId) => {
      if (current()._tab === tab) return;
      // The other tabs draw Ionic's controls and overlays, whose back press Ionic's services handle.
      defineAppElement();
      holdPrefetch(TAB_SETTLE_MS);
      patch((s) => ({ _tab: tab, _tabKey: s._tabKey + 1 }));
    },
    [patch, current],
  );

  const _saveCedula = useCallback(
    async (text: string): Promise<void> => {
      const valid = validateCedula({ text });
      if (valid === null || current()._savingCedula) return;
      patch({ _savingCedula: true });
      try {
        await service.updateCedula(valid.digits);
      } catch {
        // The customer corrects the number and tries again; the dialog stays silent.
        if (isMounted()) patch({ _savingCedula: false });
        return;
      }
      if (!isMounted()) return;
      patch({ _cedulaOpen: false, _savingCedula: false });
      void _loadDashboard();
    },
    [service, isMounted, patch, current, _loadDashboard],
  );

  // "Actualizar" asks again for the code that failed too.
  const refreshAll = () => {
    retryCedula();
    void _loadDashboard();
  };

  const tab = TABS[state._tab];
  // What the selected tab and the pages it opens are lent; a page keeps the context of its opening.
  const { platform, darkMode, biometricEnabled, onToggleDarkMode, onToggleBiometric, onSignOut } = props;
  const data = dashboard.data;
  const ctx = useMemo((): ShellContext | null => {
    if (data === null) return null;
    const c: ShellContext = {
      service,
      platform,
      data,
      darkMode,
      biometricEnabled,
      onToggleDarkMode,
      onToggleBiometric,
      reloadDashboard: _loadDashboard,
      logout: onSignOut,
      outcomes,
      selectTab,
      openPage: (page: PageId) => {
        defineAppElement();
        void stack.push(VorexRoute.slideFade(PAGES[page](c)));
      },
    };
    return c;
  }, [
    service,
    platform,
    data,
    darkMode,
    biometricEnabled,
    onToggleDarkMode,
    onToggleBiometric,
    _loadDashboard,
    onSignOut,
    outcomes,
    selectTab,
    stack,
  ]);
  let body: ReactNode;
  if (dashboard.loading) body = <LoadingView />;
  else if (dashboard.error !== null || data === null)
    body = (
      <div className="shell-scroll">
        <ErrorPanel
          message={dashboard.error ?? 'Error cargando datos'}
          onRetry={() => void _loadDashboard()}
          icon={<OfflineIcon />}
        />
      </div>
    );
  else
    body = (
      <TabSwitcher switchKey={state._tabKey}>
        <ActiveTab tab={state._tab} ctx={ctx} />
      </TabSwitcher>
    );

  return (
    <div className="ion-page" data-testid="home-shell">
      {/* Plain elements drawn as Ionic's flat toolbar and footer draw them: the
          shell is the first thing a returning customer waits for, and those
          components cost much more to mount. */}
      <header className="shell-app-bar">
        <div className="shell-app-title">
          <span className="shell-title-row">
            <AppIconTile />
            <span data-testid="shell-title">{tab.title}</span>
          </span>
        </div>
        <button
          type="button"
          className="shell-app-button ion-activatable"
          aria-label="Actualizar"
          title="Actualizar"
          onClick={refreshAll}
        >
          <SvgIcon icon={refresh} />
          <Ripple unbounded />
        </button>
      </header>
      <div className="shell-body">{body}</div>
      <div className="shell-footer" role="contentinfo">
        <BottomBar selected={state._tab} onSelect={selectTab} />
      </div>
      {CedulaDialog && <CedulaDialog open={state._cedulaOpen} saving={state._savingCedula} onSave={_saveCedula} />}
      {AutoUpdate && <AutoUpdate service={service} platform={platform} />}
    </div>
  );
}

/** The selected tab's screen (`_buildActiveTab`), with what the tab table says it is lent. */
function ActiveTab({ tab, ctx }: { tab: TabId; ctx: ShellContext | null }) {
  return ctx && TABS[tab].render(ctx);
}
