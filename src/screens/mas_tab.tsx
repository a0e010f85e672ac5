import { IonContent } from '@ionic/react';
import type { DashboardData } from '../models/portal_models';
import type { PortalService } from '../services/portal_service';

export interface MasTabProps {
  service: PortalService;
  data: DashboardData;
  darkMode: boolean;
  biometricEnabled: boolean;
  onToggleDarkMode: (enabled: boolean) => Promise<void>;
  onToggleBiometric: (enabled: boolean) => Promise<void>;
  onRefresh: () => Promise<void>;
  onLogout: () => Promise<void>;
}

// The account tab is not built yet: the shell's app bar carries its title.
export function MasTab(_props: MasTabProps) {
  return <IonContent />;
}
