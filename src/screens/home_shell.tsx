/*
 * Draws the signed-in home and owns its state: which tab is selected, the dashboard data, and
 * whether the cédula dialog is open. One dashboard load starts at mount, and its outcome decides
 * what is seen: the tab, an error panel, the cédula dialog or a return to the signed-out state.
 * Loaded data is bundled with the shell's actions into one context, which the selected tab and the
 * pages pushed over it receive. A tab selection changes a key as well as a name, and that key
 * drives the cross-fade between the outgoing and the incoming tab.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { MissingCedulaException, UnauthenticatedException } from '../core/api_client';
import { TabSwitch, VorexRoute } from '../core/transitions';
import type { DashboardData } from '../models/portal_models';
import type { Platform } from '../platform';
import type { PortalService } from '../services/portal_service';
import { errorText } from '../ui/error_text';
import { ErrorPanel, LoadingView, OfflineIcon } from '../ui/load_state';
import { PageStackHost, usePageStack } from '../ui/page_stack';
import { useIsMounted } from '../ui/use_is_mounted';
import { useAutoUpdateCheck } from './mas/auto_update_check';
import { PAGES, type PageId } from './shell_pages';
import { TAB_ORDER, TABS, type ShellContext, type TabId } from './shell_tabs';

export interface HomeShellProps {
  service: PortalService;
  platform: Platform;
  darkMode: boolean;
  biometricEnabled: boolean;
  onToggleDarkMode: (enabled: boolean) => Promise<void>;
  onToggleBiometric: (enabled: boolean) => Promise<void>;
  onLoggedOut: () => void;
  /**
   * A dashboard request the root started before this code had loaded; the
   * first `_loadDashboard` takes its outcome instead of asking again.
   */
  firstDashboard?: Promise<DashboardData>;
}

const CONNECTION_ERROR = 'No se pudo conectar con el servidor de Vorex.';

/**
 * `_tab` and `_tabKey` change together in `selectTab`. `_data` is not cleared by a failed load, so
 * an error can stand beside older data; the body then shows the error.
 */
interface ShellState {
  _tab: TabId;
  _loading: boolean;
  _error: string | null;
  _data: DashboardData | null;
  /** Each selection of a tab gets a new key, so coming back builds the tab anew. */
  _tabKey: number;
  /**
   * Opened when a load reports a missing cédula, closed after a successful save. `_savingCedula`
   * only drives the button; the ref of the same name is what blocks a second save.
   */
  _cedulaOpen: boolean;
  _savingCedula: boolean;
}

/**
 * `_loading` starts true because the first draw comes before the effect that starts the load;
 * otherwise the error panel would show first, since `_data` is still null.
 */
const INITIAL: ShellState = {
  _tab: 'inicio',
  _loading: true,
  _error: null,
  _data: null,
  _tabKey: 0,
  _cedulaOpen: false,
  _savingCedula: false,
};

/** The signed-in home: app bar, the selected tab and the bottom navigation, with pages pushed over it. */
export function HomeShell(props: HomeShellProps) {
  // The body is a component of its own so that its `usePageStack` call runs beneath the host.
  return (
    <PageStackHost platform={props.platform}>
      <HomeShellBody {...props} />
    </PageStackHost>
  );
}

