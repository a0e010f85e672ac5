/*
 * Presents live download and upload rates with a start/pause button, a status line and a chart. It
 * keeps no state: the parent supplies the samples and reacts to the toggle. The pills always show
 * the current rates, while the chart waits for two download points, since a single one gives no
 * line to draw.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { formatMbps, trafficGapNotice, type Spot } from './red_reader';
import { SpeedPill } from './speed_pill';
import { TrafficChart } from './traffic_chart';

export interface TrafficView {
  running: boolean;
  status: string;
  rxMbps: number;
  txMbps: number;
  rxSpots: readonly Spot[];
  txSpots: readonly Spot[];
  /** Failed samples since the last one that came in. */
  misses: number;
}

export function TrafficCard({ view, onToggle }: { view: TrafficView; onToggle: () => void }) {
  // A paused monitor takes no notice of misses, so an old count cannot leave a warning on screen.
  // While running, trafficGapNotice decides from the count what text to show, if any.
  const gap = view.running ? trafficGapNotice(view.misses) : null;
  return (
    <Card testId="red-traffic">
      <div className="red-card-head">
        <h2 className="red-card-title">Consumo en Tiempo Real</h2>
        <IonButton size="small" onClick={onToggle}>
          <IonIcon slot="start" icon={view.running ? pause : play} aria-hidden="true" />
          {view.running ? 'Pausar' : 'Iniciar'}
        </IonButton>
      </div>
      <p className="vx-small red-status" role="status">
        {view.status}
      </p>
      <div className="red-pills red-pills-wide">
        <SpeedPill label="Descarga (Rx)" value={formatMbps(view.rxMbps, 2)} tone="success" />
        <SpeedPill label="Subida (Tx)" value={formatMbps(view.txMbps, 2)} tone="cyan" />
      </div>
      <div className="red-chart-area">
        {view.rxSpots.length >= 2 ? (
          <TrafficChart rx={view.rxSpots} tx={view.txSpots} />
        ) : (
          <p className="vx-small red-centred">Inicia el monitor para graficar el tráfico</p>
        )}
      </div>
      {/* Always in the tree, so that a screen reader hears the notice when it appears. */}
      <p className="vx-small red-traffic-gap" role="status">
        {gap}
      </p>
    </Card>
  );
}
