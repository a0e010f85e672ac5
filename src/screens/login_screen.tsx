/*
 * Draws the sign-in screen with Ionic elements and carries the user through two requests: one to
 * have a code sent, with a possible account choice in between, and one to verify that code. Inputs
 * write their text into one state object through patch; _sendOtp and _verifyOtp validate it, call
 * the service and patch the outcome back. The state is held twice, as React state for drawing and
 * as the `current` ref for handlers, and both must change together. A sent code starts a 60-second
 * wait before a resend, and a verified one leads to onLoggedIn.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  alertCircle,
  callOutline,
  cardOutline,
  chevronForward,
  idCardOutline,
  logInOutline,
  phonePortraitOutline,
  send,
  shieldCheckmark,
  wifi,
} from '../ui/icons';
import { defineIonicElements } from '../ui/ionic_elements';
import { errorText } from '../ui/error_text';
import type { AccountSelectionItem } from '../models/portal_models';
import type { PortalService } from '../services/portal_service';
import { useIsMounted } from '../ui/use_is_mounted';
import './login_screen.css';

// Runs once when the module loads, and so before LoginScreen can render its ion- elements.
defineIonicElements();

export interface LoginScreenProps {
  service: PortalService;
  onLoggedIn: () => void;
}

type LoginMethod = 'cedula' | 'telefono';

/**
 * The null fields are filled from the service's answer when a code is sent. _verifyOtp needs
 * _username from there, because the typed identifier may be a phone number and is not what the
 * code is checked against.
 */
interface LoginState {
  _loginMethod: LoginMethod;
  _identifier: string;
  _otp: string;
  _loading: boolean;
  _error: string | null;
  _otpStep: boolean;
  _username: string | null;
  _nombre: string | null;
  _telefono: string | null;
  _countdown: number;
  _accounts: readonly AccountSelectionItem[];
}

const INITIAL: LoginState = {
  _loginMethod: 'cedula',
  _identifier: '',
  _otp: '',
  _loading: false,
  _error: null,
  _otpStep: false,
  _username: null,
  _nombre: null,
  _telefono: null,
  _countdown: 0,
  _accounts: [],
};

const RESEND_SECONDS = 60;
/**
 * \D matches everything except 0 to 9, so "V-12.345.678" becomes "12345678" and an empty text
 * stays empty.
 */
const onlyDigits = (text: string) => text.replace(/\D/g, '');

/** `text` cut right after its `max`-th digit. */
function capDigits(text: string, max: number): string {
  // Counts digits only; other characters are kept but use up none of the limit. `max` has to be at
  // least 1, because the count is compared after it has been raised.
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    // The && chain raises the count only for a digit. With "123 4567" and 6, the sixth digit is at
    // index 6, so slice(0, 7) returns "123 456".
    if (text[i]! >= '0' && text[i]! <= '9' && ++digits === max) return text.slice(0, i + 1);
  }
  // Reached when the text has fewer than `max` digits; it is returned unchanged.
  return text;
}

/**
 * The bad* texts answer input that is refused before any request. The two *Offline texts are
 * handed to errorText together with the caught error.
 */
export const LOGIN_TEXTS = {
  badCedula: 'Ingresa una cédula válida (6 a 10 dígitos).',
  badTelefono: 'Ingresa un teléfono válido (ej. 04141234567).',
  badCode: 'Ingresa el código de 6 dígitos enviado a tu WhatsApp.',
  sendOffline: 'No se pudo conectar con Vorex. Verifica tu internet.',
  verifyOffline: 'Error de conexión al verificar el código.',
} as const;

