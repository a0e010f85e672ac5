// The home shell's silent update check: once per shell, next to the first
// dashboard load; it speaks only when the portal publishes a newer build.
import { useCallback, type ReactNode } from 'react';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import { fetchUpdateCheck } from './update_check';
import { AutoUpdateDialog, CLOSED_DIALOG, type UpdateDialogState } from './update_dialogs';

interface AutoUpdateState {
  /** The check has run (it runs at most once for the life of the shell). */
  _updateChecked: boolean;
  _dialog: UpdateDialogState;
}

export interface AutoUpdateCheck {
  /** Starts the check; a second call does nothing. Never rejects. */
  _checkAutoUpdate: () => Promise<void>;
  /** The dialog, to be rendered by the shell. */
  dialog: ReactNode;
}

export function useAutoUpdateCheck(service: PortalService, platform: Platform): AutoUpdateCheck {
  const [state, patch, current] = useScreenState<AutoUpdateState>({ _updateChecked: false, _dialog: CLOSED_DIALOG });
  const isMounted = useIsMounted();

  const _checkAutoUpdate = useCallback(async (): Promise<void> => {
    if (current()._updateChecked) return;
    // Set before any request, so that no second check can start.
    patch({ _updateChecked: true });
    try {
      const check = await fetchUpdateCheck(service, platform.packageInfo);
      if (!isMounted() || !check.available) return;
      patch((s) => ({ _dialog: { open: true, check, opening: s._dialog.opening + 1 } }));
    } catch {
      // No connection or an odd answer: the automatic check stays silent and is not retried.
    }
  }, [service, platform, isMounted, patch, current]);

  const close = useCallback(
    (opening: number) => {
      if (isMounted()) patch((s) => (s._dialog.opening === opening ? { _dialog: { ...s._dialog, open: false } } : {}));
    },
    [isMounted, patch],
  );

  // Nothing is put in the page until there is something to offer.
  const dialog = state._dialog.check && (
    <AutoUpdateDialog dialog={state._dialog} service={service} files={platform.files} onClose={close} />
  );
  return { _checkAutoUpdate, dialog };
}
