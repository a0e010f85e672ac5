import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

/**
 * VITE_PORTAL_URL as the web build sees it: the environment first, then the
 * .env files in Vite's order of precedence for a production build.
 */
function builtPortalUrl(): string {
  const fromEnv = process.env['VITE_PORTAL_URL'];
  if (fromEnv !== undefined) return fromEnv;
  for (const name of ['.env.production.local', '.env.production', '.env.local', '.env']) {
    if (!existsSync(name)) continue;
    const line = readFileSync(name, 'utf8')
      .split(/\r?\n/)
      .find((l) => /^\s*VITE_PORTAL_URL\s*=/.test(l));
    if (line !== undefined) return line.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2');
  }
  return '';
}

const config: CapacitorConfig = {
  appId: 'net.vorex.mivorex',
  appName: 'Mi Vorex',
  // The web build's folder (test runs of several checkouts may name their own).
  webDir: process.env['MIVOREX_DIST'] || 'dist',
  // Capacitor's console logging prints request headers, cookies included:
  // only debug builds may log. WebView debugging is left to Capacitor's
  // default, which follows the build's debuggable flag (never set it here).
  loggingBehavior: 'debug',
  plugins: {
    // We call CapacitorHttp.request ourselves; the patched fetch/XHR would drop
    // our Cookie header and hide Set-Cookie.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    SplashScreen: { launchAutoHide: true, backgroundColor: '#FFFFFF' },
    // Not a plugin: read by the Android release build, which refuses a
    // portal that is not https: (android/app/build.gradle).
    MiVorexBuild: { portalUrl: builtPortalUrl() },
  },
};

export default config;
