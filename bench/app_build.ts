// The built app a browser benchmark serves.
import { cpSync } from 'node:fs';
import { build } from 'vite';

/** Puts the app into `outDir`: a copy of `prebuilt` when one is named, else a fresh build. */
export async function prepareApp(outDir: string, prebuilt: string | undefined): Promise<void> {
  if (prebuilt) cpSync(prebuilt, outDir, { recursive: true });
  else await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}
