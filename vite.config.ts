import { defineConfig, type Plugin } from 'vite';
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

/**
 * The page's entry is a small module that asks for the dashboard before the
 * rest of the app is evaluated, then imports the rest. So that the rest is
 * not fetched only then, the page names it (with the chunks it imports) for
 * the browser to fetch beside the entry, and links its stylesheets.
 */
function preloadAppChunk(appModule: string): Plugin {
  return {
    name: 'mivorex-preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const app = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(appModule));
        if (!app) throw new Error(`no chunk for ${appModule}`);
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (js.has(file) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          js.add(file);
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        const base = ctx.server?.config.base ?? '/';
        return [
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          // As a stylesheet of the page: the import then finds it there and does
          // not wait for it to load before evaluating. (Only preloaded, it
          // took the sign-in screen's largest paint in Lighthouse's slow
          // network from 1.8 to 2.9 s.)
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  // The record of VITE_PORTAL_URL is what the Android release build checks.
  plugins: [react(), recordPortalUrl(), preloadAppChunk('/src/app/app_start.tsx')],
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
    // A screen's chunk, imported by the shell, comes without a
    // <link rel=modulepreload> per dependency: looking them up and appending
    // them added about 10 ms to a tapped tab's first task at a low-end
    // phone's speed, and the app's files come from the phone itself, where
    // the next level of imports is fetched quickly. The shell's own chunk,
    // asked at start-up, keeps them: there its dependencies are fetched
    // beside it while the frameworks are evaluated. Stylesheets are linked
    // either way.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId }) => (/(^|\/)home_shell-[\w-]+\.js$/.test(hostId) ? [] : deps),
    },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
