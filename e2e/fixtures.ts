// What every end-to-end test is built from: Playwright's `test` and `expect`,
// extended here with what the suite lends each test.
export * from '@playwright/test';
