// The shell's tabs and pages by name, and what the shell lends their screens.
// A module of its own so that the tab and page tables, the shell and the
// screens all import it without importing one another.
import type { DashboardData } from '../../models/portal_models';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';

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
  /** The shell's `_logout`. */
  logout: () => Promise<void>;
  selectTab: (tab: TabId) => void;
  /** Pushes a page over the shell with the slide-fade route. */
  openPage: (page: PageId) => void;
}