export function LoginScreen({ service, onLoggedIn }: LoginScreenProps) {
  const [state, setState] = useState<LoginState>(INITIAL);
  const isMounted = useIsMounted();
  // Every change goes through `patch`, which keeps this copy current, so async
  // steps read the latest state rather than the one of their render.
  const current = useRef(INITIAL);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The ref is written at once, while React applies the state later, so a handler that runs before
  // the next render already sees the change. Calling setState directly would leave the ref behind.
  // The merge is shallow: fields not named in `changes` keep their values.
  const patch = useCallback((changes: Partial<LoginState>) => {
    current.current = { ...current.current, ...changes };
    setState((s) => ({ ...s, ...changes }));
  }, []);

  // Sets the ref back to null after clearing, so a repeated call does nothing.
  const cancelCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Returns cancelCountdown as the cleanup, which stops the interval when the screen unmounts.
  useEffect(() => cancelCountdown, [cancelCountdown]);

  // Counts in the local `left` instead of reading the state back. The display goes 60, 59 and so
  // on down to 1, and the 60th tick writes 0.
  const _startCountdown = useCallback(() => {
    // After a resend the wait starts over; the earlier interval must not go on counting beside the
    // new one.
    cancelCountdown();
    let left = RESEND_SECONDS;
    patch({ _countdown: left });
    const id = setInterval(() => {
      if (!isMounted()) {
        clearInterval(id);
        return;
      }
      if (left > 1) {
        left -= 1;
        patch({ _countdown: left });
      } else {
        cancelCountdown();
        patch({ _countdown: 0 });
      }
    }, 1000);
    // Kept so that cancelCountdown can reach this interval from the handlers and from the unmount
    // cleanup.
    timer.current = id;
  }, [cancelCountdown, isMounted, patch]);

  // Shared by the identifier form, the account rows and the resend button, which differ only in
  // selectedUsername. Each call validates and sends the identifier held in the state.
  const _sendOtp = useCallback(
    async (selectedUsername: string | null = null) => {
      const s = current.current;
      const digits = onlyDigits(s._identifier);
      // Both bounds are included: 6 and 10 digits pass, 5 and 11 do not. The return comes before
      // _loading is set, so the form stays usable.
      if (s._loginMethod === 'cedula' && (digits.length < 6 || digits.length > 10)) {
        patch({ _error: LOGIN_TEXTS.badCedula });
        return;
      }
      // "0414-123.45.67" has 11 digits and "+58 414 123 4567" has 12, so local and international
      // spellings both pass.
      if (s._loginMethod === 'telefono' && (digits.length < 10 || digits.length > 12)) {
        patch({ _error: LOGIN_TEXTS.badTelefono });
        return;
      }
      patch({ _loading: true, _error: null });
      try {
        const result = await service.sendOtp({ identifier: digits, loginMethod: s._loginMethod, selectedUsername });
        // The screen may have gone away during the request; then neither the state nor the
        // countdown may be touched.
        if (!isMounted()) return;
        // The service wants an account picked first. _loading is cleared because the rows are
        // disabled while it is set.
        if (result.requiresSelection) {
          patch({ _accounts: result.accounts, _loading: false });
          return;
        }
        // Step, user name and greeting data change in one patch, so the code form is drawn with
        // them from the start.
        patch({
          _accounts: [],
          _otpStep: true,
          _username: result.username,
          _nombre: result.nombre,
          _telefono: result.telefono,
          _loading: false,
        });
        // Comes after the request has succeeded, so an error does not make the user wait before
        // another try.
        _startCountdown();
      } catch (e) {
        if (!isMounted()) return;
        patch({ _loading: false, _error: errorText(e, LOGIN_TEXTS.sendOffline) });
      }
    },
    [service, isMounted, patch, _startCountdown],
  );

  // Sends the bare digits, so "123 456" goes out as "123456". On failure the typed code and the
  // step stay as they are.
  const _verifyOtp = useCallback(async () => {
    const s = current.current;
    const code = onlyDigits(s._otp);
    // A missing user name is refused with the same text as a wrong digit count. The check also
    // narrows _username to string for the request.
    if (code.length !== 6 || s._username === null) {
      patch({ _error: LOGIN_TEXTS.badCode });
      return;
    }
    patch({ _loading: true, _error: null });
    try {
      await service.verifyOtp({ code, username: s._username });
      if (!isMounted()) return;
      // _loading stays set: the root replaces this screen.
      onLoggedIn();
    } catch (e) {
      if (!isMounted()) return;
      patch({ _loading: false, _error: errorText(e, LOGIN_TEXTS.verifyOffline) });
    }
  }, [service, isMounted, patch, onLoggedIn]);

  // A change event that names the current method is ignored, as it would otherwise erase the typed
  // identifier. The accounts go with the identifier because they were found for it.
  const changeMethod = (method: LoginMethod) => {
    if (method === current.current._loginMethod) return;
    patch({ _loginMethod: method, _error: null, _accounts: [], _identifier: '' });
  };

  // Leaves _identifier filled for the first form but empties the code, which belonged to the
  // account being left. Stopping the interval keeps a later tick from overwriting _countdown.
  const changeAccount = () => {
    cancelCountdown();
    patch({ _otpStep: false, _otp: '', _error: null, _countdown: 0 });
  };

  const busy = state._loading;

  // A change of method only swaps the label, placeholder and icon of the same input; its text is
  // emptied by changeMethod.
  const _buildIdentifierStep = () => {
    const cedula = state._loginMethod === 'cedula';
    return (
      <>
        <ion-segment
          value={state._loginMethod}
          disabled={busy}
          onionChange={(e) => changeMethod(e.detail.value === 'telefono' ? 'telefono' : 'cedula')}
        >
          <ion-segment-button value="cedula" layout="icon-start">
            <ion-icon icon={idCardOutline} aria-hidden="true" />
            <span>Cédula</span>
          </ion-segment-button>
          <ion-segment-button value="telefono" layout="icon-start">
            <ion-icon icon={phonePortraitOutline} aria-hidden="true" />
            <span>Teléfono</span>
          </ion-segment-button>
        </ion-segment>
        <ion-input
          className="login-field"
          fill="outline"
          labelPlacement="floating"
          label={cedula ? 'Número de Cédula' : 'Número de Teléfono'}
          placeholder={cedula ? 'Ej: 20123456' : 'Ej: 04141234567'}
          inputmode="numeric"
          enterkeyhint="done"
          value={state._identifier}
          onionInput={(e) => patch({ _identifier: String(e.detail.value ?? '') })}
          onKeyDown={(e) => {
            // There is no form element here, so Enter has to start the send itself. The disabled
            // button does not stop the keyboard, hence the _loading check, read from the ref to
            // see a request begun since the last render.
            if (e.key === 'Enter' && !current.current._loading) void _sendOtp(null);
          }}
        >
          <ion-icon slot="start" icon={cedula ? cardOutline : callOutline} aria-hidden="true" />
        </ion-input>
        <ion-button expand="block" className="login-submit" disabled={busy} onClick={() => void _sendOtp(null)}>
          {busy ? <ion-spinner name="circular" className="login-button-spinner" /> : <ion-icon slot="start" icon={send} aria-hidden="true" />}
          {busy ? 'Enviando código...' : 'Enviar código por WhatsApp'}
        </ion-button>
      </>
    );
  };

  // The resend button is held back both by a running request and by the countdown, and its label
  // shows the seconds left. It passes the stored user name, so the account chosen earlier is sent
  // again.
  const _buildOtpStep = () => (
    <>
      {state._nombre !== null && (
        <div className="login-greeting" role="status">
          <ion-icon icon={shieldCheckmark} aria-hidden="true" />
          <span>{`Hola ${state._nombre}\nCódigo enviado al ${state._telefono ?? 'WhatsApp'}`}</span>
        </div>
      )}
      <ion-input
        className="login-field login-code"
        fill="outline"
        labelPlacement="floating"
        label="Código de 6 dígitos"
        placeholder="••••••"
        inputmode="numeric"
        enterkeyhint="done"
        counter={false}
        value={state._otp}
        onionInput={(e) => {
          // Six digits at most; a pasted "123 456" keeps its blank.
          const capped = capDigits(String(e.detail.value ?? ''), 6);
          // Typing a 7 after "123456" gives a capped text equal to the stored one, so React sees
          // no changed value and would leave seven digits in the field. Writing to the element
          // directly removes the extra digit.
          if (e.target.value !== capped) e.target.value = capped;
          patch({ _otp: capped });
        }}
        onKeyDown={(e) => {
          // Same guard as in the identifier field: a second Enter during a request must not send
          // the code twice.
          if (e.key === 'Enter' && !current.current._loading) void _verifyOtp();
        }}
      />
      <ion-button expand="block" className="login-submit" disabled={busy} onClick={() => void _verifyOtp()}>
        {busy ? <ion-spinner name="circular" className="login-button-spinner" /> : <ion-icon slot="start" icon={logInOutline} aria-hidden="true" />}
        {busy ? 'Verificando...' : 'Ingresar a Mi Vorex'}
      </ion-button>
      <div className="login-otp-actions">
        <ion-button fill="clear" size="small" disabled={busy} onClick={changeAccount}>
          Cambiar cuenta
        </ion-button>
        <ion-button
          fill="clear"
          size="small"
          disabled={busy || state._countdown > 0}
          onClick={() => void _sendOtp(current.current._username)}
        >
          {state._countdown > 0 ? `Reenviar en ${state._countdown}s` : 'Reenviar código'}
        </ion-button>
      </div>
    </>
  );

  // StepSwitch wraps only the form, so the error and the account list appear and vanish without
  // its animation. Rows are keyed by user name, and picking one repeats the send for that account.
  return (
    <div className="ion-page login-screen">
      <ion-content fullscreen>
        <div className="login-header" aria-hidden="true" />
        <div className="login-body">
          <div className="login-logo">
            <img src="/icon.png" alt="Mi Vorex" width={72} height={72} />
          </div>
          <h1 className="login-title">Mi Vorex</h1>
          <div className="login-pill">{state._otpStep ? 'Verificación WhatsApp OTP' : 'Tu internet bajo control total'}</div>
          <ion-card className="login-card">
            <StepSwitch stepKey={state._otpStep ? 'otp' : 'identifier'}>
              {state._otpStep ? _buildOtpStep() : _buildIdentifierStep()}
            </StepSwitch>
          </ion-card>
          {state._error !== null && (
            <div className="login-error" role="alert">
              <ion-icon icon={alertCircle} aria-hidden="true" />
              <span>{state._error}</span>
            </div>
          )}
          {!state._otpStep && state._accounts.length > 0 && (
            <section className="login-accounts">
              <h2>Selecciona la cuenta con la que deseas ingresar:</h2>
              {state._accounts.map((a) => (
                <ion-card key={a.username} className="login-account">
                  <button
                    type="button"
                    className="login-account-row"
                    disabled={busy}
                    onClick={() => void _sendOtp(a.username)}
                  >
                    <span className="login-account-badge">
                      <ion-icon icon={wifi} aria-hidden="true" />
                    </span>
                    <span className="login-account-text">
                      <strong>{a.nombre}</strong>
                      <span>{`${a.direccionParcial}\nCuenta: ${a.username} • Tel: ${a.telefonoResumen}`}</span>
                    </span>
                    <ion-icon icon={chevronForward} aria-hidden="true" />
                  </button>
                </ion-card>
              ))}
            </section>
          )}
        </div>
      </ion-content>
    </div>
  );
}

