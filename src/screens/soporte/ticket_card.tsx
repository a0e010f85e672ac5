/*
 * Lays out one support ticket as a card, with its reference and coloured status in the head and
 * its type, description and creation date below.
 */
import type { SolicitudItem } from '../../models/portal_models';
import { Card } from '../../ui/card';
import { StatusPill } from '../../ui/status_pill';
import { _estadoColor, ticketRef } from './soporte_reader';

/** One ticket, read-only. */
export function TicketCard({ item }: { item: SolicitudItem }) {
  // The status is printed as it came, and only its colour is derived: "En proceso" gives info, an
  // unknown or empty status gives navy.
  return (
    <Card className="soporte-ticket" testId="ticket">
      <div className="soporte-ticket-head">
        <span className="soporte-ticket-ref">{ticketRef(item)}</span>
        <StatusPill tone={_estadoColor(item.estado)} className="soporte-ticket-estado">
          {item.estado}
        </StatusPill>
      </div>
      <div className="soporte-ticket-tipo">{item.tipo}</div>
      <div className="vx-small soporte-ticket-desc">{item.descripcion}</div>
      <div className="vx-small">Creado: {item.fechaCreacion}</div>
    </Card>
  );
}
