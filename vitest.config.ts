/*
 * Splits the tests into two projects that share the constants defined at the top level through
 * `extends: true`. Plain `.test.ts` files run in Node, and `.browser.test.ts` or
 * `.browser.test.tsx` files run in headless Chromium with a phone-sized touch screen. The Node
 * patterns would also match `.browser.test.ts` names, so that project excludes them. A `.test.tsx`
 * file without `.browser` in its name is picked up by neither.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { readdirSync } from 'node:fs';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';

// Pre-bundle every dependency the screens may load, so that Vite never finds a
// new one mid-run and reloads the page under a running test (fresh caches in CI).
const ionicComponents = readdirSync(new URL('./node_modules/@ionic/core/components/', import.meta.url))
  .filter((f) => /^ion-.*\.js$/.test(f))
  .map((f) => `@ionic/core/components/${f}`);
/**
 * The component entries come from a folder read while this config loads, so the packages must be
 * installed before either project can start.
 */
const browserDeps = [
  '@capacitor/core',
  '@ionic/core/components',
  ...ionicComponents,
  '@ionic/react',
  'ionicons/components/ion-icon.js',
  'ionicons/icons',
  'lossless-json',
  'uplot',
  'react',
  'react-dom',
  'react-dom/client',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
];

/**
 * Defined values are inserted as source text, so JSON.stringify supplies the quotes that make them
 * string literals.
 */
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'demo-portal/**/*.test.ts',
            'scripts/**/*.test.ts',
            'contract/**/*.test.ts',
            'android/build_checks/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
          // Its 0.4.0 files import siblings without ".js", which Node's loader refuses.
          server: { deps: { inline: [/@material\/material-color-utilities/] } },
        },
      },
      {
        extends: true,
        plugins: [react()],
        optimizeDeps: { include: browserDeps },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
              contextOptions: { isMobile: true, hasTouch: true, locale: 'es-ES' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
