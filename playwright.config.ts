import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';

// One worker per core, at most 8 (E2E_WORKERS=n to choose); each worker runs
// its own demo portal (e2e/fixtures.ts) over the build that globalSetup makes
// once into MIVOREX_DIST (default dist/).
const workers = Number(process.env.E2E_WORKERS) || Math.min(8, availableParallelism());

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  globalSetup: './e2e/global_setup.ts',
  // Every test starts from a reset portal, so the tests of one file spread over the workers too.
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-ES',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
