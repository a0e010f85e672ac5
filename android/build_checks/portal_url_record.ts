// The web build's record of the portal address it baked into the JavaScript.
// `npx cap sync` copies it with the app into the Android assets, where the
// release build's https: check reads it (android/app/build.gradle): the check
// then judges what is packaged, whatever the environment of the sync.
import type { Plugin } from 'vite';

/** Written at the top of the web build's folder. */
export const PORTAL_RECORD_FILE = 'mivorex-build.json';

export interface PortalRecord {
  /** VITE_PORTAL_URL as the build saw it; empty means the app's built-in https: default. */
  portalUrl: string;
}

export function recordPortalUrl(): Plugin {
  let record: PortalRecord = { portalUrl: '' };
  return {
    name: 'mivorex-portal-url-record',
    apply: 'build',
    // The same value Vite substitutes for import.meta.env.VITE_PORTAL_URL
    // (the environment first, then the .env files of the mode).
    configResolved(config) {
      const value: unknown = config.env['VITE_PORTAL_URL'];
      record = { portalUrl: typeof value === 'string' ? value : '' };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PORTAL_RECORD_FILE, source: `${JSON.stringify(record)}\n` });
    },
  };
}