/**
 * Shows `children` under `stepKey`; when the key changes, the new step fades in
 * sliding from 5 % to the right while the old one fades out (300 ms).
 */
function StepSwitch({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  // Remembers what was drawn last, because at a change of step the props already hold the new
  // content.
  const last = useRef({ key: stepKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // Runs before the node is refreshed below, so it still holds the old step.
  useLayoutEffect(() => {
    // On the first render the keys are equal, so nothing is shown as leaving. Later the old node
    // is put into state before the browser paints, and the new key is stored so that the next
    // change is compared with it.
    if (last.current.key === stepKey) return;
    setLeaving({ key: last.current.key, node: last.current.node });
    last.current.key = stepKey;
  }, [stepKey]);
  // Must run after the effect above: if the node were refreshed first, the new step would be shown
  // fading out in place of the old one. It runs after every render to keep the latest typed text
  // in the copy.
  useLayoutEffect(() => {
    last.current.node = children;
  });
  // The current div is keyed by stepKey, so a change mounts a new element instead of reusing the
  // old one. The leaving copy cannot be focused or clicked because it is inert, and it is dropped
  // when its animation ends.
  return (
    <div className="login-steps">
      {leaving && (
        <div
          key={`leaving-${leaving.key}`}
          className="login-step login-step-leaving"
          aria-hidden="true"
          inert
          onAnimationEnd={() => setLeaving(null)}
        >
          {leaving.node}
        </div>
      )}
      <div key={stepKey} className="login-step login-step-current" data-step={stepKey}>
        {children}
      </div>
    </div>
  );
}
