/*
 * Checks in a running browser where notices come to rest and whether they can be read. Each test
 * brings up a screen, provokes a notice, waits in restingBox until it stops moving, and only then
 * compares its edges with those of the controls, in viewport pixels with y growing downwards. The
 * single tests compare it with buttons they name. The table-driven ones run every case in three
 * pairings of text size and look, and hand the resting box to controlsUnder, which searches the
 * page for anything the notice covers.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { resetPortal, screenshot, signIn, noticeOf } from './billing_support';
import { openState, STATES, type Look } from './states';
import { setTextZoom } from './text_zoom';

// Where notices land in the built app, with its animations running: never over
// what the customer must tap next, and readable in both looks.

const HERE = { latitude: 10.4996, longitude: -66.8442 };
test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: HERE });

test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

/** The notice's box once it has come to rest. */
async function restingBox(notice: Locator) {
  // This wait must come first: boundingBox gives null for something not shown, and two nulls in a
  // row would pass the poll below as a box at rest.
  await expect(notice).toBeVisible();
  const wrapper = notice.locator('.toast-wrapper');
  let last = '';
  // Ends when two readings in a row are the same to the last digit: tops of 700, 652, 640 and 640
  // end it at the fourth. The poll's pauses between readings give a running animation time to show
  // itself.
  await expect
    .poll(async () => {
      const b = JSON.stringify(await wrapper.boundingBox());
      const still = b === last;
      last = b;
      return still;
    })
    .toBe(true);
  return (await wrapper.boundingBox())!;
}

/**
 * Only for screens that show the bar: a hidden one has no box, and the null would fail at the
 * first coordinate read.
 */
const bar = async (page: Page) => (await page.locator('#vorex-tab-bar').boundingBox())!;

/**
 * Takes the channels as numbers and drops any alpha: "rgba(16, 120, 60, 0.9)" gives [16, 120, 60].
 * A colour written in another notation finds no match and throws.
 */
const rgb = (css: string) =>
  /rgba?\(([^)]+)\)/
    .exec(css)![1]!
    .split(/[\s,/]+/)
    .slice(0, 3)
    .map(Number);
/**
 * WCAG relative luminance, from 0 for black to 1 for white; the weights add up to 1.
 */
const luminance = (c: number[]) => {
  // Each channel is scaled to 0–1 inside the comparison, before either branch uses it. Channel 10
  // (0.0392) is the last on the linear branch, 11 (0.0431) the first on the curve.
  const [r, g, b] = c.map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};

/** Contrast of the notice's text with its background, from the colours the browser draws. */
async function contrast(notice: Locator): Promise<number> {
  // Runs in the page, because the wrapper and the message are inside the toast's shadow root. The
  // background comes first and the text second, as the destructuring expects.
  const [ground, text] = await notice.evaluate((toast) => {
    const root = toast.shadowRoot!;
    return [
      getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor,
      getComputedStyle(root.querySelector('.toast-message')!).color,
    ];
  });
  const [g, t] = [luminance(rgb(ground!)), luminance(rgb(text!))];
  // The lighter colour goes on top, so the result is the same for light on dark and dark on light.
  // It runs from 1 to 21: white on black is 1.05 / 0.05.
  return (Math.max(g, t) + 0.05) / (Math.min(g, t) + 0.05);
}

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';
  test(`a new ticket: the hint above the sheet's button, the green notice above the tab's button and bar once the sheet has closed (${look} look)`, async ({
    page,
  }, info) => {
    await signIn(page, '12345678', { dark });
    await page.getByRole('tab', { name: 'Soporte' }).click();
    await page.getByRole('button', { name: 'Nuevo Ticket' }).click();
    const send = page.getByRole('button', { name: 'Enviar Solicitud' });
    await expect(send).toBeVisible();
    // A button counts as visible while its sheet is still sliding in, so the sheet gets time to
    // arrive before anything is measured.
    await page.waitForTimeout(600);

    // The description is still empty, so this brings the hint and leaves the sheet open.
    await send.click();
    const hint = await restingBox(noticeOf(page, 'Describe brevemente el problema'));
    expect(hint.y + hint.height).toBeLessThanOrEqual((await send.boundingBox())!.y);
    await screenshot(page, info.outputPath(`aviso-hoja-${look}.png`));
    // The button stays free for the retry.
    await page
      .getByRole('textbox', { name: /Describe lo que ocurre/ })
      .fill('El router tiene luz roja desde esta mañana.');
    // Playwright clicks only where the button itself receives the pointer, so a hint lying over it
    // would hold this click up.
    await send.click();

    // Once the sheet has gone: above the bottom bar and the tab's "Nuevo Ticket" button.
    const created = noticeOf(page, /^Solicitud creada/);
    const box = await restingBox(created);
    const fab = (await page.getByRole('button', { name: 'Nuevo Ticket' }).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(fab.y);
    // With the line before, this keeps the gap from 0 to just under 24 pixels: for a button
    // starting at 640, the notice must end after 616 and no later than 640.
    expect(fab.y - (box.y + box.height)).toBeLessThan(24);
    expect(fab.y + fab.height).toBeLessThanOrEqual((await bar(page)).y);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await contrast(created)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, info.outputPath(`aviso-creado-${look}.png`));
  });
}

