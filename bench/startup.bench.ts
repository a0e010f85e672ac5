// The first minute in Chromium on a phone viewport, CPU throttled ×1 and ×6
// through the DevTools protocol (×6 stands for a low-end phone):
//   - cold start: navigation → the sign-in screen ready (the identifier field
//     drawn), beside the built Ionic React tabs starter (navigation → its
//     "Tab 1" page drawn), served in the same run: the ratio is this app's
//     time over the starter's, run by run;
//   - sign-in: tap on "Ingresar a Mi Vorex" → the dashboard drawn;
//   - returning customer (stored session, no lock): navigation → the
//     dashboard drawn;
//   - at ×6, the first tap on each other tab at 0, 100, 450 and 2,000 ms after
//     the dashboard was drawn (a returning start for each), until that tab is
//     drawn with its answers (its title in the app bar, no spinner in it);
//     each (tab, moment) is made on both builds back to back, and the ratio
//     is printed with the middle half of its run-by-run values. Two runs of
//     one build differ by much more than 5 % at a single (tab, moment):
//     STARTUP_COMPARE naming the same build shows how much.
// Each is printed beside its floor, measured in the same run under the same
// throttling: a blank page's navigation to its first frame, plus the same
// portal exchanges made with plain fetch through the bridge (verify_otp.php
// and dashboard.php for the sign-in; dashboard.php for the returning start).
//
// The page reports its own moments: a script installed before the page's own
// records, in the frame that first shows it, when each watched element is
// drawn, and says so on the console. Nothing polls the page from outside, so
// the tool's own helper script is not injected while the app starts (it
// would cost the app main-thread time that the blank floor does not pay).
//
// The app is built into a temporary folder and served by the demo server on
// its own port (STARTUP_PORT, 8210 by default). STARTUP_RUNS sets the runs
// (at least 7; medians shown), alternating between the builds and the
// starter; STARTUP_LONG_TASKS=1 also lists the cold start's long tasks;
// STARTUP_DIST=folder measures a build made beforehand instead of building;
// STARTUP_COMPARE=folder measures a second build (an earlier commit's) in the
// same run, runs alternating, and prints the ratios run by run;
// STARTUP_STARTER=folder names the built tabs starter; STARTUP_TAP_DELAYS
// (comma-separated milliseconds, empty for none) the moments of the first
// taps; STARTUP_RATES the CPU rates (1,6); STARTUP_PORTAL_DELAY_MS a delay of every portal answer (floors too).
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from 'playwright';
import { startDemoServer } from '../demo-portal/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { prepareApp } from './app_build';

const RUNS = Math.max(7, Number(process.env['STARTUP_RUNS'] ?? 7));
const PORT = Number(process.env['STARTUP_PORT'] ?? 8210);
const RATES = [1, 6] as const;
/** The rates measured this run (STARTUP_RATES, comma-separated; both by default). */
const RUN_RATES = RATES.filter((r) => (process.env['STARTUP_RATES'] ?? '1,6').split(',').map(Number).includes(r));
const LIST_LONG_TASKS = process.env['STARTUP_LONG_TASKS'] === '1';
/** The built starter: named, else beside the checkout (a worktree sits one folder deeper than the main checkout). */
const STARTER_DIR = resolve(
  process.env['STARTUP_STARTER'] ??
    ['../../shared', '../../../shared']
      .map((up) => join(import.meta.dirname, up, 'anchors/ionic-tabs-starter/dist'))
      .find((d) => existsSync(d)) ??
    'ionic-tabs-starter/dist',
);
const TAP_DELAYS: readonly number[] = (process.env['STARTUP_TAP_DELAYS'] ?? '0,100,450,2000')
  .split(',')
  .filter((d) => d.trim() !== '')
  .map(Number);
/** A delay the demo portal adds to each of its answers, as a phone's network would (0: answers at once). */
const PORTAL_DELAY_MS = Number(process.env['STARTUP_PORTAL_DELAY_MS'] ?? 0);

/** The goals at ×6: the dashboard within the floor plus SLACK_MS; the sign-in screen within this share of the starter; no tap slower than this share of the compared build. */
const SLACK_MS: Record<(typeof RATES)[number], number> = { 1: 150, 6: 450 };
const STARTER_SHARE_GOAL = 0.6;
const TAP_RATIO_GOAL = 1.05;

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

