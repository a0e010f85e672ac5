import { IonContent } from '@ionic/react';
import type { PortalService } from '../services/portal_service';
import { PageTitleBar } from '../ui/page_stack';

export interface ContratoScreenProps {
  service: PortalService;
  /** Asks the shell to reload the dashboard after the contract is accepted. */
  onChanged: () => Promise<void>;
}

// The contract page is not built yet: only its title bar.
export function ContratoScreen(_props: ContratoScreenProps) {
  return (
    <>
      <PageTitleBar title="Contrato de Servicios" />
      <IonContent />
    </>
  );
}
