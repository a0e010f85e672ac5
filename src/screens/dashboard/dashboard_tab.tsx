import { create, location, pulse, qrCode, headset, sparkles } from 'ionicons/icons';
import type { DashboardData } from '../../models/portal_models';
import { AlertBanner } from '../../ui/alert_banner';
import { defineKitElements } from '../../ui/kit_elements';
import { PullToRefresh } from '../../ui/load_state';
import { SectionTitle } from '../../ui/section_title';
import type { TabId } from '../home/shell_names';
import { BalanceCard, ConnectionCard, LoyaltyCard, TicketsCard, _QuickAction } from './dashboard_cards';
import { balanceView, connectionView, headerView, loyaltyView, ticketsText } from './dashboard_reader';
import { HeaderCard } from './header_card';
// After the kit's parts, so that the screen's rules come later than the kit's.
// oxlint-disable-next-line import/no-unassigned-import
import './dashboard.css';

// Drawn with Ionic's elements directly: it comes with the shell, before any
// screen that needs @ionic/react's wrappers has loaded.
defineKitElements();

export interface DashboardTabProps {
  data: DashboardData;
  /** Reloads the dashboard; the refresh indicator turns until it settles. */
  onRefresh: () => Promise<void>;
  onSelectTab: (tab: TabId) => void;
  onOpenNetwork: () => void;
  onOpenContract: () => void;
  /** The "Más" tab, where the GPS position is sent. */
  onOpenMore: () => void;
  onOpenClub: () => void;
}

/** The account summary; everything on it comes from the dashboard the shell loaded. */
export function DashboardTab(props: DashboardTabProps) {
  const { data, onRefresh, onSelectTab, onOpenNetwork, onOpenContract, onOpenMore, onOpenClub } = props;
  const loyalty = loyaltyView(data);
  const tickets = ticketsText(data);
  return (
    <ion-content>
      <PullToRefresh onRefresh={onRefresh} afterFirstPaint />
      <div className="vx-page-pad">
        <HeaderCard view={headerView(data)} onPay={() => onSelectTab('pagos')} onOpenNetwork={onOpenNetwork} />
        {data.contractPending && (
          <AlertBanner
            icon={create}
            tone="warning"
            title="Contrato digital pendiente"
            text="Toca aquí para revisar y firmar tu contrato de servicio."
            onTap={onOpenContract}
          />
        )}
        {!data.ubicacion.hasLocation && (
          <AlertBanner
            icon={location}
            tone="info"
            title="Actualiza tu ubicación GPS"
            text="Ayuda a nuestros técnicos a ubicarte más rápido ante cualquier falla."
            onTap={onOpenMore}
          />
        )}
        <SectionTitle>Accesos rápidos</SectionTitle>
        <div className="dash-quick-grid">
          <_QuickAction icon={qrCode} label="Pago C2P" tone="success" onTap={() => onSelectTab('pagos')} />
          <_QuickAction icon={pulse} label="Diagnóstico" tone="cyan" onTap={onOpenNetwork} />
          <_QuickAction icon={headset} label="Soporte" tone="warning" onTap={() => onSelectTab('soporte')} />
          <_QuickAction icon={sparkles} label="Club Vorex" tone="violet" onTap={onOpenClub} />
        </div>
        <div className="dash-pair">
          <ConnectionCard view={connectionView(data)} />
          <BalanceCard view={balanceView(data)} onTap={() => onSelectTab('pagos')} />
        </div>
        {loyalty && <LoyaltyCard view={loyalty} onTap={onOpenClub} />}
        {tickets !== null && <TicketsCard text={tickets} onTap={() => onSelectTab('soporte')} />}
      </div>
    </ion-content>
  );
}
