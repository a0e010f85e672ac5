// What the Android project declares, read from its files: this machine builds
// no APK, so the manifest, the resources the merge picks and the release
// check's inputs are checked here as the build would combine them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { PORTAL_RECORD_FILE, recordPortalUrl, type PortalRecord } from './portal_url_record';
import { descendants, parseXml, type XmlElement } from './xml';

/**
 * Resolving '..' against the URL of this module drops its file name and its folder, which gives
 * the android folder itself; each path below starts from it, so the tests don't depend on the
 * working directory.
 */
const ANDROID = new URL('..', import.meta.url).pathname;
const APP_MAIN = join(ANDROID, 'app/src/main');
const read = (path: string): XmlElement => parseXml(readFileSync(path, 'utf8'));
/**
 * The parser does not resolve namespaces and keeps the prefix in the name, so manifest attributes
 * are looked up by the literal "android:" text. An absent one gives undefined.
 */
const attr = (el: XmlElement, name: string): string | undefined => el.attrs[`android:${name}`];
const resourceName = (ref: string): string => /^@xml\/(\w+)$/.exec(ref)?.[1] ?? `(no es un recurso xml: ${ref})`;

/** The plugin modules `npx cap sync` wires in, as Gradle finds them. */
function libraryDirs(): string[] {
  // The module list comes from the Gradle settings instead of being kept here, so a plugin added
  // there is covered by these tests without an edit. The paths in it are relative to the android
  // folder.
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => join(ANDROID, m[1]!));
}

describe('the network security configuration', () => {
  // Collected once while the suite is being defined: one pair of source set and path for each
  // folder under app/src that has its own copy of the file. Folders without one drop out, since
  // they inherit the main copy.
  const configs = readdirSync(join(ANDROID, 'app/src'))
    .map((sourceSet) => [sourceSet, join(ANDROID, 'app/src', sourceSet, 'res/xml/network_security_config.xml')] as const)
    .filter(([, path]) => existsSync(path));

  it('is the application’s, and only the debug build replaces it', () => {
    const app = descendants(read(join(APP_MAIN, 'AndroidManifest.xml')), 'application')[0]!;
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    // Sorted because the order of a directory listing is not fixed. A further source set with its
    // own copy fails here, so it can't loosen the rules unnoticed.
    expect(configs.map(([sourceSet]) => sourceSet).toSorted()).toEqual(['debug', 'main']);
  });

  it.each([
    ['main', []],
    ['debug', ['127.0.0.1', 'localhost']],
  ] as const)('%s: cleartext is refused but for %j', (sourceSet, allowed) => {
    const config = read(configs.find(([s]) => s === sourceSet)![1]);
    expect(config.name).toBe('network-security-config');
    const base = descendants(config, 'base-config');
    // Comparing the whole list asks for exactly one base-config with the attribute written out;
    // leaving it off gives undefined and fails.
    expect(base.map((b) => b.attrs['cleartextTrafficPermitted'])).toEqual(['false']);
    // Only the system's certificate authorities may be trusted: a second entry, such as "user" for
    // certificates installed by hand, makes the list longer and fails.
    expect(descendants(base[0]!, 'certificates').map((c) => c.attrs['src'])).toEqual(['system']);
    // Anything that says "true" must be a loopback name, without its subdomains.
    const permitting = descendants(config, 'domain-config').filter((d) => d.attrs['cleartextTrafficPermitted'] !== 'false');
    // A domain-config without the attribute also counts as permitting, because the filter drops
    // only an explicit "false". Direct children are enough here: a nested domain-config is already
    // in the list by itself, and searching deeper would count its domains twice.
    const domains = permitting.flatMap((d) => d.children.filter((c) => c.name === 'domain'));
    expect(domains.map((d) => d.text.trim()).toSorted()).toEqual([...allowed]);
    // The attribute has to be present, as undefined is not 'false'. For main the list is empty and
    // this holds trivially; the line above is what proves that nothing is permitted there.
    expect(domains.every((d) => d.attrs['includeSubdomains'] === 'false')).toBe(true);
    // Android applies debug-overrides in debuggable builds on top of the rest, so the checks above
    // would not see what such a block adds.
    expect(descendants(config, 'debug-overrides')).toEqual([]);
  });
});

