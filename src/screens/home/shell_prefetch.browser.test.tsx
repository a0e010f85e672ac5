import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiClient } from '../../core/api_client';
import { PortalService } from '../../services/portal_service';
import { FakePortal } from '../../testing/fake_portal';
import { cleanupScreens } from '../../testing/mount_screen';
import { mountShell } from '../../testing/mount_shell';
import { PAGE_CHUNKS } from './shell_pages';
import { TAB_CHUNKS } from './shell_tabs';

// Whether every other screen's code was in, each time the shell started Ionic's services.
const codeInAtDefine: boolean[] = [];
vi.mock('../../ui/ionic_elements', async (original) => {
  const actual = await original<typeof import('../../ui/ionic_elements')>();
  return {
    ...actual,
    defineAppElement: () => {
      codeInAtDefine.push([...TAB_CHUNKS, ...PAGE_CHUNKS].every((c) => c.module !== null));
      actual.defineAppElement();
    },
  };
});

const dashboard = {
  csrf_token: 'tok-1',
  cliente: { username: 'mgarcia', nombre_completo: 'María García', plan_nombre: 'Fibra 100 Mbps' },
  conexion: { online: true },
  ubicacion: { has_location: true },
};

async function showShell(portal: FakePortal): Promise<void> {
  const platform = portal.platform();
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  await mountShell(new PortalService(api), platform);
}

afterEach(() => {
  cleanupScreens();
  codeInAtDefine.length = 0;
});

it("starts Ionic's services after the dashboard, once the other screens' code is in", async () => {
  await showShell(new FakePortal().on('dashboard.php', { json: dashboard }));
  await expect.element(page.getByText('Accesos rápidos')).toBeVisible();
  await expect.poll(() => codeInAtDefine, { timeout: 10_000 }).toEqual([true]);
});

it("starts them at once when a tab is chosen before that, so its overlays' back press is Ionic's", async () => {
  const portal = new FakePortal();
  const held = portal.hold('dashboard.php');
  await showShell(portal);
  await held.call;
  await page.getByRole('tab', { name: 'Pagos' }).click();
  expect(codeInAtDefine).toHaveLength(1);
  held.answer({ json: dashboard });
});
