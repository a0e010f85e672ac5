// What the first download and the shell's chunk may carry: neither reaches
// @ionic/react's wrapper module through a static import, which would put every
// Ionic component in front of the sign-in screen or the returning customer's
// dashboard. Dynamic imports (the other screens' chunks) and type-only
// imports are free to.
import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

// Static imports and re-exports, not `import type` nor `import(…)`.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;

function resolve(from: string, spec: string): string | null {
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(posix.join(ROOT, candidate))) return candidate;
  }
  return null;
}

/** The packages reached from `entry` by static imports, each with the project file that imports it. */
function packagesReached(entry: string): Map<string, string> {
  const seen = new Set<string>();
  const packages = new Map<string, string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(posix.join(ROOT, file), 'utf8').matchAll(STATIC_IMPORT)) {
      const spec = m[1]!;
      if (spec.startsWith('.')) {
        const target = resolve(file, spec);
        if (target) queue.push(target);
      } else if (!packages.has(spec)) packages.set(spec, file);
    }
  }
  return packages;
}

describe("the first chunk and the shell's chunk", () => {
  it('the page’s first module reaches no package at all: it runs before React and Ionic are evaluated', () => {
    expect([...packagesReached('src/main.tsx')]).toEqual([]);
  });

  it.each(['src/app/app_start.tsx', 'src/screens/home/home_shell.tsx'])(
    '%s reaches no @ionic/react module but its style sheets',
    (entry) => {
      const wrappers = [...packagesReached(entry)].filter(
        ([spec]) => spec.startsWith('@ionic/react') && !spec.endsWith('.css'),
      );
      expect(wrappers.map(([spec, file]) => `${file} → ${spec}`)).toEqual([]);
    },
  );

  it('the walk follows static imports and skips lazy and type-only ones', () => {
    const reached = packagesReached('src/screens/home/home_shell.tsx');
    // Through the dashboard and the kit (static), not through the tabs' chunks (lazy).
    expect(reached.has('@ionic/core/components/ion-refresher.js')).toBe(true);
    expect(reached.has('uplot')).toBe(false);
  });
});