describe('the merged manifest’s file providers', () => {
  /**
   * Each FileProvider the merged manifest holds (the app's and each plugin's),
   * with the paths resource the resource merge gives it: the app's own file
   * of that name wins over the library's.
   */
  function mergedProviders(): Array<{ authority: string; declaredBy: string; paths: XmlElement }> {
    // Only src/main of each module is read, the app's first and then the plugins' in the order of
    // the settings file.
    const manifests = [APP_MAIN, ...libraryDirs().map((dir) => join(dir, 'src/main'))];
    return manifests.flatMap((dir) => {
      const manifestPath = join(dir, 'AndroidManifest.xml');
      if (!existsSync(manifestPath)) return [];
      // A provider without the FILE_PROVIDER_PATHS meta-data yields an empty list and disappears,
      // so ordinary content providers are not held to the file sharing rule.
      return descendants(read(manifestPath), 'provider').flatMap((provider) =>
        provider.children
          .filter((m) => m.name === 'meta-data' && attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS')
          .map((m) => {
            const name = resourceName(attr(m, 'resource') ?? '');
            const own = join(APP_MAIN, 'res/xml', `${name}.xml`);
            return { authority: attr(provider, 'authorities') ?? '', declaredBy: dir, paths: read(existsSync(own) ? own : join(dir, 'res/xml', `${name}.xml`)) };
          }),
      );
    });
  }

  it('share the cache folder and nothing else', () => {
    const providers = mergedProviders();
    // Capacitor's own and the file opener's, which hands the PDFs and the package to other apps.
    expect(providers.map((p) => p.authority).toSorted()).toEqual(['${applicationId}.file.opener.provider', '${applicationId}.fileprovider']);
    // The placeholder ${applicationId} stays literal since no Gradle substitution runs here. The
    // authority goes along as the assertion message, to tell which provider failed.
    for (const { authority, paths } of providers) {
      expect(paths.name, authority).toBe('paths');
      // The full list of pairs is compared, so one more entry fails, be it an external-path or a
      // second cache-path. The entry's own name attribute is left out of the comparison.
      expect(
        paths.children.map((c) => [c.name, c.attrs['path']]),
        authority,
      ).toEqual([['cache-path', '.']]);
    }
  });
});

describe('the release build’s portal address check', () => {
  const made: string[] = [];
  // splice(0) hands over the folders and empties the list in one step, so a later test doesn't
  // remove them again. It runs after a failed test too.
  afterEach(async () => {
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });

  /** A one-module web build with the record, as vite.config.ts makes it; its record and JavaScript. */
  async function webBuild(envFiles: Record<string, string>, fromEnvironment?: string): Promise<{ record: PortalRecord; js: string }> {
    const root = await mkdtemp(join(tmpdir(), 'mivorex-record-'));
    made.push(root);
    await writeFile(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    // The fallback word makes a missing address visible in the built JavaScript, where a test can
    // search for it.
    await writeFile(join(root, 'main.js'), "document.title = import.meta.env.VITE_PORTAL_URL || 'predeterminada';");
    for (const [name, text] of Object.entries(envFiles)) await writeFile(join(root, name), text);
    // The environment belongs to the whole process, so the earlier value is kept and put back even
    // if the build throws. Absence needs delete: assigning undefined to a process.env key would
    // store the text "undefined".
    const before = process.env['VITE_PORTAL_URL'];
    if (fromEnvironment === undefined) delete process.env['VITE_PORTAL_URL'];
    else process.env['VITE_PORTAL_URL'] = fromEnvironment;
    try {
      // configFile: false keeps the app's own configuration out, so the result depends on this
      // plugin and the files in root alone. Those must be written before this call, because Vite
      // loads the .env files while resolving its configuration.
      await build({ root, configFile: false, logLevel: 'silent', plugins: [recordPortalUrl()], build: { outDir: join(root, 'dist') } });
    } finally {
      if (before === undefined) delete process.env['VITE_PORTAL_URL'];
      else process.env['VITE_PORTAL_URL'] = before;
    }
    const assets = join(root, 'dist/assets');
    // Makes the listing below give an empty result, not an error, when the build wrote no assets
    // folder.
    await mkdir(assets, { recursive: true });
    // The emitted names carry a hash, so all the .js files are read and joined.
    const js = (await Promise.all((await readdir(assets)).filter((f) => f.endsWith('.js')).map((f) => readFile(join(assets, f), 'utf8')))).join('\n');
    return { record: JSON.parse(await readFile(join(root, 'dist', PORTAL_RECORD_FILE), 'utf8')) as PortalRecord, js };
  }

  it.each([
    ['the environment', {}, 'http://10.0.0.5:8100/portal/api', 'http://10.0.0.5:8100/portal/api'],
    ['a .env.production file', { '.env.production': 'VITE_PORTAL_URL=http://192.168.1.20/portal/api\n' }, undefined, 'http://192.168.1.20/portal/api'],
    ['the environment over a .env file', { '.env': 'VITE_PORTAL_URL=http://lan.test/portal/api\n' }, 'https://portal.vorex.test/portal/api', 'https://portal.vorex.test/portal/api'],
  ])('records the address the JavaScript holds, taken from %s', async (_from, envFiles, fromEnvironment, expected) => {
    const { record, js } = await webBuild(envFiles, fromEnvironment);
    expect(record).toEqual({ portalUrl: expected });
    expect(js).toContain(expected);
  });

  it('records an empty address when none is given (the built-in https: default)', async () => {
    const { record, js } = await webBuild({});
    expect(record).toEqual({ portalUrl: '' });
    expect(js).toContain('predeterminada');
  });

  it('is read where `npx cap sync` puts the web build, before every release build', () => {
    const gradle = readFileSync(join(ANDROID, 'app/build.gradle'), 'utf8');
    // The lazy match takes the first file('…') after the task's registration, so the record has to
    // stay the first file that task names.
    const task = /tasks\.register\('checkReleasePortalUrl'\)[\s\S]*?file\('([^']+)'\)/.exec(gradle);
    // Capacitor copies webDir into app/src/main/assets/public.
    expect(task?.[1]).toBe(`src/main/assets/public/${PORTAL_RECORD_FILE}`);
    expect(gradle).toMatch(/tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleasePortalUrl \}/);
  });

  it('is written by the app’s own web build', async () => {
    const { default: config } = await import('../../vite.config');
    // Vite accepts nested arrays and falsy values as plugins, hence the flattening and the null
    // for whatever has no name.
    const names = [config.plugins ?? []].flat(4).map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : null));
    // Compared by name because each call of recordPortalUrl makes a new object.
    expect(names).toContain(recordPortalUrl().name);
  });
});
