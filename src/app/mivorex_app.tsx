import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { ApiClient } from '../core/api_client';
import { overlayStyle } from '../core/theme_bars';
import type { DashboardData } from '../models/portal_models';
import type { Platform } from '../platform';
import { PortalService } from '../services/portal_service';
import type { HomeShellProps } from '../screens/home/home_shell';
import { LoginScreen } from '../screens/login/login_screen';
import { afterNextPaint, whenIdle } from '../ui/idle';
import { ErrorPanel, OfflineIcon } from '../ui/error_panel';
import { useIsMounted } from '../ui/use_is_mounted';
import { keepAnswer } from '../ui/settled';
import { useScreenState } from '../ui/use_screen_state';
import { applyLook, withThemeTransition } from './apply_look';
import { fingerPrint, lockOpenOutline } from '../ui/icons';
import { defineAppElement, defineIonicElements } from '../ui/ionic_elements';
import { BIOMETRIC_KEY, DARK_MODE_KEY, withEarlyAnswer, type EarlyStart } from './early_start';
import type { ShellModule } from './shell_module';
import { SigningOut } from './signing_out';
import { Splash } from './splash';
import './mivorex_app.css';

defineIonicElements();

export type { ShellModule };
export { BIOMETRIC_KEY, DARK_MODE_KEY };

// The signed-in home is its own chunk, so the sign-in screen starts small.
const loadHomeShell = (): Promise<ShellModule> => import('../screens/home/home_shell');

/** The longest the sign-in screen waits for a quiet moment before fetching the shell's code. */
const SHELL_PREFETCH_TIMEOUT_MS = 1000;

/** The longest the first screen waits for a quiet moment before Ionic's services start. */
const APP_ELEMENT_TIMEOUT_MS = 2000;

const SHELL_LOAD_ERROR = 'No se pudo conectar con el servidor de Vorex.';

/** What counts as the customer starting on the sign-in screen. */
const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

export const LOCK_TEXTS = {
  unlockReason: 'Desbloquea Mi Vorex con tu huella o rostro',
  enableReason: 'Confirma tu biometría para activar el bloqueo',
  cancelled: 'Verificación cancelada. Toca Desbloquear para continuar.',
  failed: 'No se pudo verificar tu identidad. Intenta de nuevo.',
  prompt: 'Autentícate para continuar',
} as const;

interface RootState {
  _loading: boolean;
  _loggedIn: boolean;
  _locked: boolean;
  _unlocking: boolean;
  _lockError: string | null;
  _darkMode: boolean;
  _biometricEnabled: boolean;
  /**
   * The shell comes straight after the splash, so its code loads behind the
   * splash; after the sign-in or lock screen, behind a plain page in the
   * current look instead of a white flash.
   */
  _shellAfterSplash: boolean;
  /** The shell's code, once loaded. */
  _homeShell: ComponentType<HomeShellProps> | null;
  /** The dashboard request started for the next shell, whose first load takes it. */
  _firstDashboard: Promise<DashboardData> | null;
  /** "Cerrar sesión" was tapped: the session is already gone, the portal is being told. */
  _signingOut: boolean;
  /** The shell's code failed to load; shown in its place until asked again. */
  _shellFailed: boolean;
}

const INITIAL: RootState = {
  _loading: true,
  _loggedIn: false,
  _locked: false,
  _unlocking: false,
  _lockError: null,
  _darkMode: false,
  _biometricEnabled: false,
  _shellAfterSplash: false,
  _homeShell: null,
  _firstDashboard: null,
  _signingOut: false,
  _shellFailed: false,
};

/** What start-up reads: the stored jar and the two preferences. */
interface StoredStart {
  hasSession: boolean;
  darkMode: boolean;
  biometricEnabled: boolean;
}

/** Start-up done before the root's first frame: what was read, and what was started on it. */
export interface Startup extends StoredStart {
  /** The client whose stored jar was read, and the service over it. */
  api: ApiClient;
  service: PortalService;
  /** Asked as soon as the jar was read, for a stored session without the lock. */
  firstDashboard: Promise<DashboardData> | null;
  /** The shell's code, asked at the same moment for any stored session. */
  shell: Promise<ShellModule> | null;
  /** The shell's code once in, when start-up waited for it (`awaitFirstScreen`). */
  shellModule?: ShellModule | null;
}

