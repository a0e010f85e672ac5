import { IonContent } from '@ionic/react';
import type { PortalService } from '../services/portal_service';

export interface SoporteTabProps {
  service: PortalService;
}

// The support tab is not built yet: the shell's app bar carries its title.
export function SoporteTab(_props: SoporteTabProps) {
  return <IonContent />;
}
