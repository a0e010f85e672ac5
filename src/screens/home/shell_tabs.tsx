// The home shell's five tabs by name: label, app bar title, icons and what
// each tab's screen is given. The shell builds only the selected one. The
// dashboard comes with the shell; every other tab is a chunk of its own.
import type { ReactNode } from 'react';
import {
  bag,
  bagOutline,
  card,
  cardOutline,
  headset,
  headsetOutline,
  home,
  homeOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { DashboardTab } from '../dashboard/dashboard_tab';
import { ChunkView, screenChunk, type ScreenChunk } from './screen_chunk';
import type { ShellContext, TabId } from './shell_names';

const pagos = screenChunk(() => import('../pagos/pagos_tab'));
const compras = screenChunk(() => import('../compras/compras_screen'));
const soporte = screenChunk(() => import('../soporte/soporte_tab'));
const mas = screenChunk(() => import('../mas/mas_tab'));

/** The code of the tabs that do not come with the shell, in the order of the bottom bar. */
export const TAB_CHUNKS: ReadonlyArray<ScreenChunk<unknown>> = [pagos, compras, soporte, mas];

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
    render: (ctx) => (
      <ChunkView chunk={pagos}>
        {(m) => (
          <m.PagosTab
            service={ctx.service}
            cliente={ctx.data.cliente}
            platform={ctx.platform}
            outcomes={ctx.outcomes}
          />
        )}
      </ChunkView>
    ),
  },
  compras: {
    label: 'Compras',
    title: 'Compras y Facturación',
    icon: bagOutline,
    selectedIcon: bag,
    render: (ctx) => (
      <ChunkView chunk={compras}>
        {(m) => <m.ComprasScreen service={ctx.service} platform={ctx.platform} showAppBar={false} />}
      </ChunkView>
    ),
  },
  soporte: {
    label: 'Soporte',
    title: 'Soporte Técnico',
    icon: headsetOutline,
    selectedIcon: headset,
    render: (ctx) => (
      <ChunkView chunk={soporte}>
        {(m) => <m.SoporteTab service={ctx.service} platform={ctx.platform} outcomes={ctx.outcomes} />}
      </ChunkView>
    ),
  },
  mas: {
    label: 'Más',
    title: 'Mi Cuenta',
    icon: personOutline,
    selectedIcon: person,
    render: (ctx) => (
      <ChunkView chunk={mas}>
        {(m) => (
          <m.MasTab
            service={ctx.service}
            platform={ctx.platform}
            data={ctx.data}
            darkMode={ctx.darkMode}
            biometricEnabled={ctx.biometricEnabled}
            onToggleDarkMode={ctx.onToggleDarkMode}
            onToggleBiometric={ctx.onToggleBiometric}
            onRefresh={ctx.reloadDashboard}
            onLogout={ctx.logout}
            outcomes={ctx.outcomes}
            onOpenPage={ctx.openPage}
          />
        )}
      </ChunkView>
    ),
  },
};
