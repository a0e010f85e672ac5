// The first minute in Chromium on a phone viewport, CPU throttled ×1 and ×6
// through the DevTools protocol (×6 stands for a low-end phone):
//   - cold start: navigation → the sign-in screen ready (the identifier field
//     and its button drawn);
//   - sign-in: tap on "Ingresar a Mi Vorex" → the dashboard drawn;
//   - returning customer (stored session, no lock): navigation → the
//     dashboard drawn;
//   - at ×6, then, the first tap on each other tab → that tab drawn with its
//     answers (its title in the app bar, no spinner in it), once the page
//     has been quiet for a moment after the dashboard.
// Each is printed beside its floor, measured in the same run under the same
// throttling: a blank page's navigation to its first frame, plus the same
// portal exchanges made with plain fetch through the bridge (verify_otp.php
// and dashboard.php for the sign-in; dashboard.php for the returning start).
// The app is built into a temporary folder and served by the demo server on
// its own port (STARTUP_PORT, 8210 by default). STARTUP_RUNS sets the runs
// (median shown); STARTUP_LONG_TASKS=1 also lists the cold start's long tasks;
// STARTUP_DIST=folder measures a build made beforehand instead of building;
// STARTUP_COMPARE=folder measures a second build in the same run, runs
// alternating, on the next port, and prints the ratios.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from 'playwright';
import { startDemoServer } from '../demo-portal/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { prepareApp } from './app_build';

const RUNS = Math.max(5, Number(process.env['STARTUP_RUNS'] ?? 5));
const PORT = Number(process.env['STARTUP_PORT'] ?? 8210);
const RATES = [1, 6] as const;
const LIST_LONG_TASKS = process.env['STARTUP_LONG_TASKS'] === '1';

/** The goals: the dashboard within the floor plus this, per CPU rate; the sign-in screen at ×6 within COLD_GOAL_MS. */
const SLACK_MS: Record<(typeof RATES)[number], number> = { 1: 150, 6: 450 };
const COLD_GOAL_MS = 1200;

const CEDULA = '12345678';
const USERNAME = 'mgonzalez';
const CODE = '123456';

/** The other tabs by their label in the bottom bar, with the title the app bar then shows. */
const OTHER_TABS: ReadonlyArray<[label: string, title: string]> = [
  ['Pagos', 'Pagos y Facturas'],
  ['Compras', 'Compras y Facturación'],
  ['Soporte', 'Soporte Técnico'],
  ['Más', 'Mi Cuenta'],
];
/** CPU rates at which the first taps on the tabs are measured. */
const TAP_RATES: ReadonlySet<number> = new Set([6]);

const SIGN_IN_READY = '.login-screen .login-step-current .vx-plain-field input';
const DASHBOARD = '[data-testid="home-shell"] [data-testid="balance"]';

interface PageMarks {
  marks: Record<string, number>;
  longTasks: Array<[start: number, duration: number]>;
  /** When each bridged portal script was asked, in page time. */
  exchanges: Array<[at: number, script: string]>;
}

declare global {
  interface Window {
    __bench: PageMarks;
  }
}

// Installed before any of the page's scripts: every frame records, once, the
// first time each watched element is in the document; long tasks and the
// bridge exchanges are recorded as they happen.
function instrument([ready, dashboard]: [string, string]): void {
  const bench: PageMarks = { marks: {}, longTasks: [], exchanges: [] };
  window.__bench = bench;
  const watched: Record<string, string> = { splash: '#boot-splash', ready, dashboard };
  const tick = () => {
    const now = performance.now();
    for (const [name, selector] of Object.entries(watched)) if (!(name in bench.marks) && document.querySelector(selector)) bench.marks[name] = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  const fetchFn = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const meta = new Headers(init?.headers).get('X-Bridge-Request');
    if (meta) {
      const url = (JSON.parse(decodeURIComponent(meta)) as { url: string }).url;
      bench.exchanges.push([performance.now(), url.slice(url.lastIndexOf('/') + 1).split('?')[0]!]);
    }
    return fetchFn(input, init);
  };
}

