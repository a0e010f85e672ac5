import type { DashboardData } from '../../models/portal_models';
import { Card, InfoRow } from '../../ui/card';
import { readConnection } from './red_reader';

/** What the dashboard already knows about the line; no request of its own. */
export function ConnectionCard({ data }: { data: DashboardData }) {
  const view = readConnection(data);
  return (
    <Card testId="red-connection">
      <h2 className="red-card-title">Detalles de Conexión</h2>
      <InfoRow label="Estado PPPoE">{view.estado}</InfoRow>
      <InfoRow label="IP Asignada">{view.ip}</InfoRow>
      <InfoRow label="MAC / Usuario">{view.macUsuario}</InfoRow>
    </Card>
  );
}
