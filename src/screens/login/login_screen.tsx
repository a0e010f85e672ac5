/*
 * Renders a two-step sign-in screen and runs its requests: an identifier is checked and sent to
 * the service, which answers either with accounts to choose from or with a user name, and then a
 * six-digit code is verified for that user name. One state object drives it; handlers change it
 * through patch and read it through current(). _sendOtp serves the first send, the account choice
 * and the resend, and each code sent restarts the countdown that holds back the next resend. A
 * successful verification ends in onLoggedIn. StepSwitch animates the change between the two
 * forms.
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
} from '../../ui/icons';
import { errorText } from '../../ui/error_text';
import { VxForm } from '../../ui/form_row';
import { PlainButton } from '../../ui/plain_button';
import { PlainField } from '../../ui/plain_field';
import { SegmentChoice, type SegmentOption } from '../../ui/segment_choice';
import { Spinner } from '../../ui/spinner';
import { pressRipple } from '../../ui/press_ripple';
import { SvgIcon } from '../../ui/svg_icon';
import type { AccountSelectionItem } from '../../models/portal_models';
import type { PortalService } from '../../services/portal_service';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import {
  LOGIN_TEXTS,
  capDigits,
  onlyDigits,
  validateCode,
  validateIdentifier,
  type LoginMethod,
} from './login_screen.form';
// oxlint-disable-next-line import/no-unassigned-import
import './login_screen.css';

const METHODS: ReadonlyArray<SegmentOption<LoginMethod>> = [
  { value: 'cedula', label: 'Cédula', icon: <SvgIcon icon={idCardOutline} /> },
  { value: 'telefono', label: 'Teléfono', icon: <SvgIcon icon={phonePortraitOutline} /> },
];

export interface LoginScreenProps {
  service: PortalService;
  onLoggedIn: () => void;
}

/**
 * _username comes from the service's answer, not from the field, and is null until a code has been
 * sent. _identifier and _otp keep the separators the user typed; the digits are picked out only
 * for checking and sending.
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

export function LoginScreen({ service, onLoggedIn }: LoginScreenProps) {
  // Async steps read `current()`, the latest state, rather than the one of their render.
  const [state, patch, current] = useScreenState<LoginState>(INITIAL);
  const isMounted = useIsMounted();
  // Id of the running countdown, or null when none runs. It is a ref because changing it needs no
  // render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Has no effect when no countdown runs, so the restart, the stop at zero, changeAccount and the
  // unmount cleanup can all call it without asking first.
  const cancelCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // The function returned here is the effect's cleanup, so the interval is cleared on unmount.
  // cancelCountdown keeps its identity through its empty dependency list; if it changed between
  // renders, the cleanup would also stop a countdown that is still wanted.
  useEffect(() => cancelCountdown, [cancelCountdown]);

  // Shows 60 at once and 59 after the first tick. The 60th tick finds `left` at 1, stops the
  // interval and writes 0, which enables the resend button.
  const _startCountdown = useCallback(() => {
    // An older interval has to go first: two would write _countdown in turn, and only the newer id
    // would be kept for clearing.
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
    timer.current = id;
  }, [cancelCountdown, isMounted, patch]);

  const _sendOtp = useCallback(
    async (selectedUsername: string | null = null) => {
      // One snapshot taken before the await, so the digits and the method that are sent are the
      // ones that were checked.
      const s = current();
      const invalid = validateIdentifier({ method: s._loginMethod, identifier: s._identifier });
      if (invalid !== null) {
        patch({ _error: invalid });
        return;
      }
      const digits = onlyDigits(s._identifier);
      patch({ _loading: true, _error: null });
      try {
        // selectedUsername is null from the identifier form, the chosen row's user name from the
        // account list, and the stored _username on a resend.
        const result = await service.sendOtp({ identifier: digits, loginMethod: s._loginMethod, selectedUsername });
        if (!isMounted()) return;
        // The step does not change here. The accounts appear below the form, and picking one calls
        // _sendOtp again with its user name.
        if (result.requiresSelection) {
          patch({ _accounts: result.accounts, _loading: false });
          return;
        }
        // A single patch switches the step, empties the list and clears _loading, so the code form
        // is not drawn before its user name is stored.
        patch({
          _accounts: [],
          _otpStep: true,
          _username: result.username,
          _nombre: result.nombre,
          _telefono: result.telefono,
          _loading: false,
        });
        // Reached only when the answer asks for no selection. After a failure no new wait begins,
        // so the user can try again at once.
        _startCountdown();
      } catch (e) {
        if (!isMounted()) return;
        patch({ _loading: false, _error: errorText(e, LOGIN_TEXTS.sendOffline) });
      }
    },
    [service, isMounted, patch, current, _startCountdown],
  );

  const _verifyOtp = useCallback(async () => {
    const s = current();
    const invalid = validateCode({ code: s._otp, username: s._username });
    // validateCode already reports a null user name; testing it again narrows the type to string
    // for the call below, and the ?? fallback only satisfies the type of `invalid`.
    if (invalid !== null || s._username === null) {
      patch({ _error: invalid ?? LOGIN_TEXTS.badCode });
      return;
    }
    patch({ _loading: true, _error: null });
    try {
      await service.verifyOtp({ code: onlyDigits(s._otp), username: s._username });
      if (!isMounted()) return;
      // _loading stays set: the root replaces this screen.
      onLoggedIn();
    } catch (e) {
      if (!isMounted()) return;
      // _otpStep and _otp are left alone, so the user stays on the code form and can correct the
      // digits.
      patch({ _loading: false, _error: errorText(e, LOGIN_TEXTS.verifyOffline) });
    }
  }, [service, isMounted, patch, current, onLoggedIn]);

  // Choosing the method already in use must not wipe the typed text. A real change clears the
  // identifier, since the two methods accept different lengths, and drops the accounts found for
  // the old one.
  const changeMethod = (method: LoginMethod) => {
    if (method === current()._loginMethod) return;
    patch({ _loginMethod: method, _error: null, _accounts: [], _identifier: '' });
  };

  // Goes back with _identifier and _loginMethod kept, so the first form is still filled in. The
  // interval must stop as well, or its next tick would overwrite the zero written here.
  const changeAccount = () => {
    cancelCountdown();
    patch({ _otpStep: false, _otp: '', _error: null, _countdown: 0 });
  };

  const busy = state._loading;

  // A form submit does not pass through the button's disabled state, so it looks at
  // current()._loading itself; the || then skips the send while a request runs. The promise can be
  // dropped with void because _sendOtp turns a failed request into _error.
  const _buildIdentifierStep = () => {
    const cedula = state._loginMethod === 'cedula';
    return (
      <VxForm onSubmit={() => void (current()._loading || _sendOtp(null))} label="Ingreso con cédula o teléfono">
        <SegmentChoice
          label="Ingresar con"
          options={METHODS}
          value={state._loginMethod}
          disabled={busy}
          onChange={changeMethod}
        />
        <PlainField
          className="login-field"
          label={cedula ? 'Número de Cédula' : 'Número de Teléfono'}
          placeholder={cedula ? 'Ej: 20123456' : 'Ej: 04141234567'}
          inputMode="numeric"
          enterKeyHint="done"
          value={state._identifier}
          onChange={(v) => patch({ _identifier: v })}
          start={<SvgIcon icon={cedula ? cardOutline : callOutline} />}
        />
        <PlainButton block className="login-submit" disabled={busy} onClick={() => void _sendOtp(null)}>
          {busy ? <Spinner className="login-button-spinner" /> : <SvgIcon icon={send} className="vx-button-icon" />}
          {busy ? 'Enviando código...' : 'Enviar código por WhatsApp'}
        </PlainButton>
      </VxForm>
    );
  };

  // The greeting needs a name from the service and says "WhatsApp" when no phone came with it. A
  // resend goes through _sendOtp, so the identifier kept from the first step is checked and sent
  // again along with the stored user name.
  const _buildOtpStep = () => (
    <VxForm onSubmit={() => void (current()._loading || _verifyOtp())} label="Código de verificación">
      {state._nombre !== null && (
        <div className="login-greeting" role="status">
          <SvgIcon icon={shieldCheckmark} />
          <span>{`Hola ${state._nombre}\nCódigo enviado al ${state._telefono ?? 'WhatsApp'}`}</span>
        </div>
      )}
      <PlainField
        className="login-field login-code"
        label="Código de 6 dígitos"
        placeholder="••••••"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        value={state._otp}
        // Six digits at most; a pasted "123 456" keeps its blank.
        onChange={(v) => patch({ _otp: capDigits(v, 6) })}
      />
      <PlainButton block className="login-submit" disabled={busy} onClick={() => void _verifyOtp()}>
        {busy ? (
          <Spinner className="login-button-spinner" />
        ) : (
          <SvgIcon icon={logInOutline} className="vx-button-icon" />
        )}
        {busy ? 'Verificando...' : 'Ingresar a Mi Vorex'}
      </PlainButton>
      <div className="login-otp-actions">
        <PlainButton fill="clear" small disabled={busy} onClick={changeAccount}>
          Cambiar cuenta
        </PlainButton>
        <PlainButton
          fill="clear"
          small
          disabled={busy || state._countdown > 0}
          onClick={() => void _sendOtp(current()._username)}
        >
          {state._countdown > 0 ? `Reenviar en ${state._countdown}s` : 'Reenviar código'}
        </PlainButton>
      </div>
    </VxForm>
  );

  // The error and the account list sit outside StepSwitch, so they are not carried along in the
  // fading copy of the old step. The list is also tied to the identifier step.
  return (
    <div className="ion-page login-screen">
      <div className="login-content">
        {/* The gradient grows with what it holds, so at the largest text the pill stays on it. */}
        <header className="login-header">
          <div className="login-logo">
            <img src="/icon-300.png" alt="Mi Vorex" width={72} height={72} />
          </div>
          <h1 className="login-title">Mi Vorex</h1>
          <div className="login-pill">
            {state._otpStep ? 'Verificación WhatsApp OTP' : 'Tu internet bajo control total'}
          </div>
        </header>
        <div className="login-body">
          <div className="vx-card login-card">
            <StepSwitch stepKey={state._otpStep ? 'otp' : 'identifier'}>
              {state._otpStep ? _buildOtpStep() : _buildIdentifierStep()}
            </StepSwitch>
          </div>
          {state._error !== null && (
            <div className="login-error" role="alert">
              <SvgIcon icon={alertCircle} />
              <span>{state._error}</span>
            </div>
          )}
          {!state._otpStep && state._accounts.length > 0 && (
            <section className="login-accounts">
              <h2>Selecciona la cuenta con la que deseas ingresar:</h2>
              {state._accounts.map((a, i) => (
                // The portal may leave the user name out; the position keeps such rows apart.
                <div key={`${i}:${a.username}`} className="vx-card vx-card-flush login-account">
                  <button
                    type="button"
                    className="login-account-row vx-ripple-host"
                    disabled={busy}
                    onClick={() => void _sendOtp(a.username)}
                    onPointerDown={pressRipple}
                  >
                    <span className="login-account-badge">
                      <SvgIcon icon={wifi} />
                    </span>
                    <span className="login-account-text">
                      <strong>{a.nombre}</strong>
                      <span>{`${a.direccionParcial}\nCuenta: ${a.username} • Tel: ${a.telefonoResumen}`}</span>
                    </span>
                    <SvgIcon icon={chevronForward} />
                  </button>
                </div>
              ))}
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows `children` under `stepKey`; when the key changes, the new step fades in
 * sliding from 5 % to the right while the old one fades out (300 ms). The
 * first step is drawn as it is: fading it in would only keep the screen
 * blank for longer.
 */
function StepSwitch({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  // Key and content of the step drawn last. useRef takes its argument only on the first render;
  // the effects below write the later values.
  const last = useRef({ key: stepKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // Turns true at the first change and stays so. Later steps still animate, because a new stepKey
  // mounts a new div.
  const [changed, setChanged] = useState(false);
  // Runs before the node is refreshed below, so it still holds the old step.
  useLayoutEffect(() => {
    // State set in a layout effect is rendered before the browser paints, so the old step does not
    // vanish for a frame. Going from identifier to otp, `leaving` receives the identifier form
    // while the otp form is already the current one.
    if (last.current.key === stepKey) return;
    setLeaving({ key: last.current.key, node: last.current.node });
    setChanged(true);
    last.current.key = stepKey;
  }, [stepKey]);
  // Without a dependency list this runs after every render, so the kept node is the form as last
  // drawn, typed text included. It must stay below the effect above, as effects of a component run
  // in the order they are declared.
  useLayoutEffect(() => {
    last.current.node = children;
  });
  // The key prefix keeps the fading copy apart from a current step of the same name. While both
  // are on screen the copy is inert and hidden from assistive technology, and the end of its
  // animation removes it.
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
      <div
        key={stepKey}
        className={changed ? 'login-step login-step-current login-step-entering' : 'login-step login-step-current'}
        data-step={stepKey}
      >
        {children}
      </div>
    </div>
  );
}