/** The floors' portal exchanges, made from a blank page with plain fetch; gives milliseconds. */
async function floorExchanges(page: Page, portalBaseUrl: string): Promise<{ signIn: number; dashboard: number }> {
  return page.evaluate(
    async ({ base, cedula, username, code }) => {
      const exchange = async (script: string, method: 'GET' | 'POST', cookie: string, body?: object) => {
        const headers: Array<[string, string]> = [
          ['User-Agent', 'MiVOREX-Tarsel/3.0'],
          ['Accept', 'application/json'],
        ];
        if (body) headers.push(['Content-Type', 'application/json; charset=utf-8']);
        if (cookie) headers.push(['Cookie', cookie]);
        const res = await fetch('/__bridge/exchange', {
          method: 'POST',
          headers: {
            'X-Bridge-Request': encodeURIComponent(JSON.stringify({ method, url: `${base}/${script}`, headers })),
            'Content-Type': 'application/octet-stream',
          },
          body: body ? new TextEncoder().encode(JSON.stringify(body)) : new Uint8Array(),
          credentials: 'omit',
          cache: 'no-store',
        });
        const meta = JSON.parse(decodeURIComponent(res.headers.get('X-Bridge-Response') ?? '')) as { status: number; headers: Record<string, string> };
        JSON.parse(new TextDecoder().decode(await res.arrayBuffer()));
        if (meta.status !== 200) throw new Error(`${script}: HTTP ${meta.status}`);
        const cookies = [...(meta.headers['set-cookie'] ?? '').matchAll(/(?:^|,\s*)([A-Za-z_]+)=([^;,]*)/g)].map((m) => `${m[1]}=${m[2]}`);
        return cookies.join('; ');
      };
      await exchange('send_otp.php', 'POST', '', { login_method: 'cedula', identifier: cedula });
      const t0 = performance.now();
      const cookie = await exchange('verify_otp.php', 'POST', '', { username, codigo: code });
      await exchange('dashboard.php', 'GET', cookie);
      const t1 = performance.now();
      await exchange('dashboard.php', 'GET', cookie);
      const t2 = performance.now();
      await exchange('logout.php', 'POST', cookie, {});
      return { signIn: t1 - t0, dashboard: t2 - t1 };
    },
    { base: portalBaseUrl, cedula: CEDULA, username: USERNAME, code: CODE },
  );
}

async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

async function markOf(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction((n) => n in window.__bench.marks, name, { timeout: timeoutMs, polling: 50 });
  return page.evaluate((n) => window.__bench.marks[n]!, name);
}

interface RunFigures {
  cold: number;
  signIn: number;
  returning: number;
  floorCold: number;
  floorSignIn: number;
  floorReturning: number;
  /** When dashboard.php was asked: after the tap, and after navigation. */
  signInAsk: number;
  returningAsk: number;
  coldLongTasks: Array<[number, number]>;
  /** The first tap on each other tab, by label, until it is drawn; empty at rates where it is not measured. */
  taps: Record<string, number>;
}

