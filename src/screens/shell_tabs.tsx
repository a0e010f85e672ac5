// The home shell's five tabs by name: label, app bar title, icons and what
// each tab's screen is given. The shell builds only the selected one.
import type { ReactNode } from 'react';
import { bag, bagOutline, card, cardOutline, headset, headsetOutline, home, homeOutline, person, personOutline } from 'ionicons/icons';
import type { DashboardData } from '../models/portal_models';
import type { Platform } from '../platform';
import type { PortalService } from '../services/portal_service';
import { ComprasScreen } from './compras/compras_screen';
import { DashboardTab } from './dashboard/dashboard_tab';
import { MasTab } from './mas/mas_tab';
import { PagosTab } from './pagos/pagos_tab';
import type { PageId } from './shell_pages';
import { SoporteTab } from './soporte/soporte_tab';

export type TabId = 'inicio' | 'pagos' | 'compras' | 'soporte' | 'mas';

/** What the shell lends the selected tab (and the pages it pushes). */
export interface ShellContext {
  service: PortalService;
  platform: Platform;
  /** The latest dashboard the shell holds. */
  data: DashboardData;
  darkMode: boolean;
  biometricEnabled: boolean;
  onToggleDarkMode: (enabled: boolean) => Promise<void>;
  onToggleBiometric: (enabled: boolean) => Promise<void>;
  /** The shell's `_loadDashboard`. */
  reloadDashboard: () => Promise<void>;
  /** The shell's `_logout`. */
  logout: () => Promise<void>;
  selectTab: (tab: TabId) => void;
  /** Pushes a page over the shell with the slide-fade route. */
  openPage: (page: PageId) => void;
}

export interface TabEntry {
  label: string;
  title: string;
  icon: string;
  selectedIcon: string;
  render: (ctx: ShellContext) => ReactNode;
}

/** In the order of the bottom bar. */
export const TAB_ORDER: readonly TabId[] = ['inicio', 'pagos', 'compras', 'soporte', 'mas'];

export const TABS: Readonly<Record<TabId, TabEntry>> = {
  inicio: {
    label: 'Inicio',
    title: 'Mi Vorex',
    icon: homeOutline,
    selectedIcon: home,
    render: (ctx) => (
      <DashboardTab
        data={ctx.data}
        onRefresh={ctx.reloadDashboard}
        onSelectTab={ctx.selectTab}
        onOpenNetwork={() => ctx.openPage('red')}
        onOpenContract={() => ctx.openPage('contrato')}
        onOpenMore={() => ctx.selectTab('mas')}
        onOpenClub={() => ctx.openPage('club')}
      />
    ),
  },
  pagos: {
    label: 'Pagos',
    title: 'Pagos y Facturas',
    icon: cardOutline,
    selectedIcon: card,
    render: (ctx) => <PagosTab service={ctx.service} cliente={ctx.data.cliente} platform={ctx.platform} />,
  },
  compras: {
    label: 'Compras',
    title: 'Compras y Facturación',
    icon: bagOutline,
    selectedIcon: bag,
    render: (ctx) => <ComprasScreen service={ctx.service} platform={ctx.platform} showAppBar={false} />,
  },
  soporte: {
    label: 'Soporte',
    title: 'Soporte Técnico',
    icon: headsetOutline,
    selectedIcon: headset,
    render: (ctx) => <SoporteTab service={ctx.service} platform={ctx.platform} />,
  },
  mas: {
    label: 'Más',
    title: 'Mi Cuenta',
    icon: personOutline,
    selectedIcon: person,
    render: (ctx) => (
      <MasTab
        service={ctx.service}
        platform={ctx.platform}
        data={ctx.data}
        darkMode={ctx.darkMode}
        biometricEnabled={ctx.biometricEnabled}
        onToggleDarkMode={ctx.onToggleDarkMode}
        onToggleBiometric={ctx.onToggleBiometric}
        onRefresh={ctx.reloadDashboard}
        onLogout={ctx.logout}
        onOpenPage={ctx.openPage}
      />
    ),
  },
};
