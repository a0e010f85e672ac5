import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { recordPortalUrl } from './android/build_checks/portal_url_record';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  build?: number;
};

// Ionic's packages declare no sideEffects, so every ion-* component would land
// in the bundle; the component modules are pure, their stylesheets are not.
// So is the components' index, which only re-exports: without this, importing
// `initialize` from it would also bring (and run) the modules behind every
// other name it re-exports (transitions, overlays, menus, gestures).
const ionicComponent = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|index)\.js$/;

export default defineConfig({
  // The record of VITE_PORTAL_URL is what the Android release build checks.
  plugins: [react(), recordPortalUrl()],
  publicDir: 'assets',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.build ?? 1)),
  },
  build: {
    target: 'es2022',
    // Several checkouts' test runs may build side by side; each can name its own folder.
    outDir: process.env['MIVOREX_DIST'] || 'dist',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
