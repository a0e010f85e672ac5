import { useEffect, useRef } from 'react';
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { SMOKE_RANGES, SMOKE_TARGETS } from './red_reader';

export interface SmokepingView {
  target: string;
  range: string;
  image: Uint8Array | null;
  loading: boolean;
}

/** The portal's bytes drawn as an image; the object URL lives as long as they are shown. */
function GraphImage({ bytes }: { bytes: Uint8Array }) {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // The portal chooses the format; the browser decodes whatever image it is.
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    if (img.current) img.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return <img ref={img} className="red-smoke-image" alt="Gráfico de latencia" />;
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
  return (
    <Card testId="red-smokeping">
      <div className="red-card-head">
        <h2 className="red-card-title">Latencia Backbone</h2>
        <IonButton fill="clear" size="small" aria-label="Actualizar gráfico" onClick={onRefresh}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="red-selects">
        <IonSelect
          className="red-select-node"
          label="Nodo"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          cancelText="Cancelar"
          value={view.target}
          onIonChange={(e) => typeof e.detail.value === 'string' && onTarget(e.detail.value)}
        >
          {SMOKE_TARGETS.map((t) => (
            <IonSelectOption key={t.value} value={t.value}>
              {t.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          className="red-select-range"
          label="Rango"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          cancelText="Cancelar"
          value={view.range}
          onIonChange={(e) => typeof e.detail.value === 'string' && onRange(e.detail.value)}
        >
          {SMOKE_RANGES.map((r) => (
            <IonSelectOption key={r} value={r}>
              {r}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {view.loading ? (
        <div className="red-smoke-loading">
          <IonSpinner name="circular" aria-label="Cargando gráfico" />
        </div>
      ) : view.image === null ? (
        <p className="vx-small">Gráfico no disponible en este momento.</p>
      ) : (
        <GraphImage bytes={view.image} />
      )}
    </Card>
  );
}
