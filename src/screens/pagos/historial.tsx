/*
 * Draws the payment history from values its owner loads: a spinner, an error with retry, or the
 * list. The page holds no state; reloads and PDF requests go back up through callbacks. The list
 * maps instalments, invoices and payments onto one shared row layout, turning each entry into a
 * title and a line of text.
 */
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { card, checkmark, documentText, download } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { formatMoney } from '../../ui/format';
import { IconBadge } from '../../ui/icon_badge';
import { ErrorPanel, LoadingView, PullToRefresh } from '../../ui/load_state';
import { SectionTitle } from '../../ui/section_title';
import type { Historial } from './pagos_reader';

export interface HistorialPageProps {
  loading: boolean;
  /**
   * Null means no error. The page compares with null, so even an empty text brings up the error
   * panel.
   */
  error: string | null;
  data: Historial | null;
  /**
   * Used by both the retry button and the pull gesture; the gesture receives the promise itself.
   */
  onReload: () => Promise<void>;
  /**
   * Gets the invoice's `numero`, not its position in the list.
   */
  onPdf: (numero: string) => void;
}

/** "Historial": open instalments, invoices with their PDFs, and the latest payments. */
export function HistorialPage({ loading, error, data, onReload, onPdf }: HistorialPageProps) {
  // The order matters: loading hides an earlier error or older data, and an error hides data that
  // is still held. With none of the three, the body stays empty.
  let body;
  if (loading) body = <LoadingView />;
  else if (error !== null) body = <ErrorPanel message={error} onRetry={() => void onReload()} />;
  else if (data) body = <HistorialList data={data} onPdf={onPdf} />;
  // The pull gesture is left out while loading, so it cannot start a second load, and on an error,
  // where the panel has its own retry.
  return (
    <IonContent role="region" aria-label="Historial">
      {!loading && error === null && <PullToRefresh onRefresh={onReload} />}
      {body}
    </IonContent>
  );
}

/**
 * Common layout for the three kinds of entry. It keeps no state of its own, which is why the lists
 * below can use the index as key.
 */
function Row({
  icon,
  tone,
  title,
  line,
  action,
}: {
  icon: string;
  tone: 'warning' | 'info' | 'success';
  title: string;
  line: string;
  /**
   * May also be `false`, which React draws as nothing: that is what an invoice without
   * `disponible` passes.
   */
  action?: ReactNode;
}) {
  return (
    <Card className="pg-row">
      <IconBadge icon={icon} tone={tone} size="sm" />
      <span className="pg-row-body">
        <span className="pg-row-title">{title}</span>
        <span className="vx-small pg-row-line">{line}</span>
      </span>
      {action}
    </Card>
  );
}

/**
 * Instalments and invoices disappear, heading included, when they have no entries; payments always
 * keep their heading and show a text instead. Only `totalPendiente` and `importe` go through
 * `formatMoney`; `restante` and `total` are placed in the line as they come. A payment with an
 * empty `numConfirmacion` ends after its date, without the "Ref" part.
 */
function HistorialList({ data, onPdf }: { data: Historial; onPdf: (numero: string) => void }) {
  return (
    <div className="vx-page-pad" data-testid="historial">
      {data.deudas.length > 0 && (
        <section aria-label="Cuotas pendientes">
          <SectionTitle>Cuotas / Créditos pendientes ({formatMoney(data.totalPendiente)})</SectionTitle>
          {data.deudas.map((d, i) => (
            <Row
              key={i}
              icon={card}
              tone="warning"
              title={`Factura #${d.numero}`}
              line={`Restante: $${d.restante} • Próx: ${d.proximo}`}
            />
          ))}
        </section>
      )}
      {data.facturas.length > 0 && (
        <section aria-label="Facturas">
          <SectionTitle>Compras y Facturas PDF</SectionTitle>
          {data.facturas.map((f, i) => (
            <Row
              key={i}
              icon={documentText}
              tone="info"
              title={`Factura #${f.numero}`}
              line={`Total: $${f.total} • ${f.estatus}`}
              action={
                f.disponible && (
                  <IonButton
                    fill="clear"
                    className="pg-row-action"
                    aria-label={`Descargar factura ${f.numero}`}
                    onClick={() => onPdf(f.numero)}
                  >
                    <IonIcon slot="icon-only" icon={download} aria-hidden="true" />
                  </IonButton>
                )
              }
            />
          ))}
        </section>
      )}
      <section aria-label="Pagos">
        <SectionTitle>Últimos Pagos Registrados</SectionTitle>
        {data.pagos.length === 0 ? (
          <Card>
            <p className="pg-empty">No hay pagos registrados recientemente.</p>
          </Card>
        ) : (
          data.pagos.map((p, i) => (
            <Row
              key={i}
              icon={checkmark}
              tone="success"
              title={`${formatMoney(p.importe)} • ${p.metodoPago}`}
              line={`Fecha: ${p.fechaFactura}${p.numConfirmacion === '' ? '' : ` • Ref: ${p.numConfirmacion}`}`}
            />
          ))
        )}
      </section>
    </div>
  );
}
