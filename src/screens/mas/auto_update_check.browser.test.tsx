/*
 * Mounts the automatic update check and its dialog in a real browser, with the real client and
 * service over a fake portal and a fake phone. Most cases go through one path: the check asks the
 * portal, the dialog appears, a click fetches the link and then the package, and the phone's file
 * opener receives it. Holding the package's answer freezes that path midway, so that a dismissal,
 * a sign-out or a second dialog can be placed inside a running download. The cases then count
 * portal calls and opened files, since that is where a doubled download or an unwanted installer
 * would show.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiClient } from '../../core/api_client';
import type { Platform } from '../../platform';
import { PortalService } from '../../services/portal_service';
import type { FakePlatform } from '../../testing/fake_platform';
import { FakePortal, type PortalAnswer } from '../../testing/fake_portal';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import { dismissNotices } from '../../ui/notice';
import { mountShell } from '../../testing/mount_shell';
import { installApk } from './apk_install';
import { useAutoUpdateCheck } from './auto_update_check';
import { AutoUpdateDialog } from './update_dialogs';

/**
 * Takes the value of "apk" as raw JSON text and splices it in unparsed, so a literal such as 21.0
 * reaches the app as written; serializing a JavaScript number would send 21. An empty argument
 * leaves the key out altogether.
 */
const info = (apk: string): PortalAnswer => ({ raw: `{"success":true${apk === '' ? '' : `,"apk":${apk}`}}` });
/**
 * Build 21 against the default installed build 20, so it is on offer unless a case installs 21 or
 * higher.
 */
const NEWER = info('{"version_name":"3.1.0","version_code":21,"size_human":"18.4 MB"}');
const APK: PortalAnswer = {
  raw: new Uint8Array([0x50, 0x4b, 0x03, 0x04]),
  headers: { 'content-type': 'application/vnd.android.package-archive' },
};
/**
 * Each download ends at this same path, so a second one can't be told by its path, only by the
 * number of calls and openings.
 */
const APK_PATH = '/tmp/mivorex-cache/Mi-VOREX-update.apk';

/**
 * A closed modal can stay in the page with the class "overlay-hidden"; leaving it out makes null
 * mean "not showing" rather than "removed".
 */
const shownDialog = () => document.querySelector('ion-modal.vx-dialog:not(.overlay-hidden)');
/**
 * Gives undefined while no such button is drawn. Waiting for `?.disabled` to be false therefore
 * also waits for the button to exist.
 */
const ionButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );

/**
 * Hands back the platform along with the service, because the opened and written files are read
 * from it. The build number is text here, and must be set before the check runs.
 */
function serviceOn(portal: FakePortal, build = '20'): { platform: FakePlatform; service: PortalService } {
  const platform = portal.platform();
  platform.packageInfo.info = { version: '3.0.0', buildNumber: build };
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  return { platform, service: new PortalService(api) };
}

/** The shell's part of the check: started on mount (twice, to see the second call do nothing), the dialog rendered. */
function Harness({ service, platform }: { service: PortalService; platform: Platform }) {
  const { _checkAutoUpdate, dialog } = useAutoUpdateCheck(service, platform);
  // Both calls run in one effect, so the second starts while the first still waits for the portal.
  // It is stopped only because the flag is set before the request, not after the answer.
  useEffect(() => {
    void _checkAutoUpdate();
    void _checkAutoUpdate();
  }, [_checkAutoUpdate]);
  return <>{dialog}</>;
}

/**
 * Doesn't wait for the check's answer; each case has to wait for the dialog or the portal call
 * itself.
 */
async function showCheck(portal: FakePortal, build = '20') {
  const s = serviceOn(portal, build);
  await mountScreen(<Harness service={s.service} platform={s.platform} />);
  return s;
}

// The helpers above search the whole document, so a dialog or toast left behind would be counted
// in the next case.
afterEach(async () => {
  await dismissNotices();
  await cleanupScreens();
});

