// Size of the built app: the JS and CSS (gzip) that the sign-in screen loads,
// everything in total, and which packages weigh most in the first screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { build, type Manifest } from 'vite';

/**
 * The limit applies to the summed gzip size of the sign-in JS, with CSS left out. As KB here means
 * 1024 bytes, it is 153,600 bytes. Missing it only changes the printed verdict.
 */
const FIRST_SCREEN_GOAL_KB = 150;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The chunks a manifest entry loads before it runs: itself and its static imports. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // The same set travels down the whole recursion, so a chunk reached by two routes counts once
  // and an import cycle ends here. Following `imports` alone leaves out chunks loaded by dynamic
  // import.
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) staticClosure(manifest, dep, seen);
  return seen;
}

/** Minified bytes per package (or "src/..." folder) of one chunk, from its source map. */
function weightBySource(jsFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const weights = new Map<string, number>();
  let last: { line: number; column: number; source: string | null } | null = null;
  const add = (source: string | null, bytes: number) => {
    const name = packageOf(source);
    weights.set(name, (weights.get(name) ?? 0) + bytes);
  };
  // A mapping tells only where a stretch starts, so its length is known once the next one arrives.
  // With mappings at columns 0 and 40 of one line, 40 goes to the first one's source. If the next
  // is on a later line, the rest of the earlier line is credited. Generated lines count from 1,
  // hence `line - 1` as the array index.
  consumer.eachMapping((m) => {
    if (last && last.line === m.generatedLine) add(last.source, m.generatedColumn - last.column);
    else if (last) add(last.source, (lines[last.line - 1]?.length ?? last.column) - last.column);
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  // The final mapping has no successor to close it, so its stretch is added here. The cast is
  // needed because the compiler does not see the assignment made inside the callback.
  if (last) {
    const l = last as { line: number; column: number; source: string | null };
    add(l.source, (lines[l.line - 1]?.length ?? l.column) - l.column);
  }
  return weights;
}

function packageOf(source: string | null): string {
  if (!source) return '(sin mapa)';
  // The last match picks the innermost package: `node_modules/a/node_modules/b/x.js` counts for
  // `b`, not `a`.
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    const pkg = parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
    if (pkg === '@ionic/core' && parts[2] === 'components')
      return `@ionic/core/components/${parts[3]?.replace(/\.js$/, '')}`;
    return pkg;
  }
  // `../src/core/api_client.ts` becomes `src/core`, while a file directly under `src` keeps its
  // own name.
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src).split('/').slice(0, 2).join('/') : source;
}

export default async function appSize(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'mivorex-size-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true, sourcemap: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
    // The browser platform is part of the entry's closure; the device plugins, loaded only on the phone, are not.
    const first = staticClosure(manifest, entry);

    // Several manifest entries can name the same output file, and the set keeps it from being
    // summed twice.
    const jsOf = (keys: Iterable<string>) => [...new Set([...keys].map((k) => manifest[k]!.file))];
    const cssOf = (keys: Iterable<string>) => [...new Set([...keys].flatMap((k) => manifest[k]!.css ?? []))];
    const sum = (files: string[]) => files.reduce((n, f) => n + gz(join(outDir, f)), 0);

    const firstJs = jsOf(first);
    const firstCss = cssOf(first);
    const allJs = jsOf(Object.keys(manifest));
    const allCss = cssOf(Object.keys(manifest));
    const firstJsGz = sum(firstJs);

    console.log(
      `Pantalla de ingreso: JS ${kb(firstJsGz)} KB gzip en ${firstJs.length} archivos, CSS ${kb(sum(firstCss))} KB gzip`,
    );
    for (const f of firstJs) console.log(`  ${kb(gz(join(outDir, f))).padStart(7)} KB  ${f}`);
    console.log(
      `Total de la app:     JS ${kb(sum(allJs))} KB gzip en ${allJs.length} archivos, CSS ${kb(sum(allCss))} KB gzip`,
    );
    // The comparison uses the unrounded size, so 150.04 KB prints as 150.0 and still misses the
    // goal.
    console.log(
      `Meta del JS de la primera pantalla: ≤ ${FIRST_SCREEN_GOAL_KB} KB gzip — ${firstJsGz / 1024 <= FIRST_SCREEN_GOAL_KB ? 'cumplida' : 'NO cumplida'}`,
    );

    const weights = new Map<string, number>();
    for (const f of firstJs)
      for (const [name, bytes] of weightBySource(join(outDir, f))) weights.set(name, (weights.get(name) ?? 0) + bytes);
    const top = [...weights].toSorted((a, b) => b[1] - a[1]).slice(0, Number(process.env.SIZE_TOP ?? 15));
    console.log('Lo que más pesa en la primera pantalla (KB minificados, sin gzip):');
    for (const [name, bytes] of top) console.log(`  ${kb(bytes).padStart(7)}  ${name}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
