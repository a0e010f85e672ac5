import { IonContent } from '@ionic/react';
import type { PortalService } from '../services/portal_service';
import { PageTitleBar } from '../ui/page_stack';

export interface ComprasScreenProps {
  service: PortalService;
  /** True when pushed as a page with its own title bar; false inside the shell, whose app bar serves. */
  showAppBar: boolean;
}

// The purchases screen is not built yet: only its title bar when pushed.
export function ComprasScreen({ showAppBar }: ComprasScreenProps) {
  return (
    <>
      {showAppBar && <PageTitleBar title="Compras y Facturación" />}
      <IonContent />
    </>
  );
}