function HomeShellBody(props: HomeShellProps) {
  const { service, onLoggedOut } = props;
  const [state, setState] = useState<ShellState>(INITIAL);
  // Merges into the latest state, so answers that overlap do not overwrite each other's fields.
  const update = useCallback((patch: Partial<ShellState>) => setState((s) => ({ ...s, ...patch })), []);
  const isMounted = useIsMounted();
  const stack = usePageStack();
  // Read at call time so that a late answer reports to the root of now.
  const loggedOut = useRef(onLoggedOut);
  // A layout effect, so the ref is current as soon as the new callback is committed. The callbacks
  // below need not list `onLoggedOut` as a dependency and keep their identity when it changes.
  useLayoutEffect(() => {
    loggedOut.current = onLoggedOut;
  }, [onLoggedOut]);
  // A ref and not state: a second tap before the next render must already see that a save is
  // running.
  const savingCedula = useRef(false);
  // Used once: later loads ask the portal again.
  const firstDashboard = useRef(props.firstDashboard);

  // Never throws for a failed request: each kind of failure becomes a state change or a sign-out.
  // Shared by the first load, the refresh button, the retry button, the tabs and the cédula save.
  const _loadDashboard = useCallback(async (): Promise<void> => {
    // The full loading view is only for a load without data; a refresh keeps the tab on screen.
    // After a failed refresh, clearing the error brings the older data back at once while the new
    // request runs.
    setState((s) => ({ ...s, _loading: s._data === null ? true : s._loading, _error: null }));
    // Taken and emptied before the await, so an overlapping load cannot take the same promise, and
    // a retry after its failure sends a real request.
    const early = firstDashboard.current;
    firstDashboard.current = undefined;
    try {
      const data = await (early ?? service.getDashboard());
      // Loads may overlap; the one that ends last decides, so a success also clears an earlier failure.
      if (isMounted()) update({ _data: data, _loading: false, _error: null });
    } catch (e) {
      // The stored session is cleared before the root is told, so the root does not react while
      // the old session is still there.
      if (e instanceof UnauthenticatedException) {
        // The portal already forgot the session: drop ours without telling it.
        await service.api.clearSession();
        if (isMounted()) loggedOut.current();
      } else if (e instanceof MissingCedulaException) {
        // `_loading` is left as it is: on a first load the loading view stays behind the dialog
        // until the saved cédula triggers the next load.
        if (isMounted()) update({ _cedulaOpen: true, _savingCedula: false });
      } else if (isMounted()) {
        update({ _error: errorText(e, CONNECTION_ERROR), _loading: false });
      }
    }
  }, [service, isMounted, update]);

  // The silent check for a newer package holds its own once-only flag and dialog.
  const { _checkAutoUpdate, dialog: autoUpdateDialog } = useAutoUpdateCheck(service, props.platform);

  // The effect runs again when a callback changes identity, for example with a new `service`, and
  // twice under React's strict mode in development. The flag keeps both to a single start.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadDashboard();
    void _checkAutoUpdate();
  }, [_loadDashboard, _checkAutoUpdate]);

  // The root is told only once `service.logout` has resolved; a rejection goes to the caller
  // instead.
  const _logout = useCallback(async (): Promise<void> => {
    await service.logout();
    if (isMounted()) loggedOut.current();
  }, [service, isMounted]);

  // Tapping the selected tab returns the same state object, so nothing is rebuilt. Otherwise the
  // key grows: from Inicio with key 0 to Pagos gives 1, and back to Inicio gives 2, not 0, so it
  // counts as a new layer.
  const selectTab = useCallback(
    (tab: TabId) => setState((s) => (s._tab === tab ? s : { ...s, _tab: tab, _tabKey: s._tabKey + 1 })),
    [],
  );

  const _saveCedula = useCallback(
    async (text: string): Promise<void> => {
      // Separators and letters are dropped: "V-12.345.678" becomes "12345678". Fewer than six
      // digits, as in "V-12345", end here without a request or a message.
      const digits = text.replace(/\D/g, '');
      if (digits.length < 6 || savingCedula.current) return;
      savingCedula.current = true;
      update({ _savingCedula: true });
      try {
        await service.updateCedula(digits);
      } catch {
        // The customer corrects the number and tries again; the dialog stays silent.
        if (isMounted()) update({ _savingCedula: false });
        return;
      } finally {
        // Runs after the return in the catch too, so a failed save can be tried again.
        savingCedula.current = false;
      }
      if (!isMounted()) return;
      // The dialog closes before the reload. Should the portal still report the cédula as missing,
      // that load opens it again.
      update({ _cedulaOpen: false, _savingCedula: false });
      void _loadDashboard();
    },
    [service, isMounted, update, _loadDashboard],
  );

  const tab = TABS[state._tab];
  // What the selected tab and the pages it opens are lent; a page keeps the context of its opening.
  const { platform, darkMode, biometricEnabled, onToggleDarkMode, onToggleBiometric } = props;
  const data = state._data;
  // Null until the first data arrives. Memoised so that a render which changes none of these
  // values, such as opening the dialog, hands the tab the same object.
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
      logout: _logout,
      selectTab,
      // The page is built from `c` itself, the very context whose `openPage` was called, so tab
      // and page start from the same data.
      openPage: (page: PageId) => stack.push(VorexRoute.slideFade(PAGES[page](c))),
    };
    return c;
  }, [service, platform, data, darkMode, biometricEnabled, onToggleDarkMode, onToggleBiometric, _loadDashboard, _logout, selectTab, stack]);
  // Order matters: loading wins over an error, and an error over older data. Either of the first
  // two unmounts the switcher, so the tab that follows is built anew and appears without an
  // entrance.
  let body: ReactNode;
  if (state._loading) body = <LoadingView />;
  else if (state._error !== null || state._data === null)
    body = (
      <IonContent>
        <ErrorPanel message={state._error ?? 'Error cargando datos'} onRetry={() => void _loadDashboard()} icon={<OfflineIcon />} />
      </IonContent>
    );
  else
    body = (
      <TabSwitcher switchKey={state._tabKey}>
        <ActiveTab tab={state._tab} ctx={ctx} />
      </TabSwitcher>
    );

  // The middle box is positioned because the tab layers fill it absolutely, and it clips what
  // slides in from the right. The refresh button reloads the dashboard whichever tab is selected.
  return (
    <div className="ion-page" data-testid="home-shell">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>
            <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <AppIconTile />
              <span data-testid="shell-title">{tab.title}</span>
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Actualizar" title="Actualizar" onClick={() => void _loadDashboard()}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>{body}</div>
      <IonFooter>
        <BottomBar selected={state._tab} onSelect={selectTab} />
      </IonFooter>
      <CedulaDialog open={state._cedulaOpen} saving={state._savingCedula} onSave={_saveCedula} />
      {autoUpdateDialog}
    </div>
  );
}

