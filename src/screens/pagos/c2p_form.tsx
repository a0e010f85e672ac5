/*
 * Draws the C2P charge as one controlled form with two stages, told apart by `_c2pOtpSolicitado`.
 * Values come from `state` and edits go back through `patch`, so the component keeps nothing of
 * its own. A single submit action serves the button and the Enter key: it asks for the bank's code
 * in the first stage and confirms the charge in the second. Going back to the first stage is left
 * to `onModificar`, which the parent carries out.
 */
import { IonButton, IonContent } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { VxForm } from '../../ui/form_row';
import { IconBadge } from '../../ui/icon_badge';
import { SelectField } from '../../ui/select_field';
import { TextField } from '../../ui/text_field';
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

/**
 * Built once when the module loads, because the bank list is constant. The select stores the code
 * and shows the name: '0134' is kept in `_c2pBanco` while the customer reads the name ending in
 * "(0134)".
 */
const BANCO_OPTIONS = BANCOS_C2P.map((b) => ({ value: b.code, label: b.name }));

/** "Pago C2P": bank, identity, phone and amount, then the bank's code. */
export function C2pForm({ state: s, patch, onSolicitar, onConfirmar, onModificar }: C2pFormProps) {
  // Locks the four data fields and reveals the code field. The locks do not look at `busy`, so the
  // data fields stay editable while the first request is still running.
  const awaiting = s._c2pOtpSolicitado;
  // Disables the buttons and changes the submit label; the code field stays open while a charge is
  // being confirmed.
  const busy = s._c2pProcesando;
  // The returned promise is dropped, so `onSolicitar` and `onConfirmar` have to handle their own
  // failures.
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
            <SelectField
              label="Banco emisor"
              value={s._c2pBanco}
              options={BANCO_OPTIONS}
              disabled={awaiting}
              onChange={(v) => patch({ _c2pBanco: v !== '' ? v : BANCO_C2P_INICIAL })}
            />
            <TextField
              label="Cédula (ej. V12345678)"
              autocapitalize="characters"
              enterKey="next"
              value={s._c2pCedula}
              disabled={awaiting}
              onChange={(v) => patch({ _c2pCedula: v })}
            />
            <TextField
              label="Teléfono afiliado (04XXXXXXXXX)"
              keyboard="tel"
              enterKey="next"
              value={s._c2pTelefono}
              disabled={awaiting}
              onChange={(v) => patch({ _c2pTelefono: v })}
            />
            <TextField
              label="Monto en Bs."
              keyboard="decimal"
              enterKey="done"
              prefix="Bs."
              value={s._c2pMonto}
              disabled={awaiting}
              onChange={(v) => patch({ _c2pMonto: v })}
            />
            {awaiting && (
              <TextField
                label="Código OTP bancario"
                keyboard="numeric"
                enterKey="done"
                autocomplete="one-time-code"
                placeholder="Ingresa la clave temporal de tu banco"
                value={s._c2pOtp}
                onChange={(v) => patch({ _c2pOtp: v })}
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
