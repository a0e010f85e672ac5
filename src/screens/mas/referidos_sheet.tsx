// The referral sheet: the customer's code to share, and a friend to register.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import type { PortalService } from '../../services/portal_service';
import { useAccountChange, type AccountOutcomes } from '../../ui/account_outcome';
import { errorText } from '../../ui/error_text';
import { VxForm } from '../../ui/form_row';
import { Sheet, SheetActions, SheetTitle } from '../../ui/sheet';
import { TextField } from '../../ui/text_field';
import { useScreenState } from '../../ui/use_screen_state';
import { readRegistroMessage, referidoToSend } from './mas_reader';

/**
 * Passed to errorText with the caught error, so a failed request has wording about the connection
 * at hand.
 */
const OFFLINE_TEXT = 'No se pudo registrar el referido. Verifica tu conexión.';

/**
 * The wrapper keeps `isOpen` and `onClose` for the sheet itself; the form gets the rest, plus
 * `onRegistered`.
 */
export interface ReferidosSheetProps {
  isOpen: boolean;
  code: string;
  service: PortalService;
  onClose: () => void;
  /**
   * Receives the code exactly as shown. The sheet does no copying of its own, so the owner decides
   * how to copy and what to report.
   */
  onCopy: (code: string) => void;
  /** Tells the registration's outcome even after the sheet or the tab closed. */
  outcomes: AccountOutcomes;
}

/**
 * One `onClose` serves both ways out: dismissing the sheet, and a registration the portal
 * accepted, which reaches it as `onRegistered`.
 */
export function ReferidosSheet({ isOpen, onClose, ...form }: ReferidosSheetProps) {
  return (
    <Sheet isOpen={isOpen} onClose={onClose} label="Refiere y Gana">
      <ReferidosForm {...form} onRegistered={onClose} />
    </Sheet>
  );
}

interface FormState {
  _nombre: string;
  _telefono: string;
  /**
   * Disables the button and draws its spinner, and also stops `register` from sending again.
   */
  _sending: boolean;
}

function ReferidosForm({
  code,
  service,
  onCopy,
  outcomes,
  onRegistered,
}: Omit<ReferidosSheetProps, 'isOpen' | 'onClose'> & { onRegistered: () => void }) {
  const [state, patch, current] = useScreenState<FormState>({ _nombre: '', _telefono: '', _sending: false });
  const change = useAccountChange(outcomes);

  // Both the form's submit and the button's click lead here. Disabling the button covers only the
  // click, so the check has to sit inside this function.
  const register = async (): Promise<void> => {
    // `state` is fixed for the render this closure was made in, while `current()` is asked at the
    // moment of the tap.
    const s = current();
    // Null means the two fields do not make a friend that can be sent; nothing is requested and
    // the form stays as typed.
    const friend = referidoToSend({ nombre: s._nombre, telefono: s._telefono });
    // A second tap while the first is on its way would register the friend twice.
    if (friend === null || s._sending) return;
    patch({ _sending: true });
    // The request is handed over as a function, so `change` starts it and can tell its outcome
    // through `outcomes`, which belongs to the owner and not to this form.
    const registered = await change(() => service.registrarReferido(friend), {
      success: readRegistroMessage,
      failure: (e) => errorText(e, OFFLINE_TEXT),
    });
    if (registered === null) return;
    // An accepted friend closes the sheet with `_sending` still true, so the button stays disabled
    // meanwhile. A refused one only clears the flag: the typed name and phone remain for another
    // try.
    if (registered.ok) onRegistered();
    else patch({ _sending: false });
  };

  return (
    <>
      <SheetTitle>Refiere y Gana 🎁</SheetTitle>
      <div className="vx-card mas-code-card">
        <span className="mas-code-text">
          <span className="vx-small">Tu código de referido</span>
          <span className="mas-code" data-testid="codigo-referido">
            {code}
          </span>
        </span>
        <IonButton fill="clear" aria-label="Copiar código" onClick={() => onCopy(code)}>
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <VxForm onSubmit={() => void register()} label="Registrar referido">
        <TextField
          label="Nombre del amigo"
          autocapitalize="words"
          value={state._nombre}
          onChange={(v) => patch({ _nombre: v })}
        />
        <TextField
          label="Teléfono del amigo"
          keyboard="tel"
          value={state._telefono}
          onChange={(v) => patch({ _telefono: v })}
        />
        <SheetActions block>
          <IonButton expand="block" disabled={state._sending} onClick={() => void register()}>
            {state._sending && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
            Registrar Referido
          </IonButton>
        </SheetActions>
      </VxForm>
    </>
  );
}