/** The selected tab's screen (`_buildActiveTab`), with what the tab table says it is lent. */
function ActiveTab({ tab, ctx }: { tab: TabId; ctx: ShellContext | null }) {
  // Without a context this is null and draws nothing.
  return ctx && TABS[tab].render(ctx);
}

/**
 * With `border-box` the 1 px border counts within the 34 px, leaving 32 px inside and 2 px around
 * the 28 px image. `flex: none` keeps a long title from squeezing the tile.
 */
function AppIconTile() {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 34,
        height: 34,
        flex: 'none',
        borderRadius: 10,
        background: '#fff',
        border: '1px solid rgba(15, 23, 42, 0.08)',
        boxSizing: 'border-box',
      }}
    >
      <img src={`${import.meta.env.BASE_URL}icon.png`} alt="" width={28} height={28} style={{ borderRadius: 8, objectFit: 'cover' }} />
    </span>
  );
}

function BottomBar({ selected, onSelect }: { selected: TabId; onSelect: (tab: TabId) => void }) {
  return (
    <nav role="tablist" aria-label="Secciones" style={{ display: 'flex', paddingBottom: 'var(--ion-safe-area-bottom, 0px)', fontFamily: 'var(--ion-font-family, inherit)', background: 'var(--ion-tab-bar-background, #fff)', borderTop: '1px solid var(--vorex-card-border, rgba(15, 23, 42, 0.08))' }}>
      {TAB_ORDER.map((id) => {
        const t = TABS[id];
        // Drives the filled icon, the weight, the colours and `aria-selected` together, so look
        // and semantics cannot disagree.
        const active = id === selected;
        return (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(id)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
              padding: '10px 0 12px',
              background: 'none',
              border: 'none',
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: active ? 700 : 500,
              color: active ? 'var(--ion-color-primary)' : 'var(--md-sys-color-on-surface-variant, #64748B)',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 56,
                height: 30,
                borderRadius: 15,
                background: active ? 'rgba(var(--ion-color-primary-rgb, 30, 31, 109), 0.14)' : 'transparent',
              }}
            >
              <IonIcon icon={active ? t.selectedIcon : t.icon} style={{ fontSize: 22 }} aria-hidden="true" />
            </span>
            {t.label}
          </button>
        );
      })}
    </nav>
  );
}

interface Layer {
  key: number;
  node: ReactNode;
}

/**
 * Shows `children` keyed by `switchKey`: on a change the new tab fades in
 * sliding from 3 % to the right while the old one fades out the same way.
 * The outgoing tab is only drawn during its exit, then discarded.
 */
