// Builds the app once for the whole run; every worker's portal serves this build.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { distDir } from './test_portal';

export default async function globalSetup(): Promise<void> {
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: distDir(), emptyOutDir: true },
  });
}
