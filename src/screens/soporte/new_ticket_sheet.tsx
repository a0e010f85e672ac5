/*
 * Collects a support request in a bottom sheet and hands it to the parent to send. The form checks
 * the description, locks itself while the request runs and unlocks if the parent reports failure.
 * Closing after a success is left to the parent, so the form never closes itself.
 */
import { IonButton, IonToggle } from '@ionic/react';
import { VxForm } from '../../ui/form_row';
import { SelectField } from '../../ui/select_field';
import { Sheet, SheetActions, SheetTitle } from '../../ui/sheet';
import { showPlain } from '../../ui/notice';
import { TextField } from '../../ui/text_field';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import { descripcionToSend, TIPO_POR_DEFECTO, TIPOS_PROBLEMA } from './soporte_reader';

const TIPO_OPTIONS = TIPOS_PROBLEMA.map((tipo) => ({ value: tipo, label: tipo }));

export interface NewTicket {
  tipo: string;
  /** Trimmed, at least 5 characters. */
  descripcion: string;
  /** Whether to attach the phone's current position. */
  gps: boolean;
}

export interface NewTicketSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Sends the ticket; true once it was created. The tab owns this step, so
   * that a request still running after the sheet was swiped away still
   * refreshes the list when it succeeds.
   */
  onSend: (ticket: NewTicket) => Promise<boolean>;
}

export function NewTicketSheet({ isOpen, onClose, onSend }: NewTicketSheetProps) {
  return (
    <Sheet isOpen={isOpen} onClose={onClose} label="Nueva Solicitud de Soporte">
      <NewTicketForm onSend={onSend} />
    </Sheet>
  );
}

interface FormState {
  tipo: string;
  descripcion: string;
  gps: boolean;
  _sending: boolean;
}

/**
 * The state lives here and not in NewTicketSheet, so a form mounted anew starts from these
 * defaults.
 */
function NewTicketForm({ onSend }: { onSend: NewTicketSheetProps['onSend'] }) {
  const [s, patch, current] = useScreenState<FormState>({
    tipo: TIPO_POR_DEFECTO,
    descripcion: '',
    gps: true,
    _sending: false,
  });
  const isMounted = useIsMounted();

  const send = async () => {
    // s is fixed for the render that made this closure, so the guard against a double send asks
    // current() instead. A submit can also reach this point without the button, which makes the
    // disabled button alone insufficient.
    const now = current();
    if (now._sending) return;
    const descripcion = descripcionToSend(now.descripcion);
    if (descripcion === null) {
      void showPlain('Describe brevemente el problema');
      return;
    }
    // Set before the await, so a second submit during the request stops at the guard above. The
    // ticket is built from now, so text typed while sending does not alter it. onSend has to
    // resolve to false on failure, as the unlocking comes only after it resolves.
    patch({ _sending: true });
    const created = await onSend({ tipo: now.tipo, descripcion, gps: now.gps });
    // On success the tab closes the sheet; after a failure the customer may try again.
    if (!created && isMounted()) patch({ _sending: false });
  };

  // The type, switch and button lock while sending, but the description stays editable. An empty
  // choice from the select falls back to the default type, so tipo is never blank.
  return (
    <>
      <SheetTitle>Nueva Solicitud de Soporte</SheetTitle>
      <VxForm onSubmit={() => void send()} label="Nueva Solicitud de Soporte">
        <SelectField
          label="Tipo de problema"
          value={s.tipo}
          options={TIPO_OPTIONS}
          disabled={s._sending}
          onChange={(v) => patch({ tipo: v !== '' ? v : TIPO_POR_DEFECTO })}
        />
        <TextField
          label="Describe lo que ocurre"
          placeholder="Ej: El router tiene luz roja en LOS desde esta mañana..."
          rows={3}
          value={s.descripcion}
          onChange={(v) => patch({ descripcion: v })}
        />
        <IonToggle
          checked={s.gps}
          disabled={s._sending}
          justify="space-between"
          onIonChange={(e) => patch({ gps: e.detail.checked })}
        >
          Adjuntar ubicación GPS actual
        </IonToggle>
        <SheetActions block>
          <IonButton expand="block" type="submit" disabled={s._sending}>
            {s._sending ? 'Enviando...' : 'Enviar Solicitud'}
          </IonButton>
        </SheetActions>
      </VxForm>
    </>
  );
}