describe('automatic update check', () => {
  it('offers a newer build once: name and size, and "Más tarde" closes it', async () => {
    const portal = new FakePortal().on('app_cliente_info.php', NEWER);
    await showCheck(portal);
    await vi.waitFor(() => expect(shownDialog()?.textContent).toContain('Actualización disponible'));
    const lines = [...shownDialog()!.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual(['Hay una nueva versión de Mi-VOREX (3.1.0).', 'Tamaño: 18.4 MB']);
    // One request, although the harness called the check twice.
    expect(portal.callsTo('app_cliente_info.php')).toHaveLength(1);
    await page.getByRole('button', { name: 'Más tarde' }).click();
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
  });

  it('with an empty name and size: empty parentheses and no size line', async () => {
    await showCheck(
      new FakePortal().on('app_cliente_info.php', info('{"version_name":"","version_code":21,"size_human":""}')),
    );
    await vi.waitFor(() => expect(shownDialog()).not.toBeNull());
    // Comparing the whole list proves the size line is absent, not merely empty.
    expect([...shownDialog()!.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Hay una nueva versión de Mi-VOREX ().',
    ]);
  });

  // Silence covers three kinds of answer: a build that isn't higher (21 or 22 installed against
  // 21), an "apk" that can't be read, and a failed request. The 21.0 row is numerically above the
  // installed 20 and still offers nothing, so the written form of the code matters.
  it.each([
    ['the installed build is the latest', NEWER, '21'],
    ['the installed build is newer', NEWER, '22'],
    ['the code is 21.0', info('{"version_name":"3.1.0","version_code":21.0}'), '20'],
    ['there is no "apk"', info(''), '20'],
    ['"apk" is not a map', info('"3.1.0"'), '20'],
    ['the portal fails', { status: 500, json: { error: 'Mantenimiento' } }, '20'],
    ['there is no connection', { networkError: true }, '20'],
  ] satisfies Array<[string, PortalAnswer, string]>)('stays silent when %s', async (_case, answer, build) => {
    const portal = new FakePortal().on('app_cliente_info.php', answer);
    await showCheck(portal, build);
    // Waits for the request first; otherwise the checks below could pass before anything was
    // asked. The short pause then gives a wrong dialog or toast time to appear, as an absence
    // can't be awaited.
    await vi.waitFor(() => expect(portal.callsTo('app_cliente_info.php')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(shownDialog()).toBeNull();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('"Actualizar ahora" downloads the package and starts the installer', async () => {
    const portal = new FakePortal()
      .on('app_cliente_info.php', NEWER)
      .on('app_cliente_download_link.php', { json: { download_url: 'https://cdn.example.test/Mi-VOREX-3.1.0.apk' } })
      .on('Mi-VOREX-3.1.0.apk', APK);
    const { platform } = await showCheck(portal);
    await expect.element(page.getByRole('button', { name: 'Actualizar ahora' })).toBeVisible();
    // Set before the click, so the package stays on its way while the busy dialog is examined.
    const held = portal.hold('Mi-VOREX-3.1.0.apk');
    await page.getByRole('button', { name: 'Actualizar ahora' }).click();
    const call = await held.call;
    // A host other than the portal gets no session cookie.
    expect(call.headers['Cookie']).toBeUndefined();
    expect(shownDialog()!.textContent).toContain('Descargando actualización...');
    expect([ionButton('Más tarde')!.disabled, ionButton('Actualizar ahora')!.disabled]).toEqual([true, true]);
    held.answer(APK);
    await vi.waitFor(() =>
      expect(platform.files.opened).toEqual([{ path: APK_PATH, mimeType: 'application/vnd.android.package-archive' }]),
    );
    // The run asks the dialog to close before it opens the file, but the closing takes time of its
    // own, hence a separate wait.
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
  });

  it('dismissed while downloading, it still starts the installer when the package is in', async () => {
    const portal = new FakePortal()
      .on('app_cliente_info.php', NEWER)
      .on('app_cliente_download_link.php', { json: { download_url: '/portal/downloads/Mi-VOREX-3.1.0.apk' } });
    const { platform } = await showCheck(portal);
    await expect.element(page.getByRole('button', { name: 'Actualizar ahora' })).toBeVisible();
    const held = portal.hold('Mi-VOREX-3.1.0.apk');
    await page.getByRole('button', { name: 'Actualizar ahora' }).click();
    await held.call;
    // Both buttons are disabled during the download, so the backdrop is the way out that is tried
    // here.
    await (shownDialog() as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
    held.answer(APK);
    // The download belongs to the run and not to the dialog, so it goes on to the installer with
    // the dialog gone.
    await vi.waitFor(() => expect(platform.files.opened.map((o) => o.path)).toEqual([APK_PATH]));
  });

  it('a package that comes in after a sign-out starts no installer; the next customer downloads afresh', async () => {
    const portal = new FakePortal()
      .on('app_cliente_info.php', NEWER)
      .on('app_cliente_download_link.php', { json: { download_url: '/portal/downloads/Mi-VOREX-3.1.0.apk' } })
      .on('Mi-VOREX-3.1.0.apk', APK);
    const s = serviceOn(portal);
    const first = await mountScreen(<Harness service={s.service} platform={s.platform} />);
    await expect.element(page.getByRole('button', { name: 'Actualizar ahora' })).toBeVisible();
    const held = portal.hold('Mi-VOREX-3.1.0.apk');
    await page.getByRole('button', { name: 'Actualizar ahora' }).click();
    await held.call;
    // The run kept the session it began with and compares it when the package arrives, so this has
    // to happen before the held answer is given.
    await s.service.api.clearSession();
    await first.unmount();

    // The next customer's shell is offered the update while the old download still runs.
    await mountScreen(<Harness service={s.service} platform={s.platform} />);
    // Nobody clicked in this dialog: it is busy because it joined the run that the previous
    // customer started.
    await vi.waitFor(() => expect(shownDialog()?.textContent).toContain('Descargando actualización...'));
    held.answer(APK);
    // That package went with the ended session: the dialog stays, usable again, and nothing installs.
    await vi.waitFor(() => expect(ionButton('Actualizar ahora')?.disabled).toBe(false));
    expect(shownDialog()).not.toBeNull();
    expect(s.platform.files.opened).toEqual([]);

    // The failed run is over, so this click starts a new one under the present session. The two
    // package calls counted below are the held one and this one.
    await page.getByRole('button', { name: 'Actualizar ahora' }).click();
    await vi.waitFor(() => expect(s.platform.files.opened.map((o) => o.path)).toEqual([APK_PATH]));
    expect(portal.callsTo('Mi-VOREX-3.1.0.apk')).toHaveLength(2);
  });

  it('offered while the account tab downloads the package, it shows that download and starts no other', async () => {
    const portal = new FakePortal()
      .on('app_cliente_info.php', NEWER)
      .on('app_cliente_download_link.php', { json: { download_url: '/portal/downloads/Mi-VOREX-3.1.0.apk' } });
    const s = serviceOn(portal);
    // Held before the run starts, so that the run is sure to be under way when the shell's dialog
    // is drawn.
    const held = portal.hold('Mi-VOREX-3.1.0.apk');
    // The account tab's dialog, already dismissed, whose download is still running.
    const running = installApk(s.service, s.platform.files, { close: () => {} });
    await held.call;
    await mountScreen(<Harness service={s.service} platform={s.platform} />);
    await vi.waitFor(() => expect(shownDialog()?.textContent).toContain('Descargando actualización...'));
    expect([ionButton('Más tarde')!.disabled, ionButton('Actualizar ahora')!.disabled]).toEqual([true, true]);
    held.answer(APK);
    await running;
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
    // One package call and one opening for two watchers: the shell's dialog was added to the
    // existing run, which closed it as well.
    expect(portal.callsTo('Mi-VOREX-3.1.0.apk')).toHaveLength(1);
    expect(s.platform.files.opened.map((o) => o.path)).toEqual([APK_PATH]);
  });

  it('a dialog drawn just as the running download ends starts no download of its own', async () => {
    const portal = new FakePortal().on('app_cliente_download_link.php', {
      json: { download_url: '/portal/downloads/Mi-VOREX-3.1.0.apk' },
    });
    const s = serviceOn(portal);
    const held = portal.hold('Mi-VOREX-3.1.0.apk');
    const running = installApk(s.service, s.platform.files, { close: () => {} });
    await held.call;
    // The package comes in while the new dialog is being drawn, before its effects run.
    let answered = false;
    const latest = {
      versionCode: 21,
      sizeHuman: '',
      // Drawing the dialog reads the name, and that read lets the package in. The run is thus
      // still going during the draw but may be over when the effects look for it. The flag keeps a
      // redraw from answering twice.
      get versionName() {
        if (!answered) held.answer(APK);
        answered = true;
        return '3.1.0';
      },
    };
    const check = { latest, installedBuild: 20, versionText: '3.0.0 (20)', available: true };
    // The dialog is mounted without the check, which would build its own `latest` and lose the
    // getter.
    await mountScreen(
      <AutoUpdateDialog
        dialog={{ open: true, check, opening: 1 }}
        service={s.service}
        files={s.platform.files}
        onClose={() => {}}
      />,
    );
    await running;
    await vi.waitFor(() => expect(ionButton('Actualizar ahora')?.disabled).toBe(false));
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(true);
    // A run asks for the link before anything else, so a second download would show here first.
    expect(portal.callsTo('app_cliente_download_link.php')).toHaveLength(1);
    expect(s.platform.files.opened.map((o) => o.path)).toEqual([APK_PATH]);
  });

  // The third value is the package's answer; null marks the links that must be refused before any
  // package is requested, which the last count checks as 0 instead of 1.
  it.each([
    ['the link is missing', { json: { download_url: '' } }, null],
    [
      'the link is plain http: on another host',
      { json: { download_url: 'http://descargas.example.net/Mi-VOREX-3.1.0.apk' } },
      null,
    ],
    ['the download fails', { json: { download_url: '/portal/downloads/Mi-VOREX-3.1.0.apk' } }, { status: 500 }],
  ] satisfies Array<[string, PortalAnswer, PortalAnswer | null]>)(
    'when %s: no message, the dialog usable again, nothing written',
    async (_case, link, apk) => {
      const portal = new FakePortal().on('app_cliente_info.php', NEWER).on('app_cliente_download_link.php', link);
      if (apk) portal.on('Mi-VOREX-3.1.0.apk', apk);
      const { platform } = await showCheck(portal);
      await expect.element(page.getByRole('button', { name: 'Actualizar ahora' })).toBeVisible();
      await page.getByRole('button', { name: 'Actualizar ahora' }).click();
      // The button is also enabled before the click takes effect, so the link request is awaited
      // first; without it the next wait could pass at once.
      await vi.waitFor(() => expect(portal.callsTo('app_cliente_download_link.php')).toHaveLength(1));
      await vi.waitFor(() => expect(ionButton('Actualizar ahora')!.disabled).toBe(false));
      expect(shownDialog()!.textContent).not.toContain('Descargando actualización...');
      expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
      // Not even a partial file may remain after the failed download.
      expect(platform.files.files.size).toBe(0);
      expect(platform.files.opened).toEqual([]);
      expect(portal.callsTo('Mi-VOREX-3.1.0.apk')).toHaveLength(apk ? 1 : 0);
    },
  );
});

describe('the home shell', () => {
  it('checks for an update next to the first dashboard load, and the offer can come before the dashboard', async () => {
    const portal = new FakePortal().on('app_cliente_info.php', NEWER);
    // Keeps the dashboard unanswered, so an offer that waited for it would never appear.
    const dashboard = portal.hold('dashboard.php');
    const { platform, service } = serviceOn(portal);
    await mountShell(service, platform);
    await dashboard.call;
    await vi.waitFor(() => expect(shownDialog()?.textContent).toContain('Hay una nueva versión de Mi-VOREX (3.1.0).'));
    // The whole list in order: the dashboard is requested first, and the check follows without
    // waiting for its answer.
    expect(portal.calls.map((c) => c.script)).toEqual(['dashboard.php', 'app_cliente_info.php']);
    dashboard.answer({ json: { csrf_token: 't', cliente: { nombre_completo: 'María García' } } });
    await expect.element(page.getByText('Accesos rápidos')).toBeVisible();
    // The dashboard's arrival must not set off a second check.
    expect(portal.callsTo('app_cliente_info.php')).toHaveLength(1);
  });
});