function createApi(platform: Platform, transport = platform.transport): ApiClient {
  return new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
}

/**
 * The reads of start-up, side by side. A damaged jar reads as no session and
 * a missing or unreadable preference as false.
 */
async function readStored(platform: Platform, api: ApiClient): Promise<StoredStart> {
  const [, dark, biometric] = await Promise.all([
    api.ensureLoaded(),
    platform.preferences.getBool(DARK_MODE_KEY).catch(() => null),
    platform.preferences.getBool(BIOMETRIC_KEY).catch(() => null),
  ]);
  return { hasSession: api.hasSession, darkMode: dark === true, biometricEnabled: biometric === true };
}

/** Asks for the dashboard on behalf of the next shell, whose first load takes the outcome. */
function askDashboard(service: PortalService): Promise<DashboardData> {
  // Kept once answered, so a shell mounted after the answer draws it at once.
  const request = keepAnswer(service.getDashboard());
  // The shell handles every outcome; until it does, a failure is not unhandled.
  request.catch(() => undefined);
  return request;
}

/**
 * Start-up while the page's static splash is up: `main` hands the outcome to
 * the root, whose first frame is then already the customer's screen rather
 * than a splash drawn again and replaced. A stored session without the lock
 * has its dashboard asked here, before any screen is built, and any stored
 * session has the shell's code asked; with the lock on, the portal hears
 * nothing until the unlock. What the page's first module already asked
 * (`early`) is taken instead of asking again.
 */
export async function readStartup(
  platform: Platform,
  loadShell: () => Promise<ShellModule> = loadHomeShell,
  early: EarlyStart | null = null,
): Promise<Startup> {
  const api = createApi(platform, early ? withEarlyAnswer(platform.transport, early.dashboard) : platform.transport);
  const stored = await readStored(platform, api);
  const service = new PortalService(api);
  const locked = stored.hasSession && stored.biometricEnabled;
  const firstDashboard = stored.hasSession && !locked ? askDashboard(service) : null;
  const shell = stored.hasSession ? (early?.shell ?? loadShell()) : null;
  // The root takes it over; a failed load is reported there.
  shell?.catch(() => undefined);
  return { ...stored, api, service, firstDashboard, shell };
}

/** The longest start-up keeps the static splash up for the early dashboard before drawing the shell with its spinner. */
export const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * For a stored session without the lock, waits behind the page's static
 * splash for the shell's code and the early dashboard's outcome, both for at
 * most FIRST_SCREEN_WAIT_MS, so that the root's first frame is the
 * customer's dashboard itself: no splash drawn again, no shell with a
 * spinner before it. Past the limit the root draws what it has (the shell
 * with its spinner, or its splash until the code is in). Any other start is
 * handed back as it is.
 */
export async function awaitFirstScreen(startup: Startup): Promise<Startup> {
  const { shell, firstDashboard } = startup;
  if (!shell || !firstDashboard) return startup;
  let shellModule: ShellModule | null = null;
  const shellIn = shell.then(
    (m) => void (shellModule = m),
    () => undefined,
  );
  await Promise.all([
    settledWithin(shellIn, FIRST_SCREEN_WAIT_MS),
    settledWithin(firstDashboard, FIRST_SCREEN_WAIT_MS),
  ]);
  return { ...startup, shellModule };
}

/** Resolves once `request` has settled either way, or after `ms`, whichever comes first. */
function settledWithin(request: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    request.then(done, done);
  });
}

/** The one state change that ends start-up. */
function startedState({ hasSession, darkMode, biometricEnabled }: StoredStart): Partial<RootState> {
  const locked = hasSession && biometricEnabled;
  return {
    _darkMode: darkMode,
    _biometricEnabled: biometricEnabled,
    _loggedIn: hasSession,
    _locked: locked,
    _loading: false,
    _shellAfterSplash: hasSession && !locked,
  };
}

