import { IonButton, IonSelect, IonSelectOption, IonTextarea, IonToggle } from '@ionic/react';
import { VxForm } from '../../ui/form_row';
import { Sheet, SheetTitle } from '../../ui/sheet';
import { showPlain } from '../../ui/snackbar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import { descripcionToSend, TIPO_POR_DEFECTO, TIPOS_PROBLEMA } from './soporte_reader';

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

function NewTicketForm({ onSend }: { onSend: NewTicketSheetProps['onSend'] }) {
  const [s, patch, current] = useScreenState<FormState>({ tipo: TIPO_POR_DEFECTO, descripcion: '', gps: true, _sending: false });
  const isMounted = useIsMounted();

  const send = async () => {
    const now = current();
    if (now._sending) return;
    const descripcion = descripcionToSend(now.descripcion);
    if (descripcion === null) {
      void showPlain('Describe brevemente el problema');
      return;
    }
    patch({ _sending: true });
    const created = await onSend({ tipo: now.tipo, descripcion, gps: now.gps });
    // On success the tab closes the sheet; after a failure the customer may try again.
    if (!created && isMounted()) patch({ _sending: false });
  };

  return (
    <>
      <SheetTitle>Nueva Solicitud de Soporte</SheetTitle>
      <VxForm onSubmit={() => void send()} label="Nueva Solicitud de Soporte">
        <IonSelect
          label="Tipo de problema"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={s.tipo}
          disabled={s._sending}
          onIonChange={(e) => patch({ tipo: typeof e.detail.value === 'string' && e.detail.value !== '' ? e.detail.value : TIPO_POR_DEFECTO })}
        >
          {TIPOS_PROBLEMA.map((tipo) => (
            <IonSelectOption key={tipo} value={tipo}>
              {tipo}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonTextarea
          label="Describe lo que ocurre"
          labelPlacement="floating"
          fill="outline"
          placeholder="Ej: El router tiene luz roja en LOS desde esta mañana..."
          rows={3}
          value={s.descripcion}
          onIonInput={(e) => patch({ descripcion: e.detail.value ?? '' })}
        />
        <IonToggle checked={s.gps} disabled={s._sending} justify="space-between" onIonChange={(e) => patch({ gps: e.detail.checked })}>
          Adjuntar ubicación GPS actual
        </IonToggle>
        <IonButton expand="block" type="submit" disabled={s._sending}>
          {s._sending ? 'Enviando...' : 'Enviar Solicitud'}
        </IonButton>
      </VxForm>
    </>
  );
}
