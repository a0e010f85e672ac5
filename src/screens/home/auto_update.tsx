import { useEffect } from 'react';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import { useAutoUpdateCheck } from '../mas/auto_update_check';

/**
 * The shell's silent update check as a part of its own: it runs when this
 * part mounts, once for the life of the shell, and holds its dialog. The
 * shell loads it as a chunk of its own after the dashboard is drawn, since
 * the dialog's code is not needed before.
 */
export function AutoUpdate({ service, platform }: { service: PortalService; platform: Platform }) {
  const { _checkAutoUpdate, dialog } = useAutoUpdateCheck(service, platform);
  useEffect(() => {
    void _checkAutoUpdate();
  }, [_checkAutoUpdate]);
  return dialog;
}
