/*
 * Shows a latency graph for a chosen node and range, both held by the parent and passed in through
 * the view. Picking a node or range, or pressing refresh, only calls back to the parent, which
 * answers with a new view. The image bytes become an object URL inside GraphImage, and a decoding
 * failure travels back up so the card can show its text instead.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { SelectField } from '../../ui/select_field';
import { SMOKE_RANGES, SMOKE_TARGETS } from './red_reader';

const RANGE_OPTIONS = SMOKE_RANGES.map((r) => ({ value: r, label: r }));

export interface SmokepingView {
  target: string;
  range: string;
  image: Uint8Array | null;
  loading: boolean;
}

/** The portal's bytes drawn as an image; the object URL lives as long as they are shown. */
function GraphImage({ bytes, onBroken }: { bytes: Uint8Array; onBroken: () => void }) {
  const img = useRef<HTMLImageElement>(null);
  // Runs again only when the array itself is replaced; bytes changed in place would not be
  // redrawn. React runs the cleanup before the next effect and on unmount, so each URL is revoked
  // once its image is no longer wanted.
  useEffect(() => {
    // The portal chooses the format; the browser decodes whatever image it is.
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    if (img.current) img.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return <img ref={img} className="red-smoke-image" alt="Gráfico de latencia" onError={onBroken} />;
}

export function SmokepingCard({
  view,
  onTarget,
  onRange,
  onRefresh,
}: {
  view: SmokepingView;
  onTarget: (value: string) => void;
  onRange: (value: string) => void;
  onRefresh: () => void;
}) {
  // Bytes the browser cannot draw (an HTML page answered with 200) are no graph either.
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  // Loading hides any older graph. The failed array is compared by identity, so a refresh that
  // delivers a new array gets a fresh try even if its content is the same.
  return (
    <Card testId="red-smokeping">
      <div className="red-card-head">
        <h2 className="red-card-title">Latencia Backbone</h2>
        <IonButton fill="clear" size="small" aria-label="Actualizar gráfico" onClick={onRefresh}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="red-selects">
        <SelectField
          className="red-select-node"
          label="Nodo"
          value={view.target}
          options={SMOKE_TARGETS}
          onChange={(v) => v !== '' && onTarget(v)}
        />
        <SelectField
          className="red-select-range"
          label="Rango"
          value={view.range}
          options={RANGE_OPTIONS}
          onChange={(v) => v !== '' && onRange(v)}
        />
      </div>
      {view.loading ? (
        <div className="red-smoke-loading">
          <IonSpinner name="circular" aria-label="Cargando gráfico" />
        </div>
      ) : view.image === null || view.image === broken ? (
        <p className="vx-small">Gráfico no disponible en este momento.</p>
      ) : (
        <GraphImage bytes={view.image} onBroken={() => setBroken(view.image)} />
      )}
    </Card>
  );
}
