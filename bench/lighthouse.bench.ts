// Lighthouse mobile performance of the sign-in screen: the app is built into a
// temporary folder and served by the demo server on 127.0.0.1; Lighthouse
// drives the local Chromium headless with its default mobile throttling.
// LIGHTHOUSE_DIST=folder measures a build made beforehand instead of building.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startDemoServer } from '../demo-portal/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
/**
 * Appears only in the printed line; a lower median does not fail the run.
 */
const SCORE_GOAL = 98;

interface Audit {
  numericValue?: number;
}
interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runtimeError?: { code: string; message: string };
}

const METRICS: Array<[key: string, label: string, unit: 'ms' | '']> = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['speed-index', 'SI', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
];

/**
 * Runs the locally installed command once and takes the result from `outFile`, not from standard
 * output, which is discarded. The path starts at the current directory, so the bench has to be
 * started from the folder that holds `node_modules`.
 */
function runLighthouse(url: string, outFile: string): Promise<LighthouseResult> {
  const bin = join(process.cwd(), 'node_modules', '.bin', 'lighthouse');
  const flags = ['--headless=new', '--no-sandbox', ...chromiumArgs()].join(' ');
  const args = [
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${outFile}`,
    `--chrome-flags=${flags}`,
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // Covers a command that could not be started at all. A process that starts and then fails is
    // handled by `close`, which fires after stderr has ended, so the message holds its last 500
    // characters.
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`lighthouse terminó con ${code}: ${stderr.slice(-500)}`));
      else resolve(JSON.parse(readFileSync(outFile, 'utf8')) as LighthouseResult);
    });
  });
}

/**
 * With an even count this gives the upper of the two middle values: 90 and 95 yield 95. `toSorted`
 * leaves the caller's array in run order, which the printed list of scores relies on.
 */
const median = (xs: number[]) => {
  const s = xs.toSorted((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

export default async function lighthouseBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mivorex-lh-'));
  const outDir = join(work, 'dist');
  try {
    const prebuilt = process.env['LIGHTHOUSE_DIST'];
    if (!prebuilt) await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // Port 0 lets the system choose a free port, so the address must be read from `server.url`
    // afterwards.
    const server = await startDemoServer({ port: 0, staticDir: prebuilt ?? outDir, fixedOtp: '123456' });
    try {
      const results: LighthouseResult[] = [];
      // One run at a time, because parallel browsers would compete for the CPU and lower each
      // other's scores. Each run writes its own report file.
      for (let i = 0; i < RUNS; i++) {
        const r = await runLighthouse(`${server.url}/`, join(work, `lh-${i}.json`));
        if (r.runtimeError) throw new Error(`Lighthouse: ${r.runtimeError.code} ${r.runtimeError.message}`);
        results.push(r);
      }
      // Scores come as fractions from 0 to 1. Rounding also absorbs floating-point error, as 0.29
      // × 100 gives 28.999999999999996. A null score counts as 0.
      const scores = results.map((r) => Math.round((r.categories.performance.score ?? 0) * 100));
      console.log(
        `Lighthouse móvil, pantalla de ingreso (${RUNS} corridas): puntaje ${scores.join(', ')} — mediana ${median(scores)} (meta ≥ ${SCORE_GOAL})`,
      );
      // Each metric gets its own median, so the printed figures may come from different runs.
      for (const [key, label, unit] of METRICS) {
        const values = results.map((r) => r.audits[key]?.numericValue ?? NaN);
        const m = median(values);
        console.log(`  ${label.padEnd(4)} ${unit === 'ms' ? `${(m / 1000).toFixed(2)} s` : m.toFixed(3)}`);
      }
    } finally {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      server.httpServer.closeAllConnections?.();
    }
  } finally {
    // Runs after the server's own cleanup, so the folder is not removed while it is still being
    // served.
    rmSync(work, { recursive: true, force: true });
  }
}
