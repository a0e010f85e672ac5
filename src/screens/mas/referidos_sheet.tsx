// The referral sheet: the customer's code to share, and a friend to register.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import type { PortalService } from '../../services/portal_service';
import { VxForm } from '../../ui/form_row';
import { Sheet, SheetActions, SheetTitle } from '../../ui/sheet';
import { TextField } from '../../ui/text_field';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import { readRegistroMessage, referidoToSend } from './mas_reader';

/**
 * Shown when registering fails with anything other than an ApiException, which brings its own
 * text.
 */
const OFFLINE_TEXT = 'No se pudo registrar el referido. Verifica tu conexión.';

export interface ReferidosSheetProps {
  isOpen: boolean;
  code: string;
  service: PortalService;
  onClose: () => void;
  onCopy: (code: string) => void;
  /** The account tab's snackbar. */
  snack: (message: string, err?: boolean) => void;
}

/**
 * `isOpen` and `onClose` stay with the sheet and the rest goes to the form. A successful
 * registration leaves through the same `onClose` as a dismissal, so the owner has a single place
 * that closes it.
 */
export function ReferidosSheet({ isOpen, onClose, ...form }: ReferidosSheetProps) {
  return (
    <Sheet isOpen={isOpen} onClose={onClose} label="Refiere y Gana">
      <ReferidosForm {...form} onRegistered={onClose} />
    </Sheet>
  );
}

/**
 * The two texts are kept as typed; `referidoToSend` turns them into the request, or into null,
 * only at the moment of sending.
 */
interface FormState {
  _nombre: string;
  _telefono: string;
  _sending: boolean;
}

function ReferidosForm({ code, service, onCopy, snack, onRegistered }: Omit<ReferidosSheetProps, 'isOpen' | 'onClose'> & { onRegistered: () => void }) {
  const [state, patch, current] = useScreenState<FormState>({ _nombre: '', _telefono: '', _sending: false });
  const isMounted = useIsMounted();

  // Reached both from the form's submit and from the button, so the guard below has to cover the
  // two paths; disabling the button alone would not stop a submit from the keyboard.
  const register = async (): Promise<void> => {
    const s = current();
    // Null means there is nothing to send: the method then ends without a request or a message.
    const friend = referidoToSend({ nombre: s._nombre, telefono: s._telefono });
    // A second tap while the first is on its way would register the friend twice.
    if (friend === null || s._sending) return;
    // Set before the first await, so a second call made while the request runs finds it true and
    // returns.
    patch({ _sending: true });
    try {
      const answer = await service.registrarReferido(friend);
      if (isMounted()) onRegistered();
      // Called without a mounted check of this form: the tab's snackbar does its own, so the
      // result is still told when the sheet was dismissed during the request.
      snack(readRegistroMessage(answer));
    } catch (e) {
      // Frees the button for another try; the typed name and phone stay in place.
      if (isMounted()) patch({ _sending: false });
      snack(e instanceof ApiException ? e.message : OFFLINE_TEXT, true);
    }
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
        <TextField label="Nombre del amigo" autocapitalize="words" value={state._nombre} onChange={(v) => patch({ _nombre: v })} />
        <TextField label="Teléfono del amigo" keyboard="tel" value={state._telefono} onChange={(v) => patch({ _telefono: v })} />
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
