import type { Platform } from '../platform';
import type { PortalService } from '../services/portal_service';

export interface HomeShellProps {
  service: PortalService;
  platform: Platform;
  darkMode: boolean;
  biometricEnabled: boolean;
  onToggleDarkMode: (enabled: boolean) => Promise<void>;
  onToggleBiometric: (enabled: boolean) => Promise<void>;
  onLoggedOut: () => void;
}

// Placeholder until the signed-in home lands.
export function HomeShell(_props: HomeShellProps) {
  return null;
}
