import { Suspense, lazy, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ApiClient } from '../core/api_client';
import { VorexTheme } from '../core/theme';
import type { Platform } from '../platform';
import { PortalService } from '../services/portal_service';
import { LoginScreen } from '../screens/login_screen';
import { useIsMounted } from '../ui/use_is_mounted';
import { applyLook, withThemeTransition } from './apply_look';
import { fingerPrint, lockOpenOutline } from '../ui/icons';
import { defineIonicElements } from '../ui/ionic_elements';
import { Splash } from './splash';
import './mivorex_app.css';

defineIonicElements();

// The signed-in home is loaded on demand, so the sign-in screen starts small.
const HomeShell = lazy(() => import('../screens/home_shell').then((m) => ({ default: m.HomeShell })));

export const DARK_MODE_KEY = 'vorex_dark_mode';
export const BIOMETRIC_KEY = 'vorex_biometric_enabled';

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
};

export interface MiVorexAppProps {
  platform: Platform;
}

export function MiVorexApp({ platform }: MiVorexAppProps) {
  const [_api] = useState(
    () =>
      new ApiClient({
        baseUrl: platform.portalBaseUrl,
        transport: platform.transport,
        secureStore: platform.secureStore,
        files: platform.files,
      }),
  );
  const [_service] = useState(() => new PortalService(_api));
  const _localAuth = platform.localAuth;

  const [state, setState] = useState<RootState>(INITIAL);
  // Kept current by `patch`, the only way state changes.
  const current = useRef(INITIAL);
  const isMounted = useIsMounted();
  const patch = useCallback((changes: Partial<RootState>) => {
    current.current = { ...current.current, ...changes };
    setState((s) => ({ ...s, ...changes }));
  }, []);

  const _unlockBiometric = useCallback(async () => {
    if (current.current._unlocking) return;
    patch({ _unlocking: true, _lockError: null });
    try {
      if (!(await _localAuth.isAvailable())) {
        // Nothing on this device can check the customer: let them in.
        if (isMounted()) patch({ _locked: false, _unlocking: false });
        return;
      }
      const outcome = await _localAuth.authenticate(LOCK_TEXTS.unlockReason);
      if (!isMounted()) return;
      if (outcome.kind === 'success') patch({ _locked: false, _unlocking: false, _lockError: null });
      else if (outcome.kind === 'failure') patch({ _locked: true, _unlocking: false, _lockError: LOCK_TEXTS.cancelled });
      else patch({ _locked: true, _unlocking: false, _lockError: LOCK_TEXTS.failed });
    } catch {
      if (isMounted()) patch({ _locked: true, _unlocking: false, _lockError: LOCK_TEXTS.failed });
    }
  }, [_localAuth, isMounted, patch]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _bootstrap = async () => {
      await _api.ensureLoaded();
      const [dark, biometric] = await Promise.all([
        platform.preferences.getBool(DARK_MODE_KEY).catch(() => null),
        platform.preferences.getBool(BIOMETRIC_KEY).catch(() => null),
      ]);
      const hasSession = _api.hasSession;
      if (!isMounted()) return;
      const locked = hasSession && biometric === true;
      patch({
        _darkMode: dark === true,
        _biometricEnabled: biometric === true,
        _loggedIn: hasSession,
        _locked: locked,
        _loading: false,
        _shellAfterSplash: hasSession && !locked,
      });
      if (locked) void _unlockBiometric();
    };
    void _bootstrap();
  }, [_api, platform, isMounted, patch, _unlockBiometric]);

  // The look follows our own preference only, never the device's setting.
  useLayoutEffect(() => {
    applyLook(state._darkMode);
  }, [state._darkMode]);

  // The splash always has the light bars. The sign-in screen's dark header
  // runs under the status bar, so its icons are light there in either look.
  const barsDark = state._darkMode && !state._loading;
  const statusBarDark = barsDark || (!state._loading && !state._loggedIn);
  useEffect(() => {
    const style = VorexTheme.overlayStyle(barsDark);
    void platform.systemBars.apply({ dark: barsDark, statusBarDark, background: style.navigationBarColor }).catch(() => undefined);
  }, [platform, barsDark, statusBarDark]);

  const showLock = !state._loading && state._loggedIn && state._locked;
  useEffect(() => {
    if (!showLock) return undefined;
    // The back action does nothing on the lock screen.
    return platform.onBackButton(() => true);
  }, [platform, showLock]);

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

  const signOutFromLock = useCallback(async () => {
    await _service.logout();
    if (isMounted()) patch({ _loggedIn: false, _locked: false, _lockError: null });
  }, [_service, isMounted, patch]);

  const onLoggedIn = useCallback(() => patch({ _loggedIn: true, _locked: false, _shellAfterSplash: false }), [patch]);
  const onLoggedOut = useCallback(() => patch({ _loggedIn: false }), [patch]);

  const _buildHome = () => {
    if (state._loading) return <Splash />;
    if (state._loggedIn && state._locked)
      return (
        <LockScreen
          unlocking={state._unlocking}
          error={state._lockError}
          onUnlock={() => void _unlockBiometric()}
          onSignOut={() => void signOutFromLock()}
        />
      );
    if (state._loggedIn)
      return (
        <Suspense fallback={state._shellAfterSplash ? <Splash /> : <div className="ion-page vorex-shell-loading" />}>
          <HomeShell
            service={_service}
            platform={platform}
            darkMode={state._darkMode}
            biometricEnabled={state._biometricEnabled}
            onToggleDarkMode={_toggleDarkMode}
            onToggleBiometric={_toggleBiometric}
            onLoggedOut={onLoggedOut}
          />
        </Suspense>
      );
    return <LoginScreen service={_service} onLoggedIn={onLoggedIn} />;
  };

  return <ion-app>{_buildHome()}</ion-app>;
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
            <img src="/icon.png" alt="Mi Vorex" width={88} height={88} />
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
