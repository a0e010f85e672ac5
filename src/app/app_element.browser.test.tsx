import { expect, it, vi } from 'vitest';
import { FakePortal } from '../testing/fake_portal';
import { mountScreen } from '../testing/mount_screen';
import { MiVorexApp } from './mivorex_app';

// What the page showed when the root started Ionic's services.
const seenAtDefine: Array<{ loginDrawn: boolean; appClass: string }> = [];
vi.mock('../ui/ionic_elements', async (original) => {
  const actual = await original<typeof import('../ui/ionic_elements')>();
  return {
    ...actual,
    defineAppElement: () => {
      seenAtDefine.push({
        loginDrawn: document.querySelector('.login-screen') !== null,
        appClass: document.querySelector('ion-app')?.className ?? '',
      });
      actual.defineAppElement();
    },
  };
});

it('starts Ionic services only once the first screen is drawn, on an ion-app that is a page box already', async () => {
  const m = await mountScreen(<MiVorexApp platform={new FakePortal().platform()} />);
  // The first commit draws the screens before anything starts.
  expect(seenAtDefine).toEqual([]);
  await expect.poll(() => seenAtDefine.length, { timeout: 5000 }).toBe(1);
  expect(seenAtDefine[0]).toEqual({ loginDrawn: true, appClass: expect.stringContaining('ion-page') });
  expect(m.container.querySelector('ion-app')!.getBoundingClientRect().height).toBe(window.innerHeight);
});
