/*
 * Draws the speed test from the view it is given and reports a press of its button; the measuring
 * happens in the parent. While a run is on, the button is disabled and a progress bar without a
 * percentage appears.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { speedometer } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { formatMbps, formatMs } from './red_reader';
import { SpeedPill } from './speed_pill';

export interface SpeedTestView {
  running: boolean;
  status: string;
  /**
   * Null until measured. The three figures fill in one by one during a run, so a mix of numbers
   * and nulls is normal here.
   */
  latencyMs: number | null;
  downloadMbps: number | null;
  uploadMbps: number | null;
}

export function SpeedTestCard({ view, onStart }: { view: SpeedTestView; onStart: () => void }) {
  return (
    <Card testId="red-speed">
      <h2 className="red-card-title">Test de Velocidad</h2>
      <p className="vx-small red-status" role="status">
        {view.status}
      </p>
      <div className="red-pills">
        <SpeedPill label="Descarga" value={formatMbps(view.downloadMbps)} tone="success" />
        <SpeedPill label="Subida" value={formatMbps(view.uploadMbps)} tone="cyan" />
        <SpeedPill label="Latencia" value={formatMs(view.latencyMs)} tone="warning" />
      </div>
      {view.running && <IonProgressBar type="indeterminate" className="red-progress" aria-label="Midiendo" />}
      <IonButton expand="block" className="red-action" disabled={view.running} onClick={onStart}>
        <IonIcon slot="start" icon={speedometer} aria-hidden="true" />
        {view.running ? 'Midiendo...' : 'Iniciar Test de Velocidad'}
      </IonButton>
    </Card>
  );
}
