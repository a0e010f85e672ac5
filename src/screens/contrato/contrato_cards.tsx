/*
 * Draws the contract cards from a ContratoView: acceptance status, holder's data and the documents
 * that can be opened. Nothing is fetched or changed here. An empty string in the view stands for a
 * missing value, which is either left out or shown as "--". Opening a document is passed up
 * through onOpen with its address and a file name.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { documentTextOutline, hourglassOutline, shieldCheckmark } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { IconBadge } from '../../ui/icon_badge';
import type { ContratoView } from './contrato_reader';
import { pdfDocumentOutline } from './pdf_icon';
import { keepUnits } from '../../ui/format';
import { BreakableText } from '../../ui/breakable_text';

/**
 * accepted decides icon, tone and title together. A signing date that arrives with a pending
 * contract is not shown, and an accepted contract without a date simply lacks that line.
 */
export function StatusCard({ c }: { c: ContratoView }) {
  return (
    <Card className="contrato-status" testId="contract-status">
      <IconBadge icon={c.accepted ? shieldCheckmark : hourglassOutline} tone={c.accepted ? 'success' : 'warning'} />
      <span className="contrato-status-text">
        <span className="contrato-status-title">{c.accepted ? 'Contrato Aceptado' : 'Firma Pendiente'}</span>
        <span className="contrato-status-version vx-muted">{c.versionLine}</span>
        {c.accepted && c.acceptedAt !== '' && <span className="vx-small">Firmado el: {c.acceptedAt}</span>}
      </span>
    </Card>
  );
}

/** A label in its column and its value right-aligned; long values wrap downwards, under the label when the text is large. */
export function _Row({ label, value }: { label: string; value: string }) {
  // The test is on the value as received, before keepUnits, so an empty text becomes "--" and a
  // "--" set by the reader is drawn like other text.
  return (
    <div className="contrato-row">
      <span className="contrato-row-label">{label}</span>
      <span className="contrato-row-value">{value === '' ? '--' : <BreakableText text={keepUnits(value)} />}</span>
    </div>
  );
}

/**
 * Rows follow the order of titular, and its labels serve as keys, so they must not repeat.
 */
export function HolderCard({ c }: { c: ContratoView }) {
  return (
    <Card testId="contract-holder">
      <h2 className="contrato-heading">Datos del Titular</h2>
      {c.titular.map(([label, value]) => (
        <_Row key={label} label={label} value={value} />
      ))}
    </Card>
  );
}

export function DocumentsCard({ c, onOpen }: { c: ContratoView; onOpen: (url: string, fileName: string) => void }) {
  // With neither address the whole card goes, so its heading never stands over nothing. One
  // address is enough to show the card with that one button.
  if (c.publicUrl === '' && c.signedPdfUrl === '') return null;
  // The file names are fixed here and are not taken from the addresses.
  return (
    <Card className="contrato-docs" testId="contract-docs">
      <h2 className="contrato-heading">Documentos del Contrato</h2>
      {c.signedPdfUrl !== '' && (
        <IonButton expand="block" onClick={() => onOpen(c.signedPdfUrl, 'contrato_firmado.pdf')}>
          <IonIcon slot="start" icon={pdfDocumentOutline} aria-hidden="true" />
          Ver Contrato Firmado (PDF)
        </IonButton>
      )}
      {c.publicUrl !== '' && (
        <IonButton expand="block" fill="outline" onClick={() => onOpen(c.publicUrl, 'contrato_vigente.pdf')}>
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          Ver Términos del Contrato (PDF)
        </IonButton>
      )}
    </Card>
  );
}
