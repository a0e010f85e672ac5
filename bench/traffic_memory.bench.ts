// Memory of the network page's live monitor: the page's JS heap (after a
// forced garbage collection) after 10 minutes of polling against after the
// first minute, in Chromium against the demo portal. The page's clock is
// Playwright's: each poll's 2 seconds pass at once, and every poll is a real
// portal exchange through the bridge. Also printed: the most polling timers
// alive at any moment (2-second setInterval calls not yet cleared), and a
// heap snapshot's split: the page's objects, V8's compiled code (which grows
// as the poll's functions are optimised) and the browser's own records. Medians of several
// runs, each in a fresh page. MEMORY_PORT (default 8222), MEMORY_RUNS
// (default 3), MEMORY_DIST (an existing build instead of building one).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from 'playwright';
import { startDemoServer } from '../demo-portal/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { prepareApp } from './app_build';

const PORT = Number(process.env['MEMORY_PORT'] ?? 8222);
const RUNS = Math.max(3, Number(process.env['MEMORY_RUNS'] ?? 3));
const CODE = '123456';
const POLL_MS = 2000;
const MINUTE_POLLS = 60_000 / POLL_MS;

// Keeps count of the live 2-second intervals (the monitor's poll); installed after the page's fake clock,
// so it wraps the clock's own setInterval (a string: the page needs no tsx helper).
const COUNT_INTERVALS = `(() => {
  const live = new Set();
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.__intervals = { live: 0, max: 0 };
  window.setInterval = (...args) => {
    const id = set(...args);
    if (args[1] !== 2000) return id;
    live.add(id);
    window.__intervals.live = live.size;
    window.__intervals.max = Math.max(window.__intervals.max, live.size);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    window.__intervals.live = live.size;
    return clear(id);
  };
})()`;

/** A heap snapshot's bytes: what the page's objects hold, apart from V8's compiled code and the browser's own records. */
interface HeapParts {
  objects: number;
  code: number;
  browser: number;
}

interface RunFigures {
  minute1: number;
  minute10: number;
  parts1: HeapParts;
  parts10: HeapParts;
  maxIntervals: number;
  polls: number;
}

const median = (xs: number[]): number => {
  const s = xs.toSorted((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

// Kept by the browser, not by the page's script: its per-request timing
// entries (at most 250) and the inspector's network records (the benchmark's
// own instrumentation).
const BROWSER_RECORDS = /^(PerformanceResourceTiming|blink::NetworkResourcesData)/;

async function heapParts(page: Page): Promise<HeapParts> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const types = snap.snapshot.meta.node_types[0];
  const parts: HeapParts = { objects: 0, code: 0, browser: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const bytes = snap.nodes[i + size]!;
    if (types[snap.nodes[i + type]!] === 'code') parts.code += bytes;
    else if (BROWSER_RECORDS.test(snap.strings[snap.nodes[i + name]!]!)) parts.browser += bytes;
    else parts.objects += bytes;
  }
  return parts;
}

async function oneRun(browser: Browser, url: string): Promise<RunFigures> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
  });
  try {
    const page = await context.newPage();
    let polls = 0;
    page.on('response', (res) => {
      const meta = res.request().headers()['x-bridge-request'];
      if (meta && decodeURIComponent(meta).includes('action=traffic&')) polls += 1;
    });
    await page.clock.install();
    await page.addInitScript(COUNT_INTERVALS);
    await page.goto(url);
    await page.getByLabel('Número de Cédula').fill('12345678');
    await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
    await page.getByLabel('Código de 6 dígitos').fill(CODE);
    await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
    await page.getByRole('button', { name: 'Mi Red' }).click();
    await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await page.getByRole('button', { name: 'Pausar' }).waitFor();

    /** Lets one poll period pass on the page's clock and waits for that poll's answer. */
    const nextPoll = async () => {
      const before = polls;
      await page.clock.runFor(POLL_MS);
      const until = Date.now() + 10_000;
      // `polls` grows from the page's request handler while this waits.
      const answered = () => polls > before;
      while (!answered() && Date.now() < until) await new Promise((r) => setTimeout(r, 2));
      if (polls <= before) throw new Error('el monitor dejó de consultar');
    };
    for (let i = 1; i < MINUTE_POLLS; i++) await nextPoll();
    const minute1 = await heapAfterGc(page);
    const parts1 = await heapParts(page);
    for (let i = MINUTE_POLLS; i < 10 * MINUTE_POLLS; i++) await nextPoll();
    const minute10 = await heapAfterGc(page);
    const parts10 = await heapParts(page);
    const intervals = (await page.evaluate('window.__intervals')) as { live: number; max: number };
    return { minute1, minute10, parts1, parts10, maxIntervals: intervals.max, polls };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

export default async function trafficMemoryBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mivorex-memory-'));
  const outDir = join(work, 'dist');
  try {
    await prepareApp(outDir, process.env['MEMORY_DIST']);
    // The published package is not newer than the app, so no update dialog covers the page.
    const server = await startDemoServer({
      port: PORT,
      staticDir: outDir,
      fixedOtp: CODE,
      apk: { versionCode: 1 },
      log: () => {},
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url));
      console.log(
        `Monitor de tráfico en Chromium contra el portal de demostración, reloj simulado, mediana de ${RUNS} corridas`,
      );
      for (const [i, r] of runs.entries()) {
        console.log(
          `  corrida ${i + 1}: ${r.polls} consultas; montón JS al minuto 1 ${mb(r.minute1)}, al minuto 10 ${mb(r.minute10)} (×${(r.minute10 / r.minute1).toFixed(3)})`,
        );
        console.log(
          `    instantánea: objetos ${kb(r.parts1.objects)} → ${kb(r.parts10.objects)}, código compilado ${kb(r.parts1.code)} → ${kb(r.parts10.code)}, registros del navegador ${kb(r.parts1.browser)} → ${kb(r.parts10.browser)}`,
        );
      }
      console.log(
        `montón JS, minuto 10 ÷ minuto 1 (mediana): ${median(runs.map((r) => r.minute10 / r.minute1)).toFixed(3)}`,
      );
      console.log(
        `objetos de la página sin código compilado ni registros del navegador, minuto 10 ÷ minuto 1 (mediana): ${median(runs.map((r) => r.parts10.objects / r.parts1.objects)).toFixed(3)}`,
      );
      console.log(
        `temporizadores de consulta vivos a la vez, como máximo: ${Math.max(...runs.map((r) => r.maxIntervals))}`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
