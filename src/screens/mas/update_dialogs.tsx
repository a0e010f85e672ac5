// The two update dialogs: the manual one of the account tab (always reports)
// and the automatic one over the shell (only for a newer package). Both
// download the package the same way and hand it to the phone's installer.
import { useEffect, useRef } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import type { FileStore } from '../../platform/files';
import type { PortalService } from '../../services/portal_service';
import { Sheet, SheetActions, SheetTitle } from '../../ui/sheet';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import { apkInstallRunning, followApkInstall, installApk } from './apk_install';
import { latestVersionLine, type UpdateCheck } from './update_rule';

/** What the owner of a dialog keeps: the check it shows, and whether it is open (kept while it closes). */
export interface UpdateDialogState {
  open: boolean;
  check: UpdateCheck | null;
  /** A new check gets a new number, so its dialog starts fresh. */
  opening: number;
}

export const CLOSED_DIALOG: UpdateDialogState = { open: false, check: null, opening: 0 };

export interface UpdateDialogProps {
  dialog: UpdateDialogState;
  service: PortalService;
  files: FileStore;
  /** Closes the dialog of this opening, if it is still the one shown. */
  onClose: (opening: number) => void;
}

/**
 * The download and install: the link, the package written to the temporary
 * folder, the dialog closed, the installer started. A dialog dismissed during
 * the download leaves it running, and the installer still starts at the end.
 * A dialog that opens while a download runs (from an earlier dialog) shows
 * that one's progress and closes with it, rather than starting another.
 */
function useApkInstall(
  service: PortalService,
  files: FileStore,
  close: () => void,
  onError?: (error: unknown) => void,
) {
  const [state, patch, current] = useScreenState(() => ({ _downloading: apkInstallRunning(service) }));
  const isMounted = useIsMounted();
  const settle = async (run: Promise<void>): Promise<void> => {
    try {
      await run;
    } catch {
      if (isMounted()) patch({ _downloading: false });
    }
  };
  // Set once this dialog follows a download, its own or the one it opened over.
  const following = useRef(false);
  const start = async (): Promise<void> => {
    if (current()._downloading) return;
    following.current = true;
    patch({ _downloading: true });
    await settle(installApk(service, files, { close, report: onError }));
  };
  useEffect(() => {
    if (following.current || !current()._downloading) return;
    following.current = true;
    // The download seen when the dialog was drawn may have ended since; following never starts one.
    const run = followApkInstall(service, { close, report: onError });
    if (run) void settle(run);
    else patch({ _downloading: false });
  });
  return { downloading: state._downloading, start };
}

function DownloadProgress({ text }: { text: string }) {
  return (
    <div className="mas-update-progress">
      <IonProgressBar type="indeterminate" aria-label={text} />
      <p className="mas-update-progress-text">{text}</p>
    </div>
  );
}

/** The failure's own words: the portal's text for an ApiException, the description of any other. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface ManualProps extends UpdateDialogProps {
  /** The account tab's notice; download failures are reported there. */
  onError: (text: string) => void;
}

export function ManualUpdateDialog({ dialog, service, files, onClose, onError }: ManualProps) {
  const { check } = dialog;
  const title = check?.available ? 'Nueva actualización disponible' : 'App actualizada';
  return (
    <Sheet kind="dialog" isOpen={dialog.open} onClose={() => onClose(dialog.opening)} label={title}>
      {check && (
        <ManualBody
          key={dialog.opening}
          check={check}
          title={title}
          service={service}
          files={files}
          close={() => onClose(dialog.opening)}
          onError={onError}
        />
      )}
    </Sheet>
  );
}

interface BodyProps {
  check: UpdateCheck;
  service: PortalService;
  files: FileStore;
  close: () => void;
}

function ManualBody({
  check,
  title,
  service,
  files,
  close,
  onError,
}: BodyProps & { title: string; onError: (text: string) => void }) {
  const { downloading, start } = useApkInstall(service, files, close, (e) =>
    onError(`Error descargando actualización: ${failureText(e)}`),
  );
  return (
    <>
      <SheetTitle>{title}</SheetTitle>
      <p className="mas-update-line">Versión instalada: {check.versionText}</p>
      <p className="mas-update-line">{latestVersionLine(check.latest)}</p>
      {check.latest.sizeHuman !== '' && <p className="mas-update-line">Tamaño: {check.latest.sizeHuman}</p>}
      {downloading && <DownloadProgress text="Descargando APK..." />}
      <SheetActions>
        <IonButton fill="clear" disabled={downloading} onClick={close}>
          Cerrar
        </IonButton>
        {check.available && (
          <IonButton disabled={downloading} onClick={() => void start()}>
            Descargar e Instalar
          </IonButton>
        )}
      </SheetActions>
    </>
  );
}

export function AutoUpdateDialog({ dialog, service, files, onClose }: UpdateDialogProps) {
  const { check } = dialog;
  return (
    <Sheet kind="dialog" isOpen={dialog.open} onClose={() => onClose(dialog.opening)} label="Actualización disponible">
      {check && (
        <AutoBody
          key={dialog.opening}
          check={check}
          service={service}
          files={files}
          close={() => onClose(dialog.opening)}
        />
      )}
    </Sheet>
  );
}

function AutoBody({ check, service, files, close }: BodyProps) {
  // The automatic offer never reports a failure: the dialog just becomes usable again.
  const { downloading, start } = useApkInstall(service, files, close);
  return (
    <>
      <SheetTitle>Actualización disponible</SheetTitle>
      <p className="mas-update-line">Hay una nueva versión de Mi-VOREX ({check.latest.versionName}).</p>
      {check.latest.sizeHuman !== '' && <p className="vx-small">Tamaño: {check.latest.sizeHuman}</p>}
      {downloading && <DownloadProgress text="Descargando actualización..." />}
      <SheetActions>
        <IonButton fill="clear" disabled={downloading} onClick={close}>
          Más tarde
        </IonButton>
        <IonButton disabled={downloading} onClick={() => void start()}>
          Actualizar ahora
        </IonButton>
      </SheetActions>
    </>
  );
}
