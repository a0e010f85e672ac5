/*
 * Builds the content of the invoice sheet from a FacturaView loaded with the list, so nothing is
 * requested here. detailRows turns the invoice into label and value pairs, and InvoiceDetail draws
 * them between the status heading and the payment progress. A tap on the PDF button goes to onPdf,
 * where the screen closes the sheet and starts the download.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { documentText, documentTextOutline } from 'ionicons/icons';
import { InfoRow } from '../../ui/card';
import { formatMoney } from '../../ui/format';
import { ProgressBar } from '../../ui/progress_bar';
import { StatusPill } from '../../ui/status_pill';
import type { FacturaView } from './compras_reader';

/** The rows of the detail sheet, in order; the last two only when the portal gave them. */
export function detailRows(f: FacturaView): Array<[string, string]> {
  // These five rows are present for each invoice, with "--" for an empty date or type. Labels must
  // stay distinct, because InvoiceDetail uses them as React keys.
  const rows: Array<[string, string]> = [
    ['Fecha de emisión', f.fecha === '' ? '--' : f.fecha],
    ['Modalidad', f.tipo === '' ? '--' : f.tipo],
    ['Monto total', formatMoney(f.total)],
    ['Monto abonado', `${formatMoney(f.pagado)} (${f.abonos} abono(s))`],
    ['Saldo restante', formatMoney(f.restante)],
  ];
  // Left out when empty instead of shown as "--": an invoice with neither date has five rows, one
  // with both has seven.
  if (f.ultimaFechaAbono !== '') rows.push(['Último abono', f.ultimaFechaAbono]);
  if (f.proximoPago !== '') rows.push(['Próximo pago', f.proximoPago]);
  return rows;
}

/** `_showInvoiceDetail`'s content: the portal's own status word (not the list's label), rows, progress and the PDF. */
export function InvoiceDetail({ factura: f, onPdf }: { factura: FacturaView; onPdf: () => void }) {
  // The bar's tone follows the balance, not the percentage: a restante of 0 gives success even if
  // progreso is below 100. Without a PDF the button stays, disabled and with an explanation, while
  // the list card leaves it out.
  return (
    <div className="cp-detail" data-testid="invoice-detail">
      <div className="cp-detail-head">
        <h2 className="cp-detail-title">Factura #{f.numero}</h2>
        <StatusPill tone="primary">{f.estatus === '' ? 'ACTIVA' : f.estatus.toUpperCase()}</StatusPill>
      </div>
      {detailRows(f).map(([label, value]) => (
        <InfoRow key={label} label={label}>
          {value}
        </InfoRow>
      ))}
      <div className="cp-detail-progress">
        <span>Progreso de pago</span>
        <span>{f.progreso}%</span>
      </div>
      <ProgressBar
        value={f.progreso / 100}
        tone={f.restante <= 0 ? 'success' : 'cyan'}
        label="Progreso de pago"
        className="cp-detail-bar"
      />
      {f.disponible ? (
        <IonButton expand="block" className="cp-detail-button" onClick={onPdf}>
          <IonIcon slot="start" icon={documentText} aria-hidden="true" />
          Descargar / Ver Factura PDF
        </IonButton>
      ) : (
        <IonButton expand="block" fill="outline" className="cp-detail-button" disabled>
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          PDF no disponible para esta factura
        </IonButton>
      )}
    </div>
  );
}
