/*
 * Draws the form for reporting a payment and keeps no state of its own. Typed text leaves through
 * `patch` into the tab's state and comes back as the field's value on the next render. Submitting
 * calls `onEnviar`, where the tab checks the fields and sends them.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, receipt } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { VxForm } from '../../ui/form_row';
import { IconBadge } from '../../ui/icon_badge';
import { TextField } from '../../ui/text_field';
import type { StatePatch } from '../../ui/use_screen_state';
import type { PagosState } from './pagos_tab';
import { keepUnits } from '../../ui/format';

export interface ReportFormProps {
  /**
   * The state of the whole tab, C2P fields included; this form reads just the bank, reference,
   * amount, notes and `_reportando`.
   */
  state: PagosState;
  patch: (changes: StatePatch<PagosState>) => void;
  /**
   * The form drops this promise, so the handler has to deal with its own failures.
   */
  onEnviar: () => Promise<void>;
}

/** "Reportar": a transfer or mobile payment made elsewhere. The fields stay editable while it is sent. */
export function ReportForm({ state: s, patch, onEnviar }: ReportFormProps) {
  // Values stay plain text while edited, the amount too: "150,50" is held as typed until the tab
  // hands it to `reporteRequest` on submit.
  return (
    <IonContent role="region" aria-label="Reportar">
      <div className="vx-page-pad">
        <Card>
          <div className="pg-head">
            <IconBadge icon={receipt} tone="navy" />
            <h2 className="pg-title">Reportar Transferencia / Pago Móvil</h2>
          </div>
          <VxForm onSubmit={() => void onEnviar()} label="Reportar Transferencia / Pago Móvil">
            <TextField label="Banco / Método" enterKey="next" value={s._banco} onChange={(v) => patch({ _banco: v })} />
            <TextField
              label="Número de referencia"
              keyboard="numeric"
              enterKey="next"
              value={s._referencia}
              onChange={(v) => patch({ _referencia: v })}
            />
            <TextField
              label="Monto pagado"
              keyboard="decimal"
              enterKey="next"
              value={s._monto}
              onChange={(v) => patch({ _monto: v })}
            />
            <TextField label="Notas (opcional)" rows={2} value={s._notas} onChange={(v) => patch({ _notas: v })} />
            <IonButton expand="block" type="submit" disabled={s._reportando}>
              <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
              {s._reportando ? 'Enviando...' : keepUnits('Enviar Reporte (+10 pts Club)')}
            </IonButton>
          </VxForm>
        </Card>
      </div>
    </IonContent>
  );
}
