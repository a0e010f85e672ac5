import { IonButton, IonContent, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { checkmarkCircleOutline, receipt } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { VxForm } from '../../ui/form_row';
import { IconBadge } from '../../ui/icon_badge';
import type { StatePatch } from '../../ui/use_screen_state';
import type { PagosState } from './pagos_tab';

export interface ReportFormProps {
  state: PagosState;
  patch: (changes: StatePatch<PagosState>) => void;
  onEnviar: () => Promise<void>;
}

const text = (e: CustomEvent<{ value?: string | null }>) => e.detail.value ?? '';

/** "Reportar": a transfer or mobile payment made elsewhere. The fields stay editable while it is sent. */
export function ReportForm({ state: s, patch, onEnviar }: ReportFormProps) {
  return (
    <IonContent role="region" aria-label="Reportar">
      <div className="vx-page-pad">
        <Card>
          <div className="pg-head">
            <IconBadge icon={receipt} tone="navy" />
            <h2 className="pg-title">Reportar Transferencia / Pago Móvil</h2>
          </div>
          <VxForm onSubmit={() => void onEnviar()} label="Reportar Transferencia / Pago Móvil">
            <IonInput
              label="Banco / Método"
              labelPlacement="floating"
              fill="outline"
              enterkeyhint="next"
              value={s._banco}
              onIonInput={(e) => patch({ _banco: text(e) })}
            />
            <IonInput
              label="Número de referencia"
              labelPlacement="floating"
              fill="outline"
              inputmode="numeric"
              enterkeyhint="next"
              value={s._referencia}
              onIonInput={(e) => patch({ _referencia: text(e) })}
            />
            <IonInput
              label="Monto pagado"
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              enterkeyhint="next"
              value={s._monto}
              onIonInput={(e) => patch({ _monto: text(e) })}
            />
            <IonTextarea
              label="Notas (opcional)"
              labelPlacement="floating"
              fill="outline"
              rows={2}
              value={s._notas}
              onIonInput={(e) => patch({ _notas: text(e) })}
            />
            <IonButton expand="block" type="submit" disabled={s._reportando}>
              {!s._reportando && <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />}
              {s._reportando ? 'Enviando...' : 'Enviar Reporte (+10 pts Club)'}
            </IonButton>
          </VxForm>
        </Card>
      </div>
    </IonContent>
  );
}
