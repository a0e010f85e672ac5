import { IonContent } from '@ionic/react';
import type { PortalService } from '../services/portal_service';
import { PageTitleBar } from '../ui/page_stack';

export interface ClubScreenProps {
  service: PortalService;
  /** Asks the shell to reload the dashboard after a redemption. */
  onChanged: () => Promise<void>;
}

// The loyalty club page is not built yet: only its title bar.
export function ClubScreen(_props: ClubScreenProps) {
  return (
    <>
      <PageTitleBar title="Club Vorex" />
      <IonContent />
    </>
  );
}
