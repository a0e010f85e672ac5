/*
 * Runs the login screen in a real browser against a fake portal that records requests and plays
 * back set answers. `show` mounts the screen and returns helpers that find and operate its
 * controls; `reachCodeStep` builds on them to get from the identifier to the code. The cases
 * follow the sign-in in that order: identifier, account choice, code, then the change of step, the
 * resend countdown and answers that come after the screen has closed. Held answers freeze a
 * request midway so that busy states can be checked, and the countdown cases fake only the
 * interval functions. Cleanup after each case restores the timers, the mounted screens and the
 * look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { applyLook } from '../../app/apply_look';
import { ApiClient } from '../../core/api_client';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type PortalAnswer } from '../../testing/fake_portal';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import { LoginScreen } from './login_screen';
import { LOGIN_TEXTS } from './login_screen.form';

/**
 * The plain success: one account, so the screen goes straight to the code step. `username` is what
 * the verification sends later.
 */
const SENT: PortalAnswer = {
  json: { success: true, username: 'mgarcia', nombre: 'María', telefono_oculto: '0414***4567' },
};
/**
 * Success without a code sent: `requires_selection` keeps the screen on the identifier step and
 * lists the accounts there.
 */
const TWO_ACCOUNTS: PortalAnswer = {
  json: {
    requires_selection: true,
    accounts: [
      {
        username: 'mgarcia',
        nombre: 'María García',
        telefono_resumen: '***4567',
        direccion_parcial: 'Av. Bolívar, Valencia',
      },
      {
        username: 'mgarcia2',
        nombre: 'María García (Local)',
        telefono_resumen: '***9876',
        direccion_parcial: 'C.C. Metrópolis',
      },
    ],
  },
};

/**
 * Real `ApiClient` and `PortalService` over the fake transport, so the cases check the request
 * bodies as they leave the app and not calls to a mock.
 */
async function show(portal: FakePortal) {
  const api = new ApiClient({
    baseUrl: 'https://portal.example.test/portal/api',
    transport: portal.platform().transport,
    secureStore: portal.platform().secureStore,
    files: portal.platform().files,
  });
  const onLoggedIn = vi.fn();
  const m = await mountScreen(<LoginScreen service={new PortalService(api)} onLoggedIn={onLoggedIn} />);
  const el = m.container;
  // During a change of step both steps are in the DOM; this picks the one that stays. Looked up on
  // each call, because the element is replaced.
  const current = () => el.querySelector<HTMLElement>('.login-step-current')!;
  // A string must equal the whole trimmed label, while a pattern may match a part. That lets one
  // pattern follow a label that changes, as the countdown does.
  const button = (label: string | RegExp) =>
    [...el.querySelectorAll<HTMLButtonElement>('button.vx-button, button.login-account-row')].find((b) =>
      typeof label === 'string' ? b.textContent?.trim() === label : label.test(b.textContent ?? ''),
    );
  const waitButton = async (label: string | RegExp) => {
    await vi.waitFor(() => expect(button(label)).toBeDefined());
    return button(label)!;
  };
  // Looked up anew each time, so after a change of step it is the code field and no longer the
  // identifier.
  const field = () => current().querySelector('input')!;
  return {
    ...m,
    onLoggedIn,
    el,
    button,
    waitButton,
    text: () => el.textContent ?? '',
    // Null means that no error box is drawn, which differs from an empty one.
    error: () => el.querySelector('.login-error')?.textContent ?? null,
    // `fill` replaces the whole value, so typing a second time does not append.
    type: async (value: string) => {
      await vi.waitFor(() => expect(field()).toBeTruthy());
      await userEvent.fill(field(), value);
    },
    // Waits for the label to appear, not for the button to be enabled; a click on a disabled
    // button does nothing.
    press: async (label: string | RegExp) => {
      const b = await waitButton(label);
      b.click();
    },
    methods: () => [...el.querySelectorAll<HTMLButtonElement>('[role="radiogroup"] [role="radio"]')],
    selectMethod: async (label: 'Cédula' | 'Teléfono') => {
      // Searched again on each try, since the radios may not be drawn yet at the first.
      const find = () => [...el.querySelectorAll<HTMLElement>('[role="radio"]')].find((b) => b.textContent === label);
      await vi.waitFor(() => expect(find()).toBeTruthy());
      await userEvent.click(find()!);
    },
  };
}