/** Taps a tab in the bottom bar and gives the milliseconds until a frame shows it drawn: its title up, no spinner in it. */
async function tapTab(page: Page, label: string, title: string): Promise<number> {
  return page.evaluate(
    ({ tabLabel, tabTitle }) =>
      new Promise<number>((resolve, reject) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((b) => b.textContent?.trim() === tabLabel);
        if (!tab) return reject(new Error(`no tab ${tabLabel}`));
        const at = performance.now();
        tab.click();
        const tick = () => {
          const current = document.querySelector('[data-testid="tab-current"]');
          const drawn =
            document.querySelector('[data-testid="shell-title"]')?.textContent === tabTitle &&
            current !== null &&
            current.querySelector('[data-testid="loading"]') === null &&
            (current.textContent ?? '').trim() !== '';
          if (drawn) resolve(performance.now() - at);
          else if (performance.now() - at > 30_000) reject(new Error(`tab ${tabLabel} not drawn`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { tabLabel: label, tabTitle: title },
  );
}

/** After the dashboard has been drawn and the page has gone quiet: the first tap on each other tab, back to "Inicio" between them. */
async function firstTaps(page: Page): Promise<Record<string, number>> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const taps: Record<string, number> = {};
  for (const [label, title] of OTHER_TABS) {
    taps[label] = await tapTab(page, label, title);
    await tapTab(page, 'Inicio', 'Mi Vorex');
    await page.waitForTimeout(400);
  }
  return taps;
}

async function oneRun(context: BrowserContext, url: string, portalBaseUrl: string, rate: number): Promise<RunFigures> {
  // Floors: a blank page of the same server, then the exchanges from it.
  const blank = await throttledPage(context, rate);
  await blank.goto(`${url}/bench-blank.html`);
  const floorNav = await markOf(blank, 'splash');
  const floor = await floorExchanges(blank, portalBaseUrl);
  await blank.evaluate(() => window.localStorage.clear());
  await blank.close();

  // Cold start to the sign-in screen, then the sign-in itself on the same page.
  const page = await throttledPage(context, rate);
  await page.goto(url);
  const cold = await markOf(page, 'ready');
  const coldLongTasks = await page.evaluate(() => window.__bench.longTasks.filter(([s]) => s < window.__bench.marks['ready']!));
  await page.locator('.login-step-current .vx-plain-field input').fill(CEDULA);
  await page.getByText('Enviar código por WhatsApp').click();
  await page.locator('.login-step-current[data-step="otp"] .vx-plain-field input').fill(CODE);
  const tap = await page.evaluate(() => {
    const button = [...document.querySelectorAll<HTMLElement>('.login-step-current button.vx-button')].find((b) => b.textContent?.includes('Ingresar a Mi Vorex'))!;
    const at = performance.now();
    button.click();
    return at;
  });
  const signedIn = await markOf(page, 'dashboard');
  const signInAsk = await page.evaluate((t) => (window.__bench.exchanges.find(([at, s]) => at >= t && s === 'dashboard.php')?.[0] ?? NaN) - t, tap);
  await page.close();

  // The stored session is in localStorage now: the returning customer's start.
  const again = await throttledPage(context, rate);
  await again.goto(url);
  const returning = await markOf(again, 'dashboard');
  const returningAsk = await again.evaluate(() => window.__bench.exchanges.find(([, s]) => s === 'dashboard.php')?.[0] ?? NaN);
  const taps = TAP_RATES.has(rate) ? await firstTaps(again) : {};
  await again.evaluate(() => window.localStorage.clear());
  await again.close();

  return {
    cold,
    signIn: signedIn - tap,
    returning,
    floorCold: floorNav,
    floorSignIn: floor.signIn,
    floorReturning: floorNav + floor.dashboard,
    signInAsk,
    returningAsk,
    coldLongTasks,
    taps,
  };
}

const median = (xs: number[]): number => {
  const s = xs.toSorted((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const verdict = (met: boolean, goal: string) => `meta ${goal}: ${met ? 'cumplida' : 'NO cumplida'}`;
const ms = (x: number) => `${Math.round(x).toLocaleString('en-US')} ms`;

/** The app's page without its script: the floor of a navigation. */
function writeBlankPage(outDir: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8').replace(/<script\b[\s\S]*?<\/script>/g, '').replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '');
  writeFileSync(join(outDir, 'bench-blank.html'), html);
}

/** One build under test: its folder, served by its own demo server. */
interface Target {
  name: string;
  url: string;
  portalBaseUrl: string;
}

function printFigures(rate: (typeof RATES)[number], runs: RunFigures[], label = ''): void {
  const col = (pick: (r: RunFigures) => number) => median(runs.map(pick));
  console.log(`\nCPU ×${rate}${label}`);
  const row = (name: string, value: number, floorValue: number, goal: string, extra = '') =>
    console.log(`  ${name.padEnd(40)} ${ms(value).padStart(9)}   piso ${ms(floorValue).padStart(8)}   +${ms(value - floorValue).padStart(8)}   ${goal}${extra}`);
  const slack = SLACK_MS[rate];
  const returning = col((r) => r.returning);
  const floorReturning = col((r) => r.floorReturning);
  const signIn = col((r) => r.signIn);
  const floorSignIn = col((r) => r.floorSignIn);
  const cold = col((r) => r.cold);
  row('cliente que vuelve: navegación → panel', returning, floorReturning, verdict(returning <= floorReturning + slack, `piso + ${slack} ms`), `   (dashboard.php pedido a ${ms(col((r) => r.returningAsk))})`);
  row('ingreso: toque en "Ingresar" → panel', signIn, floorSignIn, verdict(signIn <= floorSignIn + slack, `piso + ${slack} ms`), `   (dashboard.php pedido a ${ms(col((r) => r.signInAsk))} del toque)`);
  row('arranque en frío → pantalla de ingreso', cold, col((r) => r.floorCold), rate === 6 ? verdict(cold <= COLD_GOAL_MS, `≤ ${ms(COLD_GOAL_MS)}`) : '');
  if (TAP_RATES.has(rate)) {
    console.log('  primer toque en cada pestaña → pestaña dibujada con sus respuestas (tras el panel, con la página en calma):');
    console.log(`    ${OTHER_TABS.map(([tab]) => `${tab} ${ms(col((r) => r.taps[tab]!))}`).join('   ')}`);
  }
  if (LIST_LONG_TASKS) {
    for (const [i, r] of runs.entries())
      console.log(`    corrida ${i + 1}, tareas largas antes de la pantalla de ingreso: ${r.coldLongTasks.map(([s, d]) => `${Math.round(s)}+${Math.round(d)}`).join(', ') || 'ninguna'}`);
  }
}

/** The three paths of two builds measured in alternating runs: each median over the other's, run by run. */
function printRatios(rate: number, runs: RunFigures[], other: RunFigures[]): void {
  const ratio = (pick: (r: RunFigures) => number) => median(runs.map((r, i) => pick(r) / pick(other[i]!)));
  console.log(`\nCPU ×${rate}: esta compilación / la de STARTUP_COMPARE, mediana de las razones corrida a corrida`);
  console.log(`  cliente que vuelve ${ratio((r) => r.returning).toFixed(2)}   ingreso ${ratio((r) => r.signIn).toFixed(2)}   arranque en frío ${ratio((r) => r.cold).toFixed(2)}`);
  if (TAP_RATES.has(rate)) console.log(`  primer toque: ${OTHER_TABS.map(([tab]) => `${tab} ${ratio((r) => r.taps[tab]!).toFixed(2)}`).join('   ')}`);
}

export default async function startupBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mivorex-startup-'));
  const prebuilt = process.env['STARTUP_DIST'];
  // A second build (an earlier commit's) measured in the same run, its runs alternating with this one's.
  const compare = process.env['STARTUP_COMPARE'];
  const outDir = join(work, 'dist');
  const compareDir = join(work, 'compare');
  const servers: Array<{ close: () => Promise<void> }> = [];
  try {
    await prepareApp(outDir, prebuilt);
    writeBlankPage(outDir);
    const targets: Target[] = [];
    const dirs: Array<[string, string]> = [['esta compilación', outDir]];
    if (compare) {
      cpSync(compare, compareDir, { recursive: true });
      writeBlankPage(compareDir);
      dirs.push([`STARTUP_COMPARE (${compare})`, compareDir]);
    }
    for (const [i, [name, dir]] of dirs.entries()) {
      const server = await startDemoServer({ port: PORT + i, staticDir: dir, fixedOtp: CODE, log: () => {} });
      servers.push(server);
      targets.push({ name, url: server.url, portalBaseUrl: server.portalBaseUrl });
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      console.log(`Arranque en Chromium, teléfono 390×844, mediana de ${RUNS} corridas; el piso se mide en la misma corrida`);
      for (const rate of RATES) {
        const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'es-ES' });
        // tsx names nested functions through a helper of its own, which the page lacks.
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        await context.addInitScript(instrument, [SIGN_IN_READY, DASHBOARD] as [string, string]);
        try {
          // One run unmeasured, so every measured run finds the code in the HTTP cache, as a phone has it on disk.
          for (const t of targets) await oneRun(context, t.url, t.portalBaseUrl, rate);
          const runs: RunFigures[][] = targets.map(() => []);
          for (let i = 0; i < RUNS; i++) for (const [j, t] of targets.entries()) runs[j]!.push(await oneRun(context, t.url, t.portalBaseUrl, rate));
          for (const [j, t] of targets.entries()) printFigures(rate, runs[j]!, targets.length > 1 ? `, ${t.name}` : '');
          if (targets.length > 1) printRatios(rate, runs[0]!, runs[1]!);
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
      for (const server of servers) await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
