// The sign-in screen ready on a cold start: a build against an earlier one and
// the Ionic tabs starter (its "Tab 1" page drawn), in alternating runs, at CPU
// ×6 and ×1, beside a blank page's first frame. Each page reports its marks
// with a console message from its own frame loop, so no tool script lands on
// its start. "Fully opaque" is the first frame where the step shows whole (a
// build that fades its first step in is laid out before it is seen).
//   npx tsx bench/sign_in_ready.ts <dist> <earlier-dist> [runs]
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext } from 'playwright';
import { startDemoServer } from '../demo-portal/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const [afterDist, beforeDist, runsArg] = process.argv.slice(2);
if (!afterDist || !beforeDist) throw new Error('usage: tsx bench/sign_in_ready.ts <dist> <earlier-dist> [runs]');
const RUNS = Math.max(7, Number(runsArg ?? 9));
const PORT = Number(process.env['SIGN_IN_PORT'] ?? 8281);
const STARTER = '/work/shared/anchors/ionic-tabs-starter/dist';

/** The identifier field drawn: the plain field, or in older builds the toolkit's once hydrated. */
const SIGN_IN_READY = '.login-screen .login-step-current :is(.vx-plain-field, ion-input.hydrated) input';

interface Target {
  name: string;
  dir: string;
  ready: string;
  opaque?: string;
  text?: string;
}
const work = mkdtempSync(join(tmpdir(), 'login-measure-'));
const copy = (d: string, n: string) => {
  const to = join(work, n);
  cpSync(d, to, { recursive: true });
  const html = readFileSync(join(to, 'index.html'), 'utf8')
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '');
  writeFileSync(join(to, 'bench-blank.html'), html);
  return to;
};
const targets: Target[] = [
  { name: 'after', dir: copy(afterDist, 'after'), ready: SIGN_IN_READY, opaque: '.login-screen .login-step-current' },
  {
    name: 'before',
    dir: copy(beforeDist, 'before'),
    ready: SIGN_IN_READY,
    opaque: '.login-screen .login-step-current',
  },
  { name: 'starter', dir: copy(STARTER, 'starter'), ready: 'ion-title.hydrated', text: 'Tab 1' },
];

// Installed before the page's scripts: each frame checks, once the element is there its opacity; reports by console message.
function instrument(t: { ready: string; opaque?: string; text?: string }): void {
  let present = false;
  const tick = () => {
    const now = performance.now();
    if (!present) {
      const el = [...document.querySelectorAll(t.ready)].find((e) => !t.text || e.textContent?.includes(t.text));
      if (el && !(t.text && el.closest('.ion-page-invisible'))) {
        present = true;
        console.log(`mark:ready:${now}`);
        if (!t.opaque) return;
      }
    }
    if (present && t.opaque) {
      const op = document.querySelector(t.opaque);
      if (op && getComputedStyle(op).opacity === '1') {
        console.log(`mark:opaque:${now}`);
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
function blankInstrument(): void {
  requestAnimationFrame(() => console.log(`mark:ready:${performance.now()}`));
}

const median = (xs: number[]) => {
  const s = xs.toSorted((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const servers = await Promise.all(
  targets.map((t, i) => startDemoServer({ port: PORT + i, staticDir: t.dir, fixedOtp: '123456', log: () => {} })),
);

/** One navigation, tried again once when the shared machine's browser drops the tab. */
async function once(
  context: BrowserContext,
  url: string,
  rate: number,
  wantOpaque: boolean,
): Promise<{ ready: number; opaque: number }> {
  try {
    return await navigate(context, url, rate, wantOpaque);
  } catch (e) {
    console.error(`  repeated after: ${(e as Error).message.split('\n')[0]}`);
    return navigate(context, url, rate, wantOpaque);
  }
}

async function navigate(
  context: BrowserContext,
  url: string,
  rate: number,
  wantOpaque: boolean,
): Promise<{ ready: number; opaque: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const marks: Record<string, number> = {};
  const done = new Promise<void>((resolve) => {
    page.on('console', (m) => {
      const [, name, at] = m.text().split(':');
      if (m.text().startsWith('mark:')) marks[name!] = Number(at);
      if ('ready' in marks && (!wantOpaque || 'opaque' in marks)) resolve();
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await Promise.race([done, new Promise((_, rej) => setTimeout(() => rej(new Error(`timeout ${url}`)), 30_000))]);
  await page.close();
  return { ready: marks['ready']!, opaque: marks['opaque'] ?? NaN };
}

try {
  for (const rate of [6, 1]) {
    const contexts = await Promise.all(
      targets.map(async (t) => {
        const c = await browser.newContext({
          ...devices['Pixel 7'],
          viewport: { width: 390, height: 844 },
          locale: 'es-ES',
        });
        await c.addInitScript({ content: 'window.__name = (f) => f;' });
        await c.addInitScript(instrument, { ready: t.ready, opaque: t.opaque, text: t.text });
        return c;
      }),
    );
    const blankCtx = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      locale: 'es-ES',
    });
    await blankCtx.addInitScript({ content: 'window.__name = (f) => f;' });
    await blankCtx.addInitScript(blankInstrument);
    // One unmeasured run each, so the code is in the HTTP cache as on a phone's disk.
    for (const [i, t] of targets.entries()) await once(contexts[i]!, servers[i]!.url, rate, Boolean(t.opaque));
    await once(blankCtx, `${servers[0]!.url}/bench-blank.html`, rate, false);
    const res: Record<string, { ready: number[]; opaque: number[] }> = Object.fromEntries(
      [...targets.map((t) => t.name), 'floor'].map((n) => [n, { ready: [], opaque: [] }]),
    );
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 ? [...targets.keys()].toReversed() : [...targets.keys()];
      const f = await once(blankCtx, `${servers[0]!.url}/bench-blank.html`, rate, false);
      res['floor']!.ready.push(f.ready);
      for (const i of order) {
        const m = await once(contexts[i]!, servers[i]!.url, rate, Boolean(targets[i]!.opaque));
        res[targets[i]!.name]!.ready.push(m.ready);
        res[targets[i]!.name]!.opaque.push(m.opaque);
      }
    }
    const ratio = (a: string, b: string, key: 'ready' | 'opaque' = 'ready', keyB: 'ready' | 'opaque' = 'ready') =>
      median(res[a]![key].map((x, i) => x / res[b]![keyB][i]!));
    console.log(`\nCPU ×${rate}, ${RUNS} alternating runs, medians (ms)`);
    console.log(`  floor (blank page first frame)       ${median(res['floor']!.ready).toFixed(0)}`);
    for (const t of targets)
      console.log(
        `  ${t.name.padEnd(8)} ready ${median(res[t.name]!.ready).toFixed(0).padStart(6)}${t.opaque ? `   fully opaque ${median(res[t.name]!.opaque).toFixed(0).padStart(6)}` : ''}   runs: ${res[t.name]!.ready.map((x) => x.toFixed(0)).join(' ')}`,
      );
    console.log(
      `  after/before ready ${ratio('after', 'before').toFixed(2)}   after/before opaque ${ratio('after', 'before', 'opaque', 'opaque').toFixed(2)}`,
    );
    console.log(
      `  after/starter ready ${ratio('after', 'starter').toFixed(2)}   before/starter ready ${ratio('before', 'starter').toFixed(2)}   before/starter opaque ${ratio('before', 'starter', 'opaque').toFixed(2)}`,
    );
    for (const c of [...contexts, blankCtx]) await c.close();
  }
} finally {
  await browser.close();
  for (const s of servers) await s.close();
  rmSync(work, { recursive: true, force: true });
}