function TabSwitcher({ switchKey, children }: { switchKey: number; children: ReactNode }) {
  // A copy of what was drawn last. When the key changes, the props already hold the new tab, so
  // the old one can only come from here.
  const [shown, setShown] = useState<Layer>({ key: switchKey, node: children });
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [firstKey] = useState(switchKey);
  // Adjusting state while rendering: the tab drawn last becomes the leaving layer.
  if (shown.key !== switchKey) {
    // With key 0 shown and 1 arriving, layer 0 joins `leaving` and 1 becomes `shown`. Quick taps
    // can leave several layers exiting at once, each under its own key.
    setLeaving((l) => [...l, shown]);
    setShown({ key: switchKey, node: children });
  } else if (shown.node !== children) {
    // Keeps the copy up to date under the same key, so a tab leaves as it last looked. React
    // repeats the render at once with the same `children`, so this settles after one pass.
    setShown({ key: switchKey, node: children });
  }
  // Stable on purpose: it is a dependency of the layer's effect, and a new function on each render
  // would restart a running exit.
  const done = useCallback((key: number) => setLeaving((l) => l.filter((x) => x.key !== key)), []);
  // Leaving and current layers share one keyed array, so a tab that starts to leave keeps its
  // component and DOM instead of being mounted again. The tab present at mount has `switchKey`
  // equal to `firstKey` and does not animate.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {[
        ...leaving.map((l) => (
          <TabLayer key={l.key} exiting onDone={done} layerKey={l.key}>
            {l.node}
          </TabLayer>
        )),
        <TabLayer key={switchKey} layerKey={switchKey} animate={switchKey !== firstKey}>
          {children}
        </TabLayer>,
      ]}
    </div>
  );
}

interface TabLayerProps {
  children: ReactNode;
  layerKey: number;
  exiting?: boolean;
  animate?: boolean;
  onDone?: (key: number) => void;
}

function TabLayer({ children, layerKey, exiting = false, animate = false, onDone }: TabLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Remembers that the entrance is over, so a later run of the effect does not replay it.
  const entered = useRef(false);
  // Before the paint, so the incoming tab is not seen for a frame at its final place.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    if (!exiting) {
      if (animate && !entered.current) TabSwitch.playEnter(el);
      entered.current = true;
      return undefined;
    }
    // If the layer is unmounted or the effect runs again during the exit, the older promise must
    // no longer remove the layer.
    let cancelled = false;
    void TabSwitch.playExit(el).then(() => {
      if (!cancelled) onDone?.(layerKey);
    });
    return () => {
      cancelled = true;
    };
  }, [exiting, animate, layerKey, onDone]);
  // `undefined` instead of false leaves the attribute out on the current tab. A leaving layer
  // ignores the pointer, so taps reach the new tab.
  return (
    <div
      ref={ref}
      data-testid={exiting ? 'tab-leaving' : 'tab-current'}
      aria-hidden={exiting || undefined}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: exiting ? 'none' : undefined }}
    >
      {children}
    </div>
  );
}

/** Asks for the missing cédula; it cannot be dismissed, only saved. */
function CedulaDialog({ open, saving, onSave }: { open: boolean; saving: boolean; onSave: (text: string) => Promise<void> }) {
  // `canDismiss` refuses closing while `open` holds, and allows it once a save has set `open` to
  // false.
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      canDismiss={!open}
      className="vorex-dialog"
      aria-label="Completa tu Cédula"
      // On the card colour, so that the dialog stands out from the dimmed page in the dark look too.
      style={{ '--width': 'min(92vw, 380px)', '--height': 'auto', '--border-radius': '20px', '--background': 'var(--vorex-card-bg, #fff)' } as CSSProperties}
    >
      <CedulaForm saving={saving} onSave={onSave} />
    </IonModal>
  );
}

function CedulaForm({ saving, onSave }: { saving: boolean; onSave: (text: string) => Promise<void> }) {
  // Holds the text as typed; `_saveCedula` strips and checks it, so the button stays enabled for
  // input that is too short.
  const [text, setText] = useState('');
  return (
    <div style={{ padding: 24 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 800 }}>Completa tu Cédula</h2>
      <p style={{ margin: '0 0 16px' }}>Para continuar usando Mi Vorex, ingresa tu número de cédula.</p>
      <IonInput
        label="Cédula (solo números)"
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
        <IonButton disabled={saving} onClick={() => void onSave(text)}>
          {saving ? 'Guardando...' : 'Guardar'}
        </IonButton>
      </div>
    </div>
  );
}
