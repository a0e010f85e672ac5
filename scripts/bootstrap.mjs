// Entry of `npm start`, `npm test`, `npm run bench`, `npm run screenshots` and `npm run dev`.
// It may run on the machine's own (older) Node, before node_modules exists:
// plain JavaScript, Node's standard library only. It installs what is missing
// and then hands over to the npm scripts, which run on the project's Node 24.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const tasks = {
  start: { chromium: false, steps: ['start:serve'] },
  dev: { chromium: false, steps: ['dev:serve'] },
  test: {
    chromium: true,
    steps: ['typecheck', 'lint', 'test:node', 'test:browser', 'test:e2e'],
  },
  bench: { chromium: true, steps: ['bench:run'] },
  screenshots: { chromium: true, steps: ['screenshots:run'] },
  contract: { chromium: false, steps: ['contract:run'] },
};

/**
 * A command that cannot be started throws. One killed by a signal has a null status and counts as
 * 1, so callers need only compare with 0.
 */
function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function depsAreCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker when it installs. An edited package-lock.json is newer than the marker
  // and so leads to a fresh npm ci, as does a missing node binary in .bin.
  if (!existsSync(marker) || !existsSync(join(root, 'node_modules', '.bin', 'node'))) return false;
  return statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

function ensureDeps() {
  if (depsAreCurrent()) return;
  console.log('Instalando dependencias (npm ci)…');
  const status = run(npm, ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm ci falló; revisa la salida de arriba.');
    process.exit(status);
  }
}

function ensureChromium() {
  if (existsSync(chromiumPath())) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || process.platform !== 'linux' || !existsSync('/usr/bin/apt-get')) {
    console.error(
      'No encuentro Chromium. Instálalo (Debian: apt-get install chromium) o indica su ruta en CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Instalando Chromium de Debian…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (
    run('apt-get', ['update', '-qq'], { env }) !== 0 ||
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) !== 0
  ) {
    console.error('No se pudo instalar Chromium; indica su ruta en CHROMIUM_PATH.');
    process.exit(1);
  }
}

const name = process.argv[2];
const task = tasks[name];
if (!task) {
  console.error(`Tarea desconocida: ${name ?? '(ninguna)'}; use ${Object.keys(tasks).join(', ')}.`);
  process.exit(2);
}
// How long each phase took, printed at the end, so a slow phase is seen.
const times = [];
const seconds = (since) => ((performance.now() - since) / 1000).toFixed(1);
function timed(label, fn) {
  const start = performance.now();
  const result = fn();
  times.push(`${label} ${seconds(start)} s`);
  return result;
}

timed('install', ensureDeps);
if (task.chromium) ensureChromium();
const showTimes = () => {
  if (task.steps.length > 1) console.log(`\n${times.join(' · ')}`);
};
for (const step of task.steps) {
  const status = timed(step, () => run(npm, ['run', '--silent', step, '--', ...process.argv.slice(3)]));
  if (status !== 0) {
    // A failed run shows its phases too: the step that failed may be the slow one.
    showTimes();
    process.exit(status);
  }
}
showTimes();