test('the referral sheet: "copiado" above its button, which stays tappable', async ({ page }) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByText('Refiere y Gana').first().click();
  const register = page.getByRole('button', { name: 'Registrar Referido' });
  await expect(register).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Copiar código' }).click();
  const copied = await restingBox(noticeOf(page, /copiado$/));
  expect(copied.y + copied.height).toBeLessThanOrEqual((await register.boundingBox())!.y);
});

test('on a pushed page the notice sits at the foot of the page, where the hidden bottom bar would be', async ({
  page,
}, info) => {
  await signIn(page, '12345678', { dark: true });
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByText('Contrato de Servicios').first().click();
  await expect(page.getByTestId('pushed-page')).toBeVisible();
  // Takes whichever of the two labels the page offers.
  await page
    .getByRole('button', { name: /Ver Contrato Firmado|Ver Términos del Contrato/ })
    .first()
    .click();
  const box = await restingBox(noticeOf(page, /PDF/).first());
  const viewport = page.viewportSize()!;
  expect(viewport.height - (box.y + box.height)).toBeLessThan(24);
  await screenshot(page, info.outputPath('aviso-pagina-oscuro.png'));
});

/** The enabled buttons and fields on screen that `box` lies over, as "tag name" lines, and whether each is in the page's scrolling content. */
async function controlsUnder(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<Array<{ what: string; inContent: boolean }>> {
  // The function runs in the browser and can't see this file's variables, so the box is passed in
  // as an argument.
  return page.evaluate((b) => {
    const hits: Array<{ what: string; inContent: boolean }> = [];
    // querySelectorAll doesn't enter shadow roots, so Ionic's controls are listed by their host
    // elements beside the native ones.
    const sel =
      'button, input, textarea, select, [role="button"], [role="tab"], ion-button, ion-input, ion-textarea, ion-select, ion-toggle, ion-segment-button';
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('ion-toast, [inert], .vx-page-closing, ion-modal.overlay-hidden, [aria-hidden="true"]')) continue;
      if ((el as { disabled?: boolean }).disabled || el.closest('[disabled], [aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      // What shows of it: a control scrolled under the page's edges is not on screen.
      const content = el.closest('ion-content')?.getBoundingClientRect();
      // A control from 560 to 640 in content that ends at 600 counts as 560 to 600. Outside an
      // ion-content only the window's edges cut it.
      const top = Math.max(r.top, content?.top ?? 0, 0);
      const bottom = Math.min(r.bottom, content?.bottom ?? innerHeight, innerHeight);
      if (bottom <= top) continue;
      // The point is kept inside the window, since elementFromPoint gives null outside it. A hit
      // on the control's own child or on its container counts as reaching it. So does a hit on the
      // toast, because a control the notice covers is just what is being looked for.
      const middle = document.elementFromPoint(
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        (top + bottom) / 2,
      );
      // Only what is on top there: a control under a sheet, a dialog or another page is out of reach.
      if (middle && !el.contains(middle) && !middle.contains(el) && !middle.closest('ion-toast')) continue;
      // Touching edges don't overlap: a control starting at 700 is clear of a notice ending at
      // 700.
      if (top < b.y + b.height && bottom > b.y && r.left < b.x + b.width && r.right > b.x)
        hits.push({
          what: `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}`,
          inContent: content !== undefined,
        });
    }
    return hits;
  }, box);
}

/** Brings `button` to the foot of what scrolls around it, where the notice would otherwise land. */
async function toTheFoot(button: Locator): Promise<void> {
  await button.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await button.page().waitForTimeout(300);
}

/**
 * Each act puts its button at the foot, provokes the notice and returns the button that must stay
 * free. The state is looked up by id in STATES.
 */
const FOOT_CASES: Array<{
  name: string;
  state: string;
  act: (page: Page) => Promise<Locator>;
  notice: RegExp;
  /** At 200 % the form's fields and buttons fill the page with no room between them: the notice goes to the top. */
  fullAt200?: boolean;
}> = [
  {
    name: 'the contract page: "Aceptar y Firmar Contrato" without drawing',
    state: 'contrato-pendiente',
    act: async (page) => {
      const sign = page.getByRole('button', { name: 'Aceptar y Firmar Contrato' });
      await toTheFoot(sign);
      await sign.click();
      return sign;
    },
    notice: /Dibuja tu firma/,
  },
  {
    name: 'the club: a sold-out reward',
    state: 'club',
    act: async (page) => {
      const reward = page.getByRole('button', { name: /: 2 entradas de cine$/ });
      await toTheFoot(reward);
      await reward.click();
      await page.getByRole('button', { name: 'Canjear', exact: true }).click();
      // The reward is what the notice must leave free, not the dialog's confirming button.
      return reward;
    },
    notice: /agotada/,
  },
  {
    name: 'the payments tab: "Solicitar Clave OTP" with no amount',
    state: 'pagos-c2p',
    act: async (page) => {
      const request = page.getByRole('button', { name: 'Solicitar Clave OTP' });
      await toTheFoot(request);
      await request.click();
      return request;
    },
    notice: /Ingresa un monto válido/,
    fullAt200: true,
  },
  {
    name: 'the payments tab: "Enviar Reporte" with nothing filled in',
    state: 'pagos-reportar',
    act: async (page) => {
      const send = page.getByRole('button', { name: /^Enviar Reporte/ });
      await toTheFoot(send);
      await send.click();
      return send;
    },
    notice: /Completa banco, referencia y monto/,
    fullAt200: true,
  },
];

for (const [zoom, look] of [
  [1, 'light'],
  [2, 'dark'],
  [2, 'light'],
] as Array<[number, Look]>) {
  for (const c of FOOT_CASES) {
    test(`${c.name}: the notice lies over no button or field (text at ${zoom * 100} %, ${look} look)`, async ({
      page,
      request,
    }, info) => {
      await openState(
        page,
        request,
        STATES.find((s) => s.id === c.state)!,
        look,
      );
      // The text grows before act scrolls, so the button is brought to the foot of the enlarged
      // layout.
      if (zoom !== 1) await setTextZoom(page, zoom);
      const button = await c.act(page);
      const notice = noticeOf(page, c.notice);
      const box = await restingBox(notice);
      await screenshot(page, info.outputPath(`aviso-${c.state}-${zoom * 100}-${look}.png`));
      const target = (await button.boundingBox())!;
      // The notice may lie wholly above or wholly below. For a button from 600 to 648, one from
      // 540 to 596 passes and one from 590 to 640 fails.
      expect(
        box.y + box.height <= target.y || box.y >= target.y + target.height,
        'the button just tapped stays free',
      ).toBe(true);
      const under = await controlsUnder(page, box);
      if (c.fullAt200 && zoom === 2) {
        // The top of the screen, over the title bar and the page's tabs, never over the form.
        expect(box.y).toBeLessThan(24);
        expect(under.filter((u) => u.inContent)).toEqual([]);
      } else {
        expect(under).toEqual([]);
      }
      // A notice outside the screen would cover nothing and pass the checks above, so it must also
      // lie fully within the viewport.
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    });
  }
}
