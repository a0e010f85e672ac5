/*
 * Draws the ping test: a target field, chips that fill it, a run button, and a spinner or result
 * below. The card stores nothing. Typing and chip taps both leave through `onTarget`, `onRun`
 * starts the test without arguments, and the owner must feed every change back through `view`.
 */
import { IonButton, IonChip, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { globeOutline, pulse } from 'ionicons/icons';
import { Card } from '../../ui/card';

export interface PingView {
  target: string;
  running: boolean;
  /**
   * Null leaves the result block out. It is independent of `running`, so an earlier result stays
   * beside the spinner unless the owner clears it.
   */
  result: string | null;
}

/**
 * Tapping a chip just sets the target; the test still waits for the button. Labels serve as React
 * keys, so they must differ.
 */
const PRESETS: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'Mi conexión', value: '' },
  { label: '8.8.8.8', value: '8.8.8.8' },
  { label: '1.1.1.1', value: '1.1.1.1' },
];

export function PingCard({
  view,
  onTarget,
  onRun,
}: {
  view: PingView;
  onTarget: (text: string) => void;
  onRun: () => void;
}) {
  return (
    <Card testId="red-ping">
      <h2 className="red-card-title">Prueba de Ping</h2>
      <IonInput
        label="IP destino (opcional)"
        labelPlacement="floating"
        fill="outline"
        placeholder="Vacío = tu IP actual · Ej: 8.8.8.8"
        inputmode="decimal"
        value={view.target}
        onIonInput={(e) => onTarget(String(e.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
      </IonInput>
      <div className="red-chips">
        {PRESETS.map((p) => (
          <IonChip key={p.label} onClick={() => onTarget(p.value)} role="button">
            {p.label}
          </IonChip>
        ))}
      </div>
      <IonButton expand="block" className="red-action" disabled={view.running} onClick={onRun}>
        <IonIcon slot="start" icon={pulse} aria-hidden="true" />
        {view.running ? 'Ejecutando ping...' : 'Ejecutar Ping'}
      </IonButton>
      {view.running && (
        <div className="red-centred">
          <IonSpinner name="circular" aria-label="Ejecutando ping" />
        </div>
      )}
      {view.result !== null && (
        <pre className="red-ping-result" data-testid="ping-result">
          {view.result}
        </pre>
      )}
    </Card>
  );
}
