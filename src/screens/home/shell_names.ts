// The shell's tabs and pages by name, and what the shell lends their screens.
// A module of its own so that the tab and page tables, the shell and the
// screens all import it without importing one another.
import type { DashboardData } from '../../models/portal_models';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import type { AccountOutcomes } from '../../ui/account_outcome';

export type PageId = 'red' | 'contrato' | 'club' | 'compras';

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
  /** "Cerrar sesión": the root ends the session at once. */
  logout: () => void;
  /** Where a screen's change of the account is told, even once the screen is gone; a success told after it reloads the dashboard. */
  outcomes: AccountOutcomes;
  selectTab: (tab: TabId) => void;
  /** Pushes a page over the shell with the slide-fade route. */
  openPage: (page: PageId) => void;
}
