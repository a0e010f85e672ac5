import { IonContent } from '@ionic/react';
import type { ClienteInfo } from '../models/portal_models';
import type { PortalService } from '../services/portal_service';

export interface PagosTabProps {
  service: PortalService;
  /** Pre-fills the C2P form. */
  cliente: ClienteInfo;
}

// The payments tab is not built yet: the shell's app bar carries its title.
export function PagosTab(_props: PagosTabProps) {
  return <IonContent />;
}
