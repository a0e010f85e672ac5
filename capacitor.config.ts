import type { CapacitorConfig } from '@capacitor/cli';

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
  },
};

export default config;