/**
 * Waits for `ok` with real timeouts. Under fake intervals vi.waitFor would
 * advance them itself and run the countdown.
 */
async function until(ok: () => boolean, timeoutMs = 3000): Promise<void> {
  // `performance.now` and `setTimeout` stay real because the countdown cases fake only
  // `setInterval` and `clearInterval`.
  const end = performance.now() + timeoutMs;
  while (!ok()) {
    if (performance.now() > end) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Types the identifier, sends, and waits for the code step. */
async function reachCodeStep(s: Awaited<ReturnType<typeof show>>, identifier = '20123456') {
  // The default has eight digits, within the six to ten that the cédula method accepts.
  await s.type(identifier);
  await s.press('Enviar código por WhatsApp');
  await vi.waitFor(() => expect(s.el.querySelector('[data-step="otp"]')).toBeTruthy());
}

// Real timers come back first, so that the cleanup does not run on fake ones. The root element is
// cleared because a look set by one case would otherwise colour the next.
afterEach(async () => {
  vi.useRealTimers();
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

describe('identifier step', () => {
  // The rows sit on the limits: a cédula passes with 6 and 10 digits and fails with 5 and 11; a
  // phone passes with 11 and 12 and fails with 9 and 13. Separators and letters do not count, so
  // "V-12.345.678" is sent as eight digits.
  it.each([
    { method: 'cedula', typed: 'V-12.345.678', sent: '12345678' },
    { method: 'cedula', typed: '123456', sent: '123456' },
    { method: 'cedula', typed: '1234567890', sent: '1234567890' },
    { method: 'cedula', typed: '12345', error: LOGIN_TEXTS.badCedula },
    { method: 'cedula', typed: '12345678901', error: LOGIN_TEXTS.badCedula },
    { method: 'telefono', typed: '0414-123.4567', sent: '04141234567' },
    { method: 'telefono', typed: '041412345', error: LOGIN_TEXTS.badTelefono },
    { method: 'telefono', typed: '584141234567', sent: '584141234567' },
    { method: 'telefono', typed: '5841412345678', error: LOGIN_TEXTS.badTelefono },
  ] as const)('$method "$typed"', async (c) => {
    const portal = new FakePortal().on('send_otp.php', SENT);
    const s = await show(portal);
    // Cédula is the method selected at the start, so only the phone rows switch. The label is
    // awaited because the switch empties the field and would wipe text typed too early.
    if (c.method === 'telefono') {
      await s.selectMethod('Teléfono');
      await vi.waitFor(() => expect(s.text()).toContain('Número de Teléfono'));
    }
    await s.type(c.typed);
    await s.press('Enviar código por WhatsApp');
    if ('error' in c) {
      await vi.waitFor(() => expect(s.error()).toBe(c.error));
      // Refused input must not reach the portal at all, so the check is on all calls and not only
      // those to one address.
      expect(portal.calls).toHaveLength(0);
    } else {
      await vi.waitFor(() => expect(portal.callsTo('send_otp.php')).toHaveLength(1));
      expect(portal.calls[0]!.body).toEqual({ login_method: c.method, identifier: c.sent });
    }
  });

  it('the keyboard Done action sends the identifier, and on the code step verifies', async () => {
    const portal = new FakePortal().on('send_otp.php', SENT).on('verify_otp.php', { json: { success: true } });
    const s = await show(portal);
    await s.type('20123456');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(s.el.querySelector('[data-step="otp"]')).toBeTruthy());
    await s.type('123456');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(s.onLoggedIn).toHaveBeenCalledTimes(1));
    // Still a single send: the second Enter verified the code instead of asking for another.
    expect(portal.callsTo('send_otp.php')).toHaveLength(1);
  });

  it('switching method empties the field, the error and the account list', async () => {
    // The two answers are used in turn. The first leaves a list and the second an error, so the
    // switch has field, list and error to clear.
    const portal = new FakePortal().on('send_otp.php', TWO_ACCOUNTS, {
      status: 404,
      json: { error: 'Cliente no encontrado' },
    });
    const s = await show(portal);
    await s.type('20123456');
    await s.press('Enviar código por WhatsApp');
    await vi.waitFor(() => expect(s.text()).toContain('Selecciona la cuenta con la que deseas ingresar:'));
    await s.press('Enviar código por WhatsApp');
    await vi.waitFor(() => expect(s.error()).toBe('Cliente no encontrado'));

    await s.selectMethod('Teléfono');
    // Waits for the new label first; the checks below then look once at the switched form.
    await vi.waitFor(() => expect(s.text()).toContain('Número de Teléfono'));
    expect(s.error()).toBeNull();
    expect(s.text()).not.toContain('Selecciona la cuenta');
    const input = s.el.querySelector<HTMLInputElement>('.login-step-current input')!;
    expect(input.value).toBe('');
  });

  it.each([false, true])(
    'dark=%s: while sending, the button reads "Enviando código...", is disabled and spins in white',
    async (dark) => {
      applyLook(dark);
      const portal = new FakePortal();
      // Without holding the answer, the busy state could be over before it is looked at.
      const held = portal.hold('send_otp.php');
      const s = await show(portal);
      await s.type('20123456');
      await s.press('Enviar código por WhatsApp');
      const busy = await s.waitButton('Enviando código...');
      expect(busy.disabled).toBe(true);
      expect(getComputedStyle(busy.querySelector('.vx-spinner')!).color).toBe('rgb(255, 255, 255)');
      // Resolves once the request has reached the portal; only then is there a call to answer.
      await held.call;
      held.answer(SENT);
      await vi.waitFor(() => expect(s.el.querySelector('[data-step="otp"]')).toBeTruthy());
    },
  );

  it.each([
    {
      answer: { status: 500, json: { error: 'Servicio de WhatsApp no disponible' } },
      shown: 'Servicio de WhatsApp no disponible',
    },
    { answer: { networkError: true }, shown: LOGIN_TEXTS.sendOffline },
  ])('a failed send shows "$shown" and stays on the identifier step', async ({ answer, shown }) => {
    const s = await show(new FakePortal().on('send_otp.php', answer));
    await s.type('20123456');
    await s.press('Enviar código por WhatsApp');
    await vi.waitFor(() => expect(s.error()).toBe(shown));
    expect(s.el.querySelector('[data-step="identifier"]')).toBeTruthy();
    // The button must be usable again, or the customer could not retry after a failure.
    expect((await s.waitButton('Enviar código por WhatsApp')).disabled).toBe(false);
  });
});

// A refused code brings the error box and the greeting onto the same step, so one sign-in covers
// both colours in each look.
it.each([false, true])(
  "dark=%s: the error box is the status red, its text the look's readable red, and the greeting the status green",
  async (dark) => {
    applyLook(dark);
    const portal = new FakePortal()
      .on('send_otp.php', SENT)
      .on('verify_otp.php', { status: 400, json: { error: 'Código inválido' } });
    const s = await show(portal);
    await reachCodeStep(s);
    await s.type('654321');
    await s.press('Ingresar a Mi Vorex');
    await vi.waitFor(() => expect(s.error()).toBe('Código inválido'));
    const box = getComputedStyle(s.el.querySelector('.login-error')!);
    // The raw red reads about 3 : 1 on its own tint; the text takes the look's text form of it.
    const probe = document.body.appendChild(document.createElement('span'));
    // The browser resolves the variable on a throwaway element to an `rgb()` string, the form in
    // which the box's own colour is read.
    probe.style.color = 'var(--vorex-error-text)';
    const readableRed = getComputedStyle(probe).color;
    probe.remove();
    // Guards the comparison below: if the variable held the raw red, box and probe would agree and
    // the text would still be hard to read.
    expect(readableRed).not.toBe('rgb(239, 68, 68)');
    expect([box.color, box.borderTopColor, box.backgroundColor]).toEqual([
      readableRed,
      'rgba(239, 68, 68, 0.45)',
      'rgba(239, 68, 68, 0.1)',
    ]);
    const greeting = s.el.querySelector('.login-greeting')!;
    expect(getComputedStyle(greeting).backgroundColor).toBe('rgba(0, 200, 150, 0.12)');
    expect(getComputedStyle(greeting.querySelector('.vx-icon')!).color).toBe('rgb(0, 200, 150)');
  },
);

/** The keyboard attributes of the field named `name` (exactly: a typed value in the name would be read twice). */
function keyboard(name: string): Array<string | null> {
  const input = page.getByRole('textbox', { name, exact: true }).element();
  // The order matters to the callers, which compare the three values as one array.
  return ['inputmode', 'enterkeyhint', 'autocomplete'].map((a) => input.getAttribute(a));
}

it('each field is named by its label and opens the digits keyboard; the code field takes the code the phone offers', async () => {
  const s = await show(new FakePortal().on('send_otp.php', SENT));
  expect(keyboard('Número de Cédula')).toEqual(['numeric', 'done', 'off']);
  await s.selectMethod('Teléfono');
  // The lookup is inside the wait because it throws until the new label is drawn, and the wait
  // then tries again.
  await vi.waitFor(() => expect(keyboard('Número de Teléfono')).toEqual(['numeric', 'done', 'off']));
  await s.type('04141234567');
  await s.press('Enviar código por WhatsApp');
  await vi.waitFor(() => expect(s.el.querySelector('[data-step="otp"]')).toBeTruthy());
  // Only the code field differs: `one-time-code` lets the phone suggest the received code, while
  // the identifier fields turn autocomplete off.
  expect(keyboard('Código de 6 dígitos')).toEqual(['numeric', 'done', 'one-time-code']);
});

it('the method is a radio group the arrow keys move through, which empties the field', async () => {
  const s = await show(new FakePortal());
  await s.type('20123456');
  const [cedula, telefono] = s.methods();
  // Only the checked radio is in the tab order (0 against -1), so Tab enters the group once and
  // the arrows move within it.
  expect([cedula!.getAttribute('aria-checked'), cedula!.tabIndex, telefono!.tabIndex]).toEqual(['true', 0, -1]);
  cedula!.focus();
  await userEvent.keyboard('{ArrowRight}');
  await vi.waitFor(() => expect(s.text()).toContain('Número de Teléfono'));
  // Focus must follow the selection; otherwise the next arrow key would start from the radio no
  // longer checked.
  expect(document.activeElement).toBe(telefono);
  expect(telefono!.getAttribute('aria-checked')).toBe('true');
  expect(s.el.querySelector<HTMLInputElement>('.login-step-current input')!.value).toBe('');
});

describe('several accounts', () => {
  it('lists them, and a tapped row sends the same identifier with that account', async () => {
    const portal = new FakePortal().on('send_otp.php', TWO_ACCOUNTS);
    const s = await show(portal);
    await s.type('V-20.123.456');
    await s.press('Enviar código por WhatsApp');
    await vi.waitFor(() => expect(s.el.querySelectorAll('.login-account')).toHaveLength(2));
    expect(s.el.querySelector('[data-step="identifier"]')).toBeTruthy();
    const rows = [...s.el.querySelectorAll<HTMLElement>('.login-account-row')];
    // `innerText` and not `textContent`: only the former gives the line break between the two
    // lines of the row.
    expect(rows[1]!.innerText).toContain('C.C. Metrópolis\nCuenta: mgarcia2 • Tel: ***9876');

    // Set after the list has come, so it catches the request of the tapped row and not the first
    // one.
    const held = portal.hold('send_otp.php');
    rows[1]!.click();
    await held.call;
    // While that code is requested, neither the rows nor the method react.
    await vi.waitFor(() => expect(rows.every((r) => (r as HTMLButtonElement).disabled)).toBe(true));
    expect(s.methods().map((b) => b.disabled)).toEqual([true, true]);
    // A click on a disabled row; the count of two requests below shows that it sent nothing.
    rows[0]!.click();
    // The phone comes as `telefono` here and as `telefono_oculto` in `SENT`; the greeting has to
    // show it from this field too.
    held.answer({ json: { username: 'mgarcia2', nombre: 'María', telefono: '0414***9876' } });
    await vi.waitFor(() => expect(s.el.querySelector('[data-step="otp"]')).toBeTruthy());
    expect(portal.callsTo('send_otp.php')).toHaveLength(2);
    // The identifier goes out in digits again, "V-20.123.456" as "20123456", now with the chosen
    // account beside it.
    expect(portal.calls[1]!.body).toEqual({
      login_method: 'cedula',
      identifier: '20123456',
      selected_username: 'mgarcia2',
    });
    expect(s.el.querySelectorAll('.login-account')).toHaveLength(0);
    expect(s.el.querySelector<HTMLElement>('.login-greeting')!.innerText).toBe(
      'Hola María\nCódigo enviado al 0414***9876',
    );
  });
});

/**
 * Accounts that cannot be told apart by user name, so the rows cannot rely on it as their React
 * key.
 */
const unnamed = (...nombres: string[]): PortalAnswer => ({
  json: { requires_selection: true, accounts: nombres.map((nombre) => ({ nombre, direccion_parcial: nombre })) },
});

describe('accounts without a user name', () => {
  it('are rows of their own, and a new list replaces them whole', async () => {
    const portal = new FakePortal().on('send_otp.php', unnamed('Casa', 'Local'));
    // React reports duplicate keys through `console.error` with the words "same key", which the
    // last check looks for. The spy is set before mounting so that no message is missed.
    const errors = vi.spyOn(console, 'error');
    const s = await show(portal);
    await s.type('20123456');
    await s.press('Enviar código por WhatsApp');
    const names = () => [...s.el.querySelectorAll('.login-account strong')].map((n) => n.textContent);
    await vi.waitFor(() => expect(names()).toEqual(['Casa', 'Local']));
    // A new set of answers for the same address. The shorter list shows whether a row of the old
    // one is left behind.
    portal.on('send_otp.php', unnamed('Oficina'));
    await s.press('Enviar código por WhatsApp');
    await vi.waitFor(() => expect(names()).toEqual(['Oficina']));
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });
});

describe('code step', () => {
  it('verifies "123 456" as 123456 for the account, then signs in with loading left on', async () => {
    const portal = new FakePortal().on('send_otp.php', SENT).on('verify_otp.php', { json: { success: true } });
    const s = await show(portal);
    await reachCodeStep(s);
    await s.type('123 456');
    await s.press('Ingresar a Mi Vorex');
    await vi.waitFor(() => expect(s.onLoggedIn).toHaveBeenCalledTimes(1));
    // The user name is the one from the send answer, not the identifier typed, and the space in
    // the code is gone.
    expect(portal.callsTo('verify_otp.php')[0]!.body).toEqual({ username: 'mgarcia', codigo: '123456' });
    // Success does not end the busy state: the button stays disabled, so a second tap cannot
    // verify again while the root takes over.
    expect((await s.waitButton('Verificando...')).disabled).toBe(true);
  });

  it.each([
    { answer: { status: 400, json: { error: 'Código inválido o expirado' } }, shown: 'Código inválido o expirado' },
    { answer: { networkError: true }, shown: LOGIN_TEXTS.verifyOffline },
  ])('a failed verification shows "$shown" and keeps the code', async ({ answer, shown }) => {
    const s = await show(new FakePortal().on('send_otp.php', SENT).on('verify_otp.php', answer));
    await reachCodeStep(s);
    await s.type('654321');
    await s.press('Ingresar a Mi Vorex');
    await vi.waitFor(() => expect(s.error()).toBe(shown));
    // The code stays in the field so that a typing error or a lost connection does not cost typing
    // it again.
    expect(s.el.querySelector<HTMLInputElement>('.login-step-current input')!.value).toBe('654321');
    expect(s.onLoggedIn).not.toHaveBeenCalled();
  });

  it('takes at most six digits, separators aside', async () => {
    const s = await show(new FakePortal().on('send_otp.php', SENT));
    await reachCodeStep(s);
    await s.type('12 34 5678');
    // Six digits are kept with their spaces and the 7 and 8 are cut, so the limit counts digits
    // and not characters: the value is eight characters long.
    expect(s.el.querySelector<HTMLInputElement>('.login-step-current input')!.value).toBe('12 34 56');
  });

  it('refuses five digits without asking the portal', async () => {
    const portal = new FakePortal().on('send_otp.php', SENT);
    const s = await show(portal);
    await reachCodeStep(s);
    await s.type('12345');
    await s.press('Ingresar a Mi Vorex');
    await vi.waitFor(() => expect(s.error()).toBe(LOGIN_TEXTS.badCode));
    expect(portal.callsTo('verify_otp.php')).toHaveLength(0);
  });

  it('without a user name in the answer it opens but never verifies; without name or phone the greeting adapts', async () => {
    // The first answer names no account, the second a name but no phone; one case goes through
    // both by way of "Cambiar cuenta".
    const portal = new FakePortal().on(
      'send_otp.php',
      { json: { success: true } },
      { json: { username: 'mgarcia', nombre: 'Ana' } },
    );
    const s = await show(portal);
    await reachCodeStep(s);
    expect(s.el.querySelector('.login-greeting')).toBeNull();
    await s.type('123456');
    // Six digits are valid in form, yet without a user name there is nobody to verify them for.
    // The screen shows the bad-code text and sends nothing.
    await s.press('Ingresar a Mi Vorex');
    await vi.waitFor(() => expect(s.error()).toBe(LOGIN_TEXTS.badCode));
    expect(portal.callsTo('verify_otp.php')).toHaveLength(0);

    await s.press('Cambiar cuenta');
    await reachCodeStep(s);
    expect(s.el.querySelector<HTMLElement>('.login-greeting')!.innerText).toBe('Hola Ana\nCódigo enviado al WhatsApp');
  });

  it('"Cambiar cuenta" returns to the identifier as typed, without list or error', async () => {
    const portal = new FakePortal().on('send_otp.php', TWO_ACCOUNTS, SENT);
    const s = await show(portal);
    await s.type('20123456');
    await s.press('Enviar código por WhatsApp');
    await vi.waitFor(() => expect(s.el.querySelectorAll('.login-account-row')).toHaveLength(2));
    s.el.querySelector<HTMLElement>('.login-account-row')!.click();
    await vi.waitFor(() => expect(s.el.querySelector('[data-step="otp"]')).toBeTruthy());
    // Two digits are enough to raise an error without a request, so there is something for
    // "Cambiar cuenta" to clear.
    await s.type('12');
    await s.press('Ingresar a Mi Vorex');
    await vi.waitFor(() => expect(s.error()).not.toBeNull());

    await s.press('Cambiar cuenta');
    await vi.waitFor(() => expect(s.el.querySelector('[data-step="identifier"]')).toBeTruthy());
    expect(s.el.querySelector<HTMLInputElement>('.login-step-current input')!.value).toBe('20123456');
    expect(s.error()).toBeNull();
    expect(s.el.querySelector('.login-account')).toBeNull();
    expect(s.text()).toContain('Tu internet bajo control total');
  });
});

it.each([1, 2])('at %d× text the gradient still holds the pill and reaches under the card', async (zoom) => {
  const s = await show(new FakePortal());
  // As the phone's text size does: every font size times the zoom, nothing else.
  const all = [...s.el.querySelectorAll<HTMLElement>('.login-screen *')];
  // All sizes are read before any is set. Otherwise, at 2×, a parent going from 16 to 32 px would
  // make a child of 0.75em read 24 px instead of 12, and it would end at 48 instead of 24.
  const sizes = all.map((e) => parseFloat(getComputedStyle(e).fontSize));
  all.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i]! * zoom}px`));
  const [header, pill, card] = ['.login-header', '.login-pill', '.login-card'].map((c) =>
    s.el.querySelector(c)!.getBoundingClientRect(),
  );
  // At least 16 px stay free between the pill and the card, also when the larger text makes the
  // header grow.
  expect(pill!.bottom).toBeLessThanOrEqual(card!.top - 16);
  // Zero decimals allow a difference of less than half a pixel. The overlap must be the same at
  // both zooms, so the header has to grow with its text.
  expect(header!.bottom - card!.top).toBeCloseTo(61, 0);
});

describe('step change', () => {
  it('the first step is drawn as it is, without the fade a change of step has', async () => {
    const s = await show(new FakePortal());
    const first = s.el.querySelector<HTMLElement>('.login-step-current')!;
    // Read straight after mounting: an entrance on the first step would be listed here.
    expect(first.getAnimations()).toEqual([]);
    expect(getComputedStyle(first).opacity).toBe('1');
  });

  it('the new step fades in from 5 % to the right over 300 ms while the old one fades out and goes', async () => {
    const portal = new FakePortal().on('send_otp.php', SENT);
    const s = await show(portal);
    await s.type('20123456');
    await s.press('Enviar código por WhatsApp');
    // The leaving layer exists only during the change, so it is the sign that both animations are
    // there to be caught.
    await vi.waitFor(() => expect(s.el.querySelector('.login-step-leaving')).toBeTruthy());
    const entering = s.el.querySelector<HTMLElement>('.login-step-current[data-step="otp"]')!;
    const leaving = s.el.querySelector<HTMLElement>('.login-step-leaving')!;
    expect(leaving.textContent).toContain('Cédula');
    const [enter] = entering.getAnimations();
    const [exit] = leaving.getAnimations();
    expect([enter!.effect!.getComputedTiming().duration, exit!.effect!.getComputedTiming().duration]).toEqual([
      300, 300,
    ]);
    // Both are paused and set to fixed times, so the values checked do not depend on how fast the
    // browser draws.
    enter!.pause();
    exit!.pause();
    enter!.currentTime = 0;
    exit!.currentTime = 0;
    const start = getComputedStyle(entering);
    expect(Number(start.opacity)).toBe(0);
    // `m41` is the horizontal shift in pixels. Divided by the width it gives the share: 20 px on a
    // 400 px step is 0.05.
    expect(new DOMMatrixReadOnly(start.transform).m41 / entering.offsetWidth).toBeCloseTo(0.05, 3);
    expect(Number(getComputedStyle(leaving).opacity)).toBe(1);
    enter!.currentTime = 300;
    exit!.currentTime = 300;
    expect(Number(getComputedStyle(entering).opacity)).toBe(1);
    expect(Number(getComputedStyle(leaving).opacity)).toBe(0);
    // Paused animations would not end by themselves; finishing them lets the screen discard the
    // old step.
    enter!.finish();
    exit!.finish();
    await vi.waitFor(() => expect(s.el.querySelector('.login-step-leaving')).toBeNull());
  });
});

describe('resend countdown', () => {
  it('counts 60 seconds after each code sent; a failed resend leaves it enabled', async () => {
    // Only the interval functions are faked. `setTimeout` stays real, since `until` waits with it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The resend in the middle is held and answered by the test.
    const portal = new FakePortal().on('send_otp.php', SENT, {
      status: 429,
      json: { error: 'Espera antes de pedir otro código' },
    });
    const s = await show(portal);
    await s.type('20123456');
    await s.press('Enviar código por WhatsApp');
    // Matches both "Reenviar en 60s" and "Reenviar código", so the same button is followed through
    // the whole count.
    const countdown = () => s.button(/^Reenviar/);
    await until(() => countdown()?.textContent === 'Reenviar en 60s');
    expect(countdown()!.disabled).toBe(true);

    // 59 ticks take 60 down to 1 and the button is still locked; the one after them unlocks it.
    vi.advanceTimersByTime(59_000);
    await until(() => countdown()!.textContent === 'Reenviar en 1s');
    expect(countdown()!.disabled).toBe(true);
    vi.advanceTimersByTime(1_000);
    await until(() => countdown()!.textContent === 'Reenviar código');
    expect(countdown()!.disabled).toBe(false);
    // The interval is cleared when the count ends and does not tick on unseen.
    expect(vi.getTimerCount()).toBe(0);

    // A resend restarts the count for the same account.
    const held = portal.hold('send_otp.php');
    countdown()!.click();
    await held.call;
    // Resending: every button of the step waits.
    await until(() => s.button('Cambiar cuenta')!.disabled);
    // The verify button reads "Verificando..." during a resend as well, because the step shows one
    // busy state for both requests.
    expect([countdown()!.disabled, s.button('Verificando...')!.disabled]).toEqual([true, true]);
    held.answer(SENT);
    await until(() => countdown()!.textContent === 'Reenviar en 60s');
    expect(s.button('Cambiar cuenta')!.disabled).toBe(false);
    // The resend names the account from the first answer, so the customer is not asked to choose
    // again.
    expect(portal.calls[1]!.body).toMatchObject({ selected_username: 'mgarcia' });
    vi.advanceTimersByTime(60_000);
    await until(() => countdown()!.textContent === 'Reenviar código');

    // The held request did not use up the second set answer, so this third one gets the 429. No
    // new count may start after it.
    countdown()!.click();
    await until(() => s.error() === 'Espera antes de pedir otro código');
    expect(countdown()!.textContent).toBe('Reenviar código');
    expect(countdown()!.disabled).toBe(false);
  });

  it('"Cambiar cuenta" and closing the screen stop the timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await show(new FakePortal().on('send_otp.php', SENT));
    const toCodeStep = async () => {
      await s.press('Enviar código por WhatsApp');
      await until(() => s.el.querySelector('[data-step="otp"]') !== null);
    };
    await s.type('20123456');
    await toCodeStep();
    expect(vi.getTimerCount()).toBe(1);
    await s.press('Cambiar cuenta');
    await until(() => s.el.querySelector('[data-step="identifier"]') !== null);
    expect(vi.getTimerCount()).toBe(0);
    // No typing needed: the identifier is still in the field after "Cambiar cuenta".
    await toCodeStep();
    expect(vi.getTimerCount()).toBe(1);
    // Unmounted in the middle of a count, when an interval left behind would go on ticking for a
    // screen that is gone.
    await s.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('an answer after the screen closed', () => {
  it('a code sent late starts no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const portal = new FakePortal();
    const held = portal.hold('send_otp.php');
    const s = await show(portal);
    await s.type('20123456');
    await s.press('Enviar código por WhatsApp');
    // The request must be under way before the screen closes; otherwise the case would not test a
    // late answer.
    await held.call;
    await s.unmount();
    held.answer(SENT);
    // Something that must not happen cannot be waited for, so the answer gets 50 ms of real time
    // to take effect before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a sign-in accepted late does not call onLoggedIn', async () => {
    const portal = new FakePortal().on('send_otp.php', SENT);
    // Only the verification is held; the code step is reached with the normal send answer.
    const held = portal.hold('verify_otp.php');
    const s = await show(portal);
    await reachCodeStep(s);
    await s.type('123456');
    await s.press('Ingresar a Mi Vorex');
    await held.call;
    await s.unmount();
    held.answer({ json: { success: true } });
    await new Promise((r) => setTimeout(r, 50));
    // The portal accepted the code, but the screen is gone, so the root must not be told of a
    // sign-in.
    expect(s.onLoggedIn).not.toHaveBeenCalled();
  });
});
