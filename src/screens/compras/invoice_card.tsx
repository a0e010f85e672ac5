/*
 * Draws one invoice as a card of the history and turns taps into two separate requests: open the
 * detail or download the PDF. It keeps no state, and the label, tone and progress arrive ready in
 * the FacturaView. The handlers lead up to the purchases screen, which owns the sheet and the
 * download.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { documentText } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { formatMoney } from '../../ui/format';
import { ProgressBar } from '../../ui/progress_bar';
import { StatusPill } from '../../ui/status_pill';
import type { FacturaView } from './compras_reader';

export interface InvoiceCardProps {
  factura: FacturaView;
  /**
   * Receives the whole invoice, because the sheet draws from this object without another request.
   */
  onOpen: (f: FacturaView) => void;
  onPdf: (numero: string) => void;
}

/**
 * One invoice of the history. The whole card opens the detail sheet; its
 * "PDF" button sits above that tap area, so a tap on it only downloads.
 */
export function InvoiceCard({ factura: f, onOpen, onPdf }: InvoiceCardProps) {
  // The tap area is an empty button beside the PDF button, since HTML does not allow one button
  // inside another; having no text, it needs its aria-label. progreso is a percentage, so 40 fills
  // the bar to 0.4. A restante of 0 or less drops that part of the text.
  return (
    <Card className="cp-invoice" testId="invoice-card">
      <button
        type="button"
        className="cp-invoice-tap ion-activatable"
        aria-label={`Factura #${f.numero}, ${f.label}`}
        onClick={() => onOpen(f)}
      />
      <div className="cp-invoice-head">
        <span className="cp-invoice-title">Factura #{f.numero}</span>
        <StatusPill tone={f.tone} className="cp-pill">
          {f.label}
        </StatusPill>
        <span className="cp-invoice-total">{formatMoney(f.total)}</span>
      </div>
      <div className="vx-small cp-invoice-meta">
        Fecha: {f.fecha} • {f.tipo} • {f.abonos} abono(s)
      </div>
      <ProgressBar
        value={f.progreso / 100}
        tone={f.tone}
        label={`Progreso de pago de la factura ${f.numero}`}
        className="cp-bar"
      />
      <div className="cp-invoice-foot">
        <span className="cp-invoice-paid">
          Abonado: {formatMoney(f.pagado)}
          {f.restante > 0 && ` • Restante: ${formatMoney(f.restante)}`}
        </span>
        {f.disponible && (
          <IonButton
            fill="clear"
            size="small"
            className="cp-pdf"
            aria-label={`PDF de la factura ${f.numero}`}
            onClick={() => onPdf(f.numero)}
          >
            <IonIcon slot="start" icon={documentText} aria-hidden="true" />
            PDF
          </IonButton>
        )}
      </div>
    </Card>
  );
}