/** What the page watches for: a selector, and the text the element must have. */
type Watched = Record<string, [selector: string, text: string | null]>;
const WATCHED: Watched = {
  splash: ['#boot-splash', null],
  ready: ['.login-screen .login-step-current input', null],
  dashboard: ['[data-testid="home-shell"] [data-testid="balance"]', null],
  // The starter's first page is drawn once its title is hydrated on a page no longer kept invisible for its entrance.
  starter: ['.ion-page:not(.ion-page-invisible) ion-title.hydrated', 'Tab 1'],
};

/** A first tap the page makes itself, `delay` ms after the dashboard is drawn. */
interface TapPlan {
  label: string;
  title: string;
  delay: number;
}

const CONSOLE_PREFIX = 'bench:';

// Installed before any of the page's scripts: every frame records, once, the
// first time each watched element is in the document, and says so on the
// console; long tasks and the bridge exchanges are recorded as they happen.
// With a tap planned, the page taps the tab itself once the dashboard is
// drawn, and reports how long until the tab was drawn.
function instrument({ watched, prefix }: { watched: Watched; prefix: string }): void {
  type Bench = {
    marks: Record<string, number>;
    longTasks: Array<[number, number]>;
    exchanges: Array<[number, string]>;
  };
  const w = window as unknown as { __bench: Bench; __benchTap?: TapPlan };
  const bench: Bench = { marks: {}, longTasks: [], exchanges: [] };
  w.__bench = bench;
  const say = (text: string) => console.debug(prefix + text);
  // Inside: this function is sent to the page as its source, so it can use nothing from outside.
  // oxlint-disable-next-line unicorn/consistent-function-scoping
  const found = (selector: string, text: string | null) => {
    if (text === null) return document.querySelector(selector) !== null;
    for (const el of document.querySelectorAll(selector)) if (el.textContent?.trim() === text) return true;
    return false;
  };
  const tapTab = (plan: TapPlan) => {
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (b) => b.textContent?.trim() === plan.label,
    );
    if (!tab) return say('tap:NaN');
    const at = performance.now();
    tab.click();
    const tick = () => {
      const current = document.querySelector('[data-testid="tab-current"]');
      const drawn =
        document.querySelector('[data-testid="shell-title"]')?.textContent === plan.title &&
        current !== null &&
        current.querySelector('[data-testid="loading"]') === null &&
        (current.textContent ?? '').trim() !== '';
      if (drawn) say(`tap:${performance.now() - at}:${at - bench.marks['dashboard']!}`);
      else if (performance.now() - at > 30_000) say('tap:NaN');
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  const tick = () => {
    const now = performance.now();
    for (const [name, [selector, text]] of Object.entries(watched)) {
      if (name in bench.marks || !found(selector, text)) continue;
      bench.marks[name] = now;
      say(`${name}:${now}`);
      const plan = w.__benchTap;
      if (name === 'dashboard' && plan) setTimeout(() => tapTab(plan), plan.delay);
    }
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
        const meta = JSON.parse(decodeURIComponent(res.headers.get('X-Bridge-Response') ?? '')) as {
          status: number;
          headers: Record<string, string>;
        };
        JSON.parse(new TextDecoder().decode(await res.arrayBuffer()));
        if (meta.status !== 200) throw new Error(`${script}: HTTP ${meta.status}`);
        const cookies = [...(meta.headers['set-cookie'] ?? '').matchAll(/(?:^|,\s*)([A-Za-z_]+)=([^;,]*)/g)].map(
          (m) => `${m[1]}=${m[2]}`,
        );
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

/** A throttled page whose console messages from the instrument are collected as they come. */
interface WatchedPage {
  page: Page;
  /** The page time of a mark once the page has said it. */
  mark(name: string, timeoutMs?: number): Promise<number>;
  /** What the page said under `name`, once it has. */
  heard(name: string, timeoutMs: number): Promise<string>;
}

async function throttledPage(context: BrowserContext, rate: number, tap?: TapPlan): Promise<WatchedPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (tap) await page.addInitScript((plan) => ((window as unknown as { __benchTap: TapPlan }).__benchTap = plan), tap);
  const said = new Map<string, string>();
  const waiters = new Map<string, (value: string) => void>();
  page.on('console', (msg) => {
    const text = msg.text();
    if (!text.startsWith(CONSOLE_PREFIX)) return;
    const rest = text.slice(CONSOLE_PREFIX.length);
    const name = rest.slice(0, rest.indexOf(':'));
    const value = rest.slice(name.length + 1);
    said.set(name, value);
    waiters.get(name)?.(value);
  });
  const heard = (name: string, timeoutMs: number) =>
    said.has(name)
      ? Promise.resolve(said.get(name)!)
      : new Promise<string>((ok, fail) => {
          const timer = setTimeout(() => fail(new Error(`${name}: not drawn within ${timeoutMs} ms`)), timeoutMs);
          waiters.set(name, (v) => {
            clearTimeout(timer);
            ok(v);
          });
        });
  const mark = async (name: string, timeoutMs = 30_000) => Number((await heard(name, timeoutMs)).split(':')[0]);
  return { page, mark, heard };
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
  /** The first tap on each other tab by `label@delay`, until it is drawn; empty at rates where it is not measured. */
  taps: Record<string, number>;
  /** How long after the dashboard each tap was actually made. */
  tapLate: Record<string, number>;
}

const tapKey = (label: string, delay: number) => `${label}@${delay}`;

/** A returning start (the stored session in the context) with the first tap on `label` made by the page `delay` ms after the dashboard. */
async function firstTap(
  context: BrowserContext,
  url: string,
  rate: number,
  [label, title]: [string, string],
  delay: number,
): Promise<[number, number]> {
  const p = await throttledPage(context, rate, { label, title, delay });
  await p.page.goto(url);
  const [drawn, late] = (await p.heard('tap', 40_000)).split(':').map(Number);
  await p.page.close();
  return [drawn!, late!];
}

/**
 * The first taps of one run, each (tab, moment) made on every build back to
 * back, the order alternating from one to the next, so that what the shared
 * machine does meanwhile falls on both alike; each build signed in by its run.
 */
async function tapRound(
  context: BrowserContext,
  targets: readonly Target[],
  runs: RunFigures[][],
  rate: number,
  run: number,
): Promise<void> {
  let cell = run;
  for (const delay of TAP_DELAYS)
    for (const tab of OTHER_TABS) {
      const order = cell++ % 2 === 0 ? [...targets.keys()] : [...targets.keys()].toReversed();
      for (const j of order) {
        const [drawn, late] = await firstTap(context, targets[j]!.url, rate, tab, delay);
        const figures = runs[j]![run]!;
        figures.taps[tapKey(tab[0], delay)] = drawn;
        figures.tapLate[tapKey(tab[0], delay)] = late;
      }
    }
}

async function oneRun(context: BrowserContext, url: string, portalBaseUrl: string, rate: number): Promise<RunFigures> {
  // Floors: a blank page of the same server, then the exchanges from it.
  const blank = await throttledPage(context, rate);
  await blank.page.goto(`${url}/bench-blank.html`);
  const floorNav = await blank.mark('splash');
  const floor = await floorExchanges(blank.page, portalBaseUrl);
  await blank.page.evaluate(() => window.localStorage.clear());
  await blank.page.close();

  // Cold start to the sign-in screen, then the sign-in itself on the same page.
  const first = await throttledPage(context, rate);
  const page = first.page;
  await page.goto(url);
  const cold = await first.mark('ready');
  const coldLongTasks = await page.evaluate(() =>
    window.__bench.longTasks.filter(([s]) => s < window.__bench.marks['ready']!),
  );
  await page.locator('.login-step-current input').fill(CEDULA);
  await page.getByText('Enviar código por WhatsApp').click();
  await page.locator('.login-step-current[data-step="otp"] input').fill(CODE);
  const tap = await page.evaluate(() => {
    const button = [
      ...document.querySelectorAll<HTMLElement>('.login-step-current ion-button, .login-step-current button'),
    ].find((b) => b.textContent?.includes('Ingresar a Mi Vorex'))!;
    const at = performance.now();
    button.click();
    return at;
  });
  const signedIn = await first.mark('dashboard');
  const signInAsk = await page.evaluate(
    (t) => (window.__bench.exchanges.find(([at, s]) => at >= t && s === 'dashboard.php')?.[0] ?? NaN) - t,
    tap,
  );
  await page.close();

  // The stored session is in localStorage now: the returning customer's start.
  const again = await throttledPage(context, rate);
  await again.page.goto(url);
  const returning = await again.mark('dashboard');
  const returningAsk = await again.page.evaluate(
    () => window.__bench.exchanges.find(([, s]) => s === 'dashboard.php')?.[0] ?? NaN,
  );
  await again.page.close();

  // The stored session stays for the first taps (`tapRound`); the next run's blank page clears it.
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
    taps: {},
    tapLate: {},
  };
}

/** The starter's cold start: navigation → its "Tab 1" page drawn. */
async function starterRun(context: BrowserContext, url: string, rate: number): Promise<number> {
  const p = await throttledPage(context, rate);
  await p.page.goto(url);
  const ready = await p.mark('starter');
  await p.page.close();
  return ready;
}

declare global {
  interface Window {
    __bench: { marks: Record<string, number>; longTasks: Array<[number, number]>; exchanges: Array<[number, string]> };
  }
}

/** The `q` quantile of sorted `xs`, interpolated between neighbours. */
const quantile = (xs: readonly number[], q: number): number => {
  const at = (xs.length - 1) * q;
  const lo = Math.floor(at);
  return xs[lo]! + (xs[Math.min(lo + 1, xs.length - 1)]! - xs[lo]!) * (at - lo);
};
const median = (xs: number[]): number =>
  quantile(
    xs.toSorted((a, b) => a - b),
    0.5,
  );
const verdict = (met: boolean, goal: string) => `meta ${goal}: ${met ? 'cumplida' : 'NO cumplida'}`;
const ms = (x: number) => `${Math.round(x).toLocaleString('en-US')} ms`;

/** The app's page without its script: the floor of a navigation. */
function writeBlankPage(outDir: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(modulepreload|stylesheet|preload)"[^>]*>/g, '');
  writeFileSync(join(outDir, 'bench-blank.html'), html);
}

/** One build under test: its folder, served by its own demo server. */
interface Target {
  name: string;
  url: string;
  portalBaseUrl: string;
}

function printFigures(rate: (typeof RATES)[number], runs: RunFigures[], starter: number[], label = ''): void {
  const col = (pick: (r: RunFigures) => number) => median(runs.map(pick));
  console.log(`\nCPU ×${rate}${label}`);
  const row = (name: string, value: number, floorValue: number, goal: string, extra = '') =>
    console.log(
      `  ${name.padEnd(40)} ${ms(value).padStart(9)}   piso ${ms(floorValue).padStart(8)}   +${ms(value - floorValue).padStart(8)}   ${goal}${extra}`,
    );
  const slack = SLACK_MS[rate];
  const returning = col((r) => r.returning);
  const floorReturning = col((r) => r.floorReturning);
  const signIn = col((r) => r.signIn);
  const floorSignIn = col((r) => r.floorSignIn);
  const cold = col((r) => r.cold);
  const share = median(runs.map((r, i) => r.cold / starter[i]!));
  row(
    'cliente que vuelve: navegación → panel',
    returning,
    floorReturning,
    verdict(returning <= floorReturning + slack, `piso + ${slack} ms`),
    `   (dashboard.php pedido a ${ms(col((r) => r.returningAsk))})`,
  );
  row(
    'ingreso: toque en "Ingresar" → panel',
    signIn,
    floorSignIn,
    verdict(signIn <= floorSignIn + slack, `piso + ${slack} ms`),
    `   (dashboard.php pedido a ${ms(col((r) => r.signInAsk))} del toque)`,
  );
  row(
    'arranque en frío → pantalla de ingreso',
    cold,
    col((r) => r.floorCold),
    `${share.toFixed(2)} × el iniciador de pestañas (${ms(median(starter))})${rate === 6 ? `   ${verdict(share <= STARTER_SHARE_GOAL, `≤ ${STARTER_SHARE_GOAL} ×`)}` : ''}`,
  );
  if (TAP_RATES.has(rate) && TAP_DELAYS.length > 0) {
    console.log(
      '  primer toque en cada pestaña → pestaña dibujada con sus respuestas, a tantos ms del panel (tocada de hecho a):',
    );
    for (const delay of TAP_DELAYS)
      console.log(
        `    ${String(delay).padStart(5)} ms   ${OTHER_TABS.map(([tab]) => `${tab} ${ms(col((r) => r.taps[tapKey(tab, delay)]!))} (${ms(col((r) => r.tapLate[tapKey(tab, delay)]!))})`).join('   ')}`,
      );
  }
  if (LIST_LONG_TASKS) {
    for (const [i, r] of runs.entries())
      console.log(
        `    corrida ${i + 1}, tareas largas antes de la pantalla de ingreso: ${r.coldLongTasks.map(([s, d]) => `${Math.round(s)}+${Math.round(d)}`).join(', ') || 'ninguna'}`,
      );
  }
}

/** The paths of two builds measured in alternating runs: each median over the other's, run by run. */
function printRatios(rate: number, runs: RunFigures[], other: RunFigures[]): void {
  const ratio = (pick: (r: RunFigures) => number) => median(runs.map((r, i) => pick(r) / pick(other[i]!)));
  console.log(`\nCPU ×${rate}: esta compilación / la de STARTUP_COMPARE, mediana de las razones corrida a corrida`);
  console.log(
    `  cliente que vuelve ${ratio((r) => r.returning).toFixed(2)}   ingreso ${ratio((r) => r.signIn).toFixed(2)}   arranque en frío ${ratio((r) => r.cold).toFixed(2)}`,
  );
  if (!TAP_RATES.has(rate) || TAP_DELAYS.length === 0) return;
  // Beside each median, the middle half of the run-by-run ratios: how far apart two runs of one build fall.
  const spread = (pick: (r: RunFigures) => number) => {
    const xs = runs.map((r, i) => pick(r) / pick(other[i]!)).toSorted((a, b) => a - b);
    return `${quantile(xs, 0.25).toFixed(2)}–${quantile(xs, 0.75).toFixed(2)}`;
  };
  let worst = 0;
  for (const delay of TAP_DELAYS) {
    const cells = OTHER_TABS.map(([tab]) => {
      const pick = (r: RunFigures) => r.taps[tapKey(tab, delay)]!;
      return [tab, ratio(pick), spread(pick)] as const;
    });
    worst = Math.max(worst, ...cells.map(([, x]) => x));
    console.log(
      `  primer toque a ${String(delay).padStart(5)} ms del panel: ${cells.map(([tab, x, iqr]) => `${tab} ${x.toFixed(2)} (${iqr})`).join('   ')}`,
    );
  }
  console.log(
    `  el toque más lento frente a la otra compilación: ${worst.toFixed(2)} ×   ${verdict(worst <= TAP_RATIO_GOAL, `≤ ${TAP_RATIO_GOAL} ×`)}`,
  );
}

export default async function startupBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mivorex-startup-'));
  const prebuilt = process.env['STARTUP_DIST'];
  // A second build (an earlier commit's) measured in the same run, its runs alternating with this one's.
  const compare = process.env['STARTUP_COMPARE'];
  const outDir = join(work, 'dist');
  const compareDir = join(work, 'compare');
  const servers: Array<{ close: () => Promise<void> }> = [];
  if (!existsSync(join(STARTER_DIR, 'index.html')))
    throw new Error(`No está el iniciador de pestañas construido en ${STARTER_DIR} (STARTUP_STARTER)`);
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
      if (PORTAL_DELAY_MS > 0) {
        const res = await fetch(`${server.url}/__admin/link`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ delay_ms: PORTAL_DELAY_MS }),
        });
        if (!res.ok) throw new Error(`the demo portal refused the link delay (${res.status})`);
      }
      targets.push({ name, url: server.url, portalBaseUrl: server.portalBaseUrl });
    }
    const starterServer = await startDemoServer({ port: PORT + dirs.length, staticDir: STARTER_DIR, log: () => {} });
    servers.push(starterServer);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      console.log(
        `Arranque en Chromium, teléfono 390×844, mediana de ${RUNS} corridas alternadas; el piso y el iniciador de pestañas se miden en la misma corrida`,
      );
      if (PORTAL_DELAY_MS > 0)
        console.log(`Cada respuesta del portal llega ${PORTAL_DELAY_MS} ms más tarde (también en los pisos)`);
      for (const rate of RUN_RATES) {
        const context = await browser.newContext({
          ...devices['Pixel 7'],
          viewport: { width: 390, height: 844 },
          locale: 'es-ES',
        });
        // tsx names nested functions through a helper of its own, which the page lacks.
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        await context.addInitScript(instrument, { watched: WATCHED, prefix: CONSOLE_PREFIX });
        try {
          // One run unmeasured, so every measured run finds the code in the HTTP cache, as a phone has it on disk.
          await starterRun(context, starterServer.url, rate);
          for (const t of targets) await oneRun(context, t.url, t.portalBaseUrl, rate);
          const runs: RunFigures[][] = targets.map(() => []);
          const starter: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            starter.push(await starterRun(context, starterServer.url, rate));
            // Alternating which build goes first, so neither always follows the other.
            const order = i % 2 === 0 ? [...targets.keys()] : [...targets.keys()].toReversed();
            for (const j of order)
              runs[j]!.push(await oneRun(context, targets[j]!.url, targets[j]!.portalBaseUrl, rate));
            if (TAP_RATES.has(rate)) await tapRound(context, targets, runs, rate, i);
          }
          for (const [j, t] of targets.entries())
            printFigures(rate, runs[j]!, starter, targets.length > 1 ? `, ${t.name}` : '');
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
