// What may import what. The layers, from the bottom: core, models, platform
// and services know nothing of the screens; ui/ is the screen kit, shared by
// the screens and the root; screens never reach into app/ (the root), and no
// app code reaches into the demo portal. Test helpers (src/testing) serve
// tests only; tests may assemble several layers (a theme test applies the
// root's look), so the layer rules bind the app's own code.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

interface SourceFile {
  /** Relative to the project root, with forward slashes. */
  path: string;
  text: string;
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The project files a file imports (relative specifiers only; packages are not our layers). */
function importsOf(file: SourceFile): string[] {
  const found: string[] = [];
  for (const m of file.text.matchAll(IMPORT)) {
    const spec = m[1]!;
    if (!spec.startsWith('.')) continue;
    found.push(posix.normalize(posix.join(posix.dirname(file.path), spec)));
  }
  return found;
}

const under = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);
const isTest = (path: string) => /\.test\.tsx?$/.test(path) || under(path, 'src/testing');
const LOWER = ['src/core', 'src/models', 'src/services', 'src/platform'];

interface Rule {
  why: string;
  applies: (from: string) => boolean;
  forbids: (to: string) => boolean;
}

const RULES: Rule[] = [
  {
    why: 'a screen imports the root (src/app)',
    applies: (f) => under(f, 'src/screens') && !isTest(f),
    forbids: (t) => under(t, 'src/app'),
  },
  {
    why: 'core, models, services or platform import a screen, the kit or the root',
    applies: (f) => LOWER.some((l) => under(f, l)) && !isTest(f),
    forbids: (t) => under(t, 'src/screens') || under(t, 'src/ui') || under(t, 'src/app'),
  },
  {
    why: 'the screen kit imports a screen or the root',
    applies: (f) => under(f, 'src/ui') && !isTest(f),
    forbids: (t) => under(t, 'src/screens') || under(t, 'src/app'),
  },
  { why: 'the app imports the demo portal', applies: (f) => under(f, 'src'), forbids: (t) => under(t, 'demo-portal') },
  {
    why: 'app code imports a test helper',
    applies: (f) => under(f, 'src') && !isTest(f),
    forbids: (t) => under(t, 'src/testing'),
  },
];

/** Every import that crosses a boundary, as "from → to: why". */
function boundaryViolations(files: SourceFile[]): string[] {
  const out: string[] = [];
  for (const file of files) {
    for (const target of importsOf(file)) {
      for (const rule of RULES) {
        if (rule.applies(file.path) && rule.forbids(target)) out.push(`${file.path} → ${target}: ${rule.why}`);
      }
    }
  }
  return out;
}

/** The .ts/.tsx files under the given folders of `root`. */
function readSources(root: string, folders: string[]): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(full);
      } else if (/\.(ts|tsx|mts)$/.test(entry.name)) {
        files.push({ path: relative(root, full).split(sep).join('/'), text: readFileSync(full, 'utf8') });
      }
    }
  };
  for (const f of folders) walk(join(root, f));
  return files;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('import boundaries', () => {
  it('hold in src/ and demo-portal/', () => {
    const files = readSources(ROOT, ['src', 'demo-portal']);
    // The walk found the tree (an empty scan would pass anything).
    expect(files.map((f) => f.path)).toContain('src/screens/login/login_screen.tsx');
    expect(boundaryViolations(files)).toEqual([]);
  });

  it.each([
    ['src/screens/x_tab.tsx', "import { A } from '../app/icons';", 'a screen imports the root'],
    ['src/screens/pagos/pagos_tab.tsx', "import { A } from '../../app/mivorex_app';", 'a screen imports the root'],
    ['src/core/theme.ts', "import type { T } from '../screens/home/shell_names';", 'core, models'],
    ['src/services/portal_service.ts', "export { Card } from '../ui/card';", 'core, models'],
    ['src/platform/web/files.ts', "const m = await import('../../screens/home/home_shell');", 'core, models'],
    ['src/ui/card.tsx', "import '../screens/login/login_screen.css';", 'the screen kit'],
    ['src/screens/x_tab.tsx', "import { seed } from '../../demo-portal/portal/seed';", 'demo portal'],
    ['src/screens/x_tab.tsx', "import { FakePortal } from '../testing/fake_portal';", 'test helper'],
  ])('%s with %s is refused (%s)', (path, text, why) => {
    const found = boundaryViolations([{ path, text }]);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(why);
  });

  it.each([
    ['src/screens/x_tab.tsx', "import { Card } from '../ui/card';\nimport { IonIcon } from '@ionic/react';"],
    ['src/app/mivorex_app.tsx', "const Shell = lazy(() => import('../screens/home/home_shell'));"],
    ['src/screens/x_tab.browser.test.tsx', "import { FakePortal } from '../testing/fake_portal';"],
    ['demo-portal/bridge.ts', "import { NodeTransport } from '../src/platform/node/node_transport';"],
    ['src/ui/card.tsx', "import { toneClass } from './tone';"],
  ])('%s with %s is allowed', (path, text) => {
    expect(boundaryViolations([{ path, text }])).toEqual([]);
  });

  describe('on a tree with a deliberately wrong import', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vx-boundaries-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('fails the check', () => {
      mkdirSync(join(dir, 'src/screens/red'), { recursive: true });
      mkdirSync(join(dir, 'src/app'), { recursive: true });
      writeFileSync(join(dir, 'src/app/icons.ts'), "export const wifi = 'wifi';\n");
      writeFileSync(
        join(dir, 'src/screens/red/red_tab.tsx'),
        "import { wifi } from '../../app/icons';\nexport const A = wifi;\n",
      );
      expect(boundaryViolations(readSources(dir, ['src']))).toEqual([
        'src/screens/red/red_tab.tsx → src/app/icons: a screen imports the root (src/app)',
      ]);
    });
  });
});