export interface MiVorexAppProps {
  platform: Platform;
  /** Start-up already read by `readStartup`; without it the root reads it behind its splash. */
  startup?: Startup;
  /** Loads the signed-in home's code (tests hold it open). */
  loadShell?: () => Promise<ShellModule>;
}

export function MiVorexApp({ platform, startup, loadShell = loadHomeShell }: MiVorexAppProps) {
  const [_api] = useState(() => startup?.api ?? createApi(platform));
  const [_service] = useState(() => startup?.service ?? new PortalService(_api));
  const _localAuth = platform.localAuth;

  // `patch` is the only way state changes; `current()` reads it at once.
  // Start-up read ahead gives the first frame; with the shell's code already
  // in, that frame is the shell with the early dashboard.
  const [state, patch, current] = useScreenState<RootState>(() =>
    startup
      ? {
          ...INITIAL,
          ...startedState(startup),
          _firstDashboard: startup.firstDashboard,
          _homeShell: startup.shellModule?.HomeShell ?? null,
        }
      : INITIAL,
  );
  const isMounted = useIsMounted();

  // The shell's code is fetched ahead of need: behind the splash, during the
  // lock prompt, or while the sign-in screen waits for the customer. Held as
  // a component rather than through lazy(): React holds back a suspended
  // boundary's content for a moment after its fallback shows, which would
  // delay the dashboard even when the code is already there.
  const shellLoad = useRef<Promise<ShellModule> | null>(null);
  const prefetchShell = useCallback(
    (started: Promise<ShellModule> | null = null) => {
      if (shellLoad.current) return;
      const load = started ?? loadShell();
      shellLoad.current = load;
      if (current()._shellFailed) patch({ _shellFailed: false });
      load.then(
        (m) => {
          if (isMounted()) patch({ _homeShell: m.HomeShell, _shellFailed: false });
        },
        (e: unknown) => {
          // Asked again by "Reintentar", or when the shell is next needed.
          shellLoad.current = null;
          console.error(e);
          if (isMounted()) patch({ _shellFailed: true });
        },
      );
    },
    [loadShell, isMounted, patch, current],
  );

  // The first dashboard load starts as soon as the customer is known to be
  // in, in parallel with the shell's code; the shell takes its outcome.
  const startFirstDashboard = useCallback(() => askDashboard(_service), [_service]);

  const _unlockBiometric = useCallback(async () => {
    if (current()._unlocking) return;
    patch({ _unlocking: true, _lockError: null });
    try {
      if (!(await _localAuth.isAvailable())) {
        // Nothing on this device can check the customer: let them in.
        if (isMounted()) patch({ _locked: false, _unlocking: false, _firstDashboard: startFirstDashboard() });
        return;
      }
      const outcome = await _localAuth.authenticate(LOCK_TEXTS.unlockReason);
      if (!isMounted()) return;
      if (outcome.kind === 'success')
        patch({ _locked: false, _unlocking: false, _lockError: null, _firstDashboard: startFirstDashboard() });
      else if (outcome.kind === 'failure')
        patch({ _locked: true, _unlocking: false, _lockError: LOCK_TEXTS.cancelled });
      else patch({ _locked: true, _unlocking: false, _lockError: LOCK_TEXTS.failed });
    } catch {
      if (isMounted()) patch({ _locked: true, _unlocking: false, _lockError: LOCK_TEXTS.failed });
    }
  }, [_localAuth, isMounted, patch, current, startFirstDashboard]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _bootstrap = async () => {
      const found = startup ?? (await readStored(platform, _api));
      if (!isMounted()) return;
      const changes = startup ? {} : startedState(found);
      const locked = found.hasSession && found.biometricEnabled;
      // With the lock on, nothing is asked of the portal before the unlock.
      const firstDashboard = startup
        ? startup.firstDashboard
        : found.hasSession && !locked
          ? startFirstDashboard()
          : null;
      if (found.hasSession && !current()._homeShell) prefetchShell(startup?.shell);
      if (!startup) patch({ ...changes, _firstDashboard: firstDashboard });
      if (locked) void _unlockBiometric();
    };
    void _bootstrap();
  }, [_api, platform, startup, isMounted, patch, current, _unlockBiometric, prefetchShell, startFirstDashboard]);

  // The look follows our own preference only, never the device's setting.
  useLayoutEffect(() => {
    applyLook(state._darkMode);
  }, [state._darkMode]);

  // The splash always has the light bars. The sign-in screen's dark header
  // runs under the status bar, so its icons are light there in either look.
  const barsDark = state._darkMode && !state._loading;
  const statusBarDark = barsDark || (!state._loading && !state._loggedIn);
  useEffect(() => {
    const style = overlayStyle(barsDark);
    void platform.systemBars
      .apply({ dark: barsDark, statusBarDark, background: style.navigationBarColor })
      .catch(() => undefined);
  }, [platform, barsDark, statusBarDark]);

  const showLock = !state._loading && state._loggedIn && state._locked;
  const holdBack = showLock || state._signingOut;
  useEffect(() => {
    if (!holdBack) return undefined;
    // The back action does nothing on the lock screen, nor while signing out.
    return platform.onBackButton(() => true);
  }, [platform, holdBack]);

  const _toggleDarkMode = useCallback(
    async (enabled: boolean) => {
      await platform.preferences.setBool(DARK_MODE_KEY, enabled);
      if (!isMounted()) return;
      withThemeTransition(() => flushSync(() => patch({ _darkMode: enabled })));
    },
    [platform, isMounted, patch],
  );

  const _toggleBiometric = useCallback(
    async (enabled: boolean) => {
      if (enabled) {
        try {
          if (!(await _localAuth.isAvailable())) return;
          const outcome = await _localAuth.authenticate(LOCK_TEXTS.enableReason);
          if (outcome.kind !== 'success') return;
        } catch {
          return;
        }
      }
      try {
        await platform.preferences.setBool(BIOMETRIC_KEY, enabled);
      } catch {
        // A failed write leaves the switch as it was, without a word.
        return;
      }
      if (isMounted()) patch({ _biometricEnabled: enabled });
    },
    [_localAuth, platform, isMounted, patch],
  );

  // "Cerrar sesión" on the account tab or the lock screen. The stored session
  // is removed at the tap, so the app started again in the meantime opens on
  // the sign-in screen; the shell goes at once (nothing of it answers a tap
  // any more) and the sign-in screen follows when the portal has been told,
  // or its short time limit has passed.
  const _signOut = useCallback(async () => {
    if (current()._signingOut) return;
    patch({ _signingOut: true });
    // Nothing of the ended session stays on screen; the notices' code came with the shell.
    void import('../ui/notice').then((m) => m.dismissNotices());
    await _service.logout();
    if (isMounted())
      patch({ _signingOut: false, _loggedIn: false, _locked: false, _lockError: null, _firstDashboard: null });
  }, [_service, isMounted, patch, current]);
  const onSignOut = useCallback(() => void _signOut(), [_signOut]);

  // verify_otp.php has just succeeded: the dashboard is asked at once. With
  // the shell's code already in, the sign-in screen stays up, busy, until the
  // dashboard has answered (for at most FIRST_SCREEN_WAIT_MS), so that the
  // next frame is the dashboard itself rather than the shell's spinner;
  // without it, the plain page covers the load at once.
  const onLoggedIn = useCallback(() => {
    const firstDashboard = startFirstDashboard();
    prefetchShell();
    const enter = () => {
      if (isMounted())
        patch({ _loggedIn: true, _locked: false, _shellAfterSplash: false, _firstDashboard: firstDashboard });
    };
    if (current()._homeShell) void settledWithin(firstDashboard, FIRST_SCREEN_WAIT_MS).then(enter);
    else enter();
  }, [patch, current, isMounted, prefetchShell, startFirstDashboard]);
  const onLoggedOut = useCallback(() => patch({ _loggedIn: false, _firstDashboard: null }), [patch]);

  // The sign-in screen fetches the shell's code in the first quiet moment
  // after the customer starts on it: a sign-in takes typing and a WhatsApp
  // code, so the code is there in time, and the first screen never waits on
  // it nor shares its first seconds with it.
  const showLogin = !state._loading && !state._loggedIn;
  useEffect(() => {
    if (!showLogin || state._homeShell) return undefined;
    let cancelIdle: (() => void) | null = null;
    const onFirstInput = () => {
      for (const type of FIRST_INPUT_EVENTS) document.removeEventListener(type, onFirstInput, true);
      cancelIdle = whenIdle(() => prefetchShell(), SHELL_PREFETCH_TIMEOUT_MS);
    };
    for (const type of FIRST_INPUT_EVENTS)
      document.addEventListener(type, onFirstInput, { capture: true, passive: true });
    return () => {
      for (const type of FIRST_INPUT_EVENTS) document.removeEventListener(type, onFirstInput, true);
      cancelIdle?.();
    };
  }, [showLogin, state._homeShell, prefetchShell]);

  // Ionic's services (ion-app) start in the first quiet moment once the
  // sign-in or lock screen is drawn: nothing on them needs them sooner. The
  // shell starts them itself, after the other screens' code.
  const screenUp = !state._loading && (!state._loggedIn || state._locked || state._shellFailed);
  useEffect(() => {
    if (!screenUp) return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(defineAppElement, APP_ELEMENT_TIMEOUT_MS);
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [screenUp]);

  // A shell shown before its code was asked for asks now; a load that failed
  // is asked again by the next prefetch (the next sign-in, for one).
  // After a failure only "Reintentar" asks again.
  const needShell = !state._loading && state._loggedIn && !state._locked && !state._homeShell && !state._shellFailed;
  useEffect(() => {
    if (needShell) prefetchShell();
  }, [needShell, prefetchShell]);

  const _buildHome = () => {
    if (state._loading) return <Splash />;
    if (state._signingOut) return <SigningOut />;
    if (state._loggedIn && state._locked)
      return (
        <LockScreen
          unlocking={state._unlocking}
          error={state._lockError}
          onUnlock={() => void _unlockBiometric()}
          onSignOut={onSignOut}
        />
      );
    if (state._loggedIn) {
      const HomeShell = state._homeShell;
      if (!HomeShell) {
        // The shell's code could not be loaded: what a tab says in that case, with the way out.
        if (state._shellFailed)
          return (
            <div className="ion-page vorex-shell-loading">
              <ErrorPanel message={SHELL_LOAD_ERROR} onRetry={() => prefetchShell()} icon={<OfflineIcon />} />
            </div>
          );
        return state._shellAfterSplash ? <Splash /> : <div className="ion-page vorex-shell-loading" />;
      }
      return (
        <HomeShell
          service={_service}
          platform={platform}
          darkMode={state._darkMode}
          biometricEnabled={state._biometricEnabled}
          onToggleDarkMode={_toggleDarkMode}
          onToggleBiometric={_toggleBiometric}
          onLoggedOut={onLoggedOut}
          onSignOut={onSignOut}
          firstDashboard={state._firstDashboard ?? undefined}
        />
      );
    }
    return <LoginScreen service={_service} onLoggedIn={onLoggedIn} />;
  };

  return <ion-app className="ion-page">{_buildHome()}</ion-app>;
}

interface LockScreenProps {
  unlocking: boolean;
  error: string | null;
  onUnlock: () => void;
  onSignOut: () => void;
}

function LockScreen({ unlocking, error, onUnlock, onSignOut }: LockScreenProps) {
  return (
    <div className="ion-page vorex-lock">
      <ion-content>
        <div className="vorex-lock-column">
          <div className="vorex-lock-tile">
            <img src="/icon-300.png" alt="Mi Vorex" width={88} height={88} />
          </div>
          <ion-icon icon={fingerPrint} className="vorex-lock-finger" aria-hidden="true" />
          <h1 className="vorex-lock-title">Mi Vorex Bloqueado</h1>
          <p className="vorex-lock-text">{error ?? LOCK_TEXTS.prompt}</p>
          <ion-button className="vorex-lock-unlock" disabled={unlocking} onClick={onUnlock}>
            <ion-icon slot="start" icon={lockOpenOutline} aria-hidden="true" />
            {unlocking ? 'Verificando...' : 'Desbloquear'}
          </ion-button>
          <ion-button fill="clear" onClick={onSignOut}>
            Cerrar sesión
          </ion-button>
        </div>
      </ion-content>
    </div>
  );
}
