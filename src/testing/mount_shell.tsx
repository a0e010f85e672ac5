// The whole home shell for a screen test: the root's switches do nothing
// unless the test hands its own.
import type { Platform } from '../platform';
import type { PortalService } from '../services/portal_service';
import { HomeShell, type HomeShellProps } from '../screens/home/home_shell';
import { mountScreen, type Mounted } from './mount_screen';

export function mountShell(
  service: PortalService,
  platform: Platform,
  props: Partial<HomeShellProps> = {},
): Promise<Mounted> {
  return mountScreen(
    <HomeShell
      service={service}
      platform={platform}
      darkMode={false}
      biometricEnabled={false}
      onToggleDarkMode={async () => {}}
      onToggleBiometric={async () => {}}
      onLoggedOut={() => {}}
      onSignOut={() => {}}
      {...props}
    />,
  );
}
