// The update package's one download. Every update dialog (the account tab's,
// at each opening, and the shell's automatic one) writes the same
// "Mi-VOREX-update.apk"; on the phone two downloads would stream into one
// ".part" file and the second would fail its rename after the first succeeded.
// So a dialog that starts while a download runs joins that one instead.
import { SharedRuns } from '../../core/shared_runs';
import type { FileStore } from '../../platform/files';
import type { PortalService } from '../../services/portal_service';
import { APK_MEDIA_TYPE } from './update_rule';

/** A dialog following the download. */
export interface InstallWatcher {
  /** Closes that dialog once the package is in, before the installer starts. */
  close: () => void;
  /** Says why it failed; only the latest watcher that can do so does, so it is said once. */
  report?: (error: unknown) => void;
}

/** The customer signed out while the package came in: nothing more is done for them. */
class SessionEnded extends Error {}

interface Run {
  watchers: InstallWatcher[];
  done: Promise<void>;
}

// One run per service: it writes the package into its client's temporary folder.
const runs = new SharedRuns<PortalService, Run>();

/** Whether a download of the package is running now. */
export function apkInstallRunning(service: PortalService): boolean {
  return runs.running(service) !== undefined;
}

/**
 * Follows the download running now, as `installApk` joining it would; null
 * when none runs (it may have ended since the dialog was drawn), so that
 * following never starts one.
 */
export function followApkInstall(service: PortalService, watcher: InstallWatcher): Promise<void> | null {
  const running = runs.running(service);
  if (!running) return null;
  running.watchers.push(watcher);
  return running.done;
}

/**
 * Downloads the package and hands it to the phone's installer, or joins the
 * download already running. Settles when that run has ended; rejects when it
 * failed (after the report).
 */
export function installApk(service: PortalService, files: FileStore, watcher: InstallWatcher): Promise<void> {
  const running = followApkInstall(service, watcher);
  if (running) return running;
  const watchers = [watcher];
  const session = service.api.session;
  const run = runs.start(service, () => ({ watchers, done: download() }));
  return run.done;

  async function download(): Promise<void> {
    try {
      const url = await service.getAppDownloadUrl();
      const path = await service.downloadApkUpdate(url);
      // The package went with the ended session's files; an installer coming up
      // over the sign-in screen (or the next customer's) would be a surprise.
      if (service.api.session !== session) throw new SessionEnded();
      for (const w of watchers) w.close();
      // Android's installer takes over; what it answers is not ours to read.
      await files.open(path, APK_MEDIA_TYPE);
    } catch (e) {
      if (!(e instanceof SessionEnded)) watchers.findLast((w) => w.report !== undefined)?.report?.(e);
      throw e;
    }
  }
}
