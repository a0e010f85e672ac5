// The demo portal as the end-to-end tests and the screenshots see it: the
// built app at "/", every one-time code 123456, and a published package that
// is not newer than the app (tests that want the update offer raise it
// through /__admin/apk). Each caller gets a server of its own on a free port.
import { resolve } from 'node:path';
import { startDemoServer, type DemoServer } from '../demo-portal/server';
import { OTP } from './billing_support';

/** The folder the suite builds the app into once and every portal serves. */
export function distDir(): string {
  return resolve(process.env['MIVOREX_DIST'] || 'dist');
}

export function startTestPortal(staticDir: string = distDir()): Promise<DemoServer> {
  return startDemoServer({
    port: 0,
    staticDir,
    fixedOtp: OTP,
    apk: { versionCode: 1 },
    // The codes it would print are known; only the server's own faults are worth reading.
    log: (line) => {
      if (line.startsWith('[servidor]')) console.error(line);
    },
  });
}
