// `npm run screenshots`: every screen, sheet and dialog of the app in both
// looks, at the normal, large (130 %) and largest (200 %) text sizes, at
// 390 × 844 and, for the states whose layout changes with the width, at
// 360 × 800 and 412 × 915 too, into screenshots/ with an index page that
// shows them side by side. It builds the app, starts the demo portal on a
// free port of its own and walks the same table of states as the
// accessibility and large-text runs.
// SCREENSHOTS_ONLY=mas,pagos-c2p limits it to those states.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, request } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import {
  LOOKS,
  openState,
  OTHER_PHONES,
  PHONE,
  phoneName,
  phonesOf,
  STATES,
  type Look,
  type Phone,
} from '../e2e/states';
import { setTextZoom, TEXT_ZOOMS } from '../e2e/text_zoom';
import { startTestPortal } from '../e2e/test_portal';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'screenshots');
const SIZES = [1, ...TEXT_ZOOMS] as const;

const PHONES = [PHONE, ...OTHER_PHONES].toSorted((a, b) => a.width - b.width);

const fileOf = (id: string, look: Look, zoom: number, phone: Phone) =>
  `${id}-${phone.width}-${look}-${Math.round(zoom * 100)}.png`;

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

function indexPage(failed: ReadonlyMap<string, string>): string {
  // One column group per look and text size, the widths side by side inside it.
  const groups = SIZES.flatMap((z) => LOOKS.map((look) => ({ z, look })));
  const heads = groups
    .map(({ z, look }) => `<th colspan="${PHONES.length}">${look} · ${Math.round(z * 100)} %</th>`)
    .join('');
  const subheads = groups.map(() => PHONES.map((p) => `<th>${p.width}</th>`).join('')).join('');
  const rows = STATES.map((s) => {
    const error = failed.get(s.id);
    const shown = phonesOf(s);
    const cells = error
      ? `<td colspan="${groups.length * PHONES.length}" class="error">not reached: ${esc(error)}</td>`
      : groups
          .map(({ z, look }) =>
            PHONES.map((p) => {
              if (!shown.includes(p)) return '<td></td>';
              const file = fileOf(s.id, look, z, p);
              // Half size, so the widths compare as they are.
              return `<td><a href="${file}"><img src="${file}" width="${p.width / 2}" height="${p.height / 2}" alt="${esc(s.title)}, ${look}, ${Math.round(z * 100)} %, ${phoneName(p)}" loading="lazy"></a></td>`;
            }).join(''),
          )
          .join('');
    return `<tr><th scope="row">${esc(s.title)}<br><code>${s.id}</code></th>${cells}</tr>`;
  }).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Mi Vorex: every screen</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 16px; background: #f3f4f6; }
  table { border-collapse: separate; border-spacing: 6px; }
  th { text-align: left; vertical-align: top; font-weight: 600; }
  th[scope="row"] { width: 140px; }
  td { vertical-align: top; }
  img { display: block; border: 1px solid #9ca3af; background: #fff; }
  .error { color: #b91c1c; }
</style></head><body>
<h1>Mi Vorex: ${STATES.length} states × ${LOOKS.length} looks × ${SIZES.length} text sizes (${PHONES.map(phoneName).join(', ')})</h1>
<table><thead><tr><th></th>${heads}</tr><tr><th></th>${subheads}</tr></thead><tbody>
${rows}
</tbody></table></body></html>
`;
}

async function main(): Promise<void> {
  const dist = process.env['MIVOREX_DIST'] || join(tmpdir(), `mivorex-screenshots-${process.pid}`);
  console.log(`Compilando la app en ${dist}…`);
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  // The end-to-end tests' portal: only the states that ask for a newer package see the offer.
  const server = await startTestPortal(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const api = await request.newContext({ baseURL: server.url });
  const only = process.env['SCREENSHOTS_ONLY']?.split(',');
  // A partial run keeps the other states' pictures from the last full one.
  if (!only) rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const failed = new Map<string, string>();
  try {
    for (const state of STATES.filter((s) => !only || only.includes(s.id))) {
      for (const [phone, look] of phonesOf(state).flatMap((p) => LOOKS.map((l) => [p, l] as const))) {
        const context = await browser.newContext({
          ...devices['Pixel 7'],
          viewport: phone,
          hasTouch: true,
          isMobile: true,
          locale: 'es-ES',
          baseURL: server.url,
        });
        // tsx names nested functions through a helper of its own, which the page lacks.
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        const page = await context.newPage();
        try {
          await openState(page, api, state, look);
          for (const zoom of SIZES) {
            await setTextZoom(page, zoom);
            await page.screenshot({ path: join(outDir, fileOf(state.id, look, zoom, phone)) });
          }
          console.log(`  ${state.id} (${look}, ${phone.width})`);
        } catch (e) {
          const message = e instanceof Error ? e.message.split('\n')[0]! : String(e);
          failed.set(state.id, message);
          console.error(`  ${state.id} (${look}, ${phone.width}): ${message}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await api.dispose();
    await browser.close();
    await server.close();
    if (!process.env['MIVOREX_DIST']) rmSync(dist, { recursive: true, force: true });
  }
  writeFileSync(join(outDir, 'index.html'), indexPage(failed));
  console.log(`\n${join(outDir, 'index.html')}`);
  if (failed.size) process.exit(1);
}

await main();
