import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8199);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-ES',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
  // The built app against the demo portal; every one-time code is 123456 and the
  // published package is not newer than the app, so no update dialog interrupts
  // a journey (tests that want one raise it through /__admin/apk).
  webServer: {
    command: 'vite build && tsx demo-portal/main.ts',
    url: `http://127.0.0.1:${port}/__bridge/config`,
    env: { PORT: String(port), DEMO_OTP: '123456', DEMO_APK_VERSION_CODE: '1' },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
