import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { VxForm } from '../../ui/form_row';
import { IconBadge } from '../../ui/icon_badge';
import type { StatePatch } from '../../ui/use_screen_state';
import { BANCO_C2P_INICIAL, BANCOS_C2P } from './pagos_forms';
import type { PagosState } from './pagos_tab';

export interface C2pFormProps {
  state: PagosState;
  patch: (changes: StatePatch<PagosState>) => void;
  onSolicitar: () => Promise<void>;
  onConfirmar: () => Promise<void>;
  onModificar: () => void;
}

const text = (e: CustomEvent<{ value?: string | null }>) => e.detail.value ?? '';

/** "Pago C2P": bank, identity, phone and amount, then the bank's code. */
export function C2pForm({ state: s, patch, onSolicitar, onConfirmar, onModificar }: C2pFormProps) {
  const awaiting = s._c2pOtpSolicitado;
  const busy = s._c2pProcesando;
  const submit = () => void (awaiting ? onConfirmar() : onSolicitar());
  return (
    <IonContent role="region" aria-label="Pago C2P">
      <div className="vx-page-pad">
        <Card>
          <div className="pg-head">
            <IconBadge icon={flash} tone="success" />
            <div>
              <h2 className="pg-title">Pago Móvil Instantáneo (C2P)</h2>
              <p className="vx-small pg-subtitle">Autoriza tu pago móvil al instante sin salir de la app.</p>
            </div>
          </div>
          <VxForm onSubmit={submit} label="Pago Móvil Instantáneo (C2P)">
            <IonSelect
              label="Banco emisor"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={s._c2pBanco}
              disabled={awaiting}
              onIonChange={(e) => patch({ _c2pBanco: typeof e.detail.value === 'string' && e.detail.value !== '' ? e.detail.value : BANCO_C2P_INICIAL })}
            >
              {BANCOS_C2P.map((b) => (
                <IonSelectOption key={b.code} value={b.code}>
                  {b.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonInput
              label="Cédula (ej. V12345678)"
              labelPlacement="floating"
              fill="outline"
              autocapitalize="characters"
              enterkeyhint="next"
              value={s._c2pCedula}
              disabled={awaiting}
              onIonInput={(e) => patch({ _c2pCedula: text(e) })}
            />
            <IonInput
              label="Teléfono afiliado (04XXXXXXXXX)"
              labelPlacement="floating"
              fill="outline"
              type="tel"
              inputmode="tel"
              enterkeyhint="next"
              value={s._c2pTelefono}
              disabled={awaiting}
              onIonInput={(e) => patch({ _c2pTelefono: text(e) })}
            />
            <IonInput
              label="Monto en Bs."
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              enterkeyhint="done"
              value={s._c2pMonto}
              disabled={awaiting}
              onIonInput={(e) => patch({ _c2pMonto: text(e) })}
            >
              <span slot="start" className="pg-prefix" aria-hidden="true">
                Bs.
              </span>
            </IonInput>
            {awaiting && (
              <IonInput
                label="Código OTP bancario"
                labelPlacement="floating"
                fill="outline"
                inputmode="numeric"
                enterkeyhint="done"
                autocomplete="one-time-code"
                helperText="Ingresa la clave temporal de tu banco"
                value={s._c2pOtp}
                onIonInput={(e) => patch({ _c2pOtp: text(e) })}
              />
            )}
            <IonButton expand="block" type="submit" disabled={busy}>
              {busy ? 'Procesando...' : awaiting ? 'Confirmar Pago C2P' : 'Solicitar Clave OTP'}
            </IonButton>
            {awaiting && (
              <IonButton fill="clear" expand="block" disabled={busy} onClick={onModificar}>
                Modificar datos
              </IonButton>
            )}
          </VxForm>
        </Card>
      </div>
    </IonContent>
  );
}
