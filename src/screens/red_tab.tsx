import { IonContent } from '@ionic/react';
import type { DashboardData } from '../models/portal_models';
import type { PortalService } from '../services/portal_service';

export interface RedTabProps {
  service: PortalService;
  data: DashboardData;
}

// The network tools are not built yet; the page's title bar is the shell's.
export function RedTab(_props: RedTabProps) {
  return <IonContent />;
}
