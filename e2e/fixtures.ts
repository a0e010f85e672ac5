// What every end-to-end test is built from: Playwright's `test` and `expect`,
// extended with the demo portal of the worker it runs on. Each worker starts
// its own portal on a free port over the one build, so the faults, codes and
// accounts one test sets up never reach a test on another worker; `baseURL`
// (page.goto('/'), the `request` fixture) points at it.
import { test as base } from '@playwright/test';
import type { DemoServer } from '../demo-portal/server';
import { startTestPortal } from './test_portal';

export * from '@playwright/test';

export const test = base.extend<object, { portal: DemoServer }>({
  portal: [
    // oxlint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startTestPortal();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ portal }, use) => {
    await use(portal.url);
  },
});
