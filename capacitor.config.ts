import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.vorex.mivorex',
  appName: 'Mi Vorex',
  webDir: 'dist',
  // Capacitor's console logging prints request headers, cookies included:
  // only debug builds may log.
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
