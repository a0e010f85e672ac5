/*
 * Mounts a small screen of Ionic controls in a real browser, once per look, and compares the
 * computed styles with a table of expected values. The look is applied to the document before the
 * controls mount, then the test waits until Ionic has rendered the inner parts it measures. One
 * row runs in sequence: the resting styles are read first, then the field is clicked and typed
 * into, so the idle colours must be checked before the click. Each test leaves the document root
 * bare for the next one.
 */
import { IonButton, IonCard, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { applyLook } from '../app/apply_look';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';

// The look lives on the document root, outside the mounted screen, so unmounting alone would leave
// it there. Dropping the inline style and the dark palette class keeps one row's look from
// reaching the next.
afterEach(async () => {
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

async function showControls(dark: boolean) {
  applyLook(dark);
  const m = await mountScreen(
    <div style={{ padding: 16 }}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pagos y Facturas</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonCard>
        <IonInput label="Número de Cédula" labelPlacement="floating" fill="outline" />
      </IonCard>
      <IonButton>Guardar</IonButton>
    </div>,
  );
  const button = m.container.querySelector('ion-button')!;
  const input = m.container.querySelector('ion-input')!;
  // Ionic elements render asynchronously, so the inner button and the outline may not exist right
  // after mounting. The button's part sits in a shadow root, while the input's parts are found
  // directly under the element.
  await vi.waitFor(() => expect(button.shadowRoot?.querySelector('.button-native')).toBeTruthy());
  await vi.waitFor(() => expect(input.querySelector('.input-outline-start')).toBeTruthy());
  // A function rather than a value: each call finds the outline element again, so the same helper
  // serves the idle and the focused checks.
  const border = () => getComputedStyle(input.querySelector('.input-outline-start')!);
  return { m, button, input, border };
}

describe('the looks on real components', () => {
  it.each([
    {
      look: 'light',
      dark: false,
      button: ['rgb(30, 31, 109)', 'rgb(255, 255, 255)'],
      idle: 'rgb(226, 232, 240)',
      focus: 'rgb(30, 31, 109)',
      card: 'rgb(255, 255, 255)',
      cardBorder: 'rgba(15, 23, 42, 0.08)',
      title: 'rgb(15, 23, 42)',
    },
    {
      look: 'dark',
      dark: true,
      button: ['rgb(0, 180, 216)', 'rgb(6, 19, 38)'],
      idle: 'rgba(255, 255, 255, 0.1)',
      focus: 'rgb(0, 180, 216)',
      card: 'rgb(21, 30, 50)',
      cardBorder: 'rgba(255, 255, 255, 0.07)',
      title: 'rgb(255, 255, 255)',
    },
  ])('$look: title bar, filled button, card and a field idle and focused', async (c) => {
    const { m, button, input, border } = await showControls(c.dark);
    const native = getComputedStyle(button.shadowRoot!.querySelector('.button-native')!);
    // Browsers report computed colours as rgb(), so the light button's #1E1F6D is expected as 30,
    // 31, 109. The pair is background, then text.
    expect([native.backgroundColor, native.color]).toEqual(c.button);
    expect(native.borderRadius).toBe('14px');
    expect(native.boxShadow).toBe('none');

    const title = m.container.querySelector('ion-title')!;
    await vi.waitFor(() => expect(title.shadowRoot?.querySelector('.toolbar-title')).toBeTruthy());
    const titleText = getComputedStyle(title.shadowRoot!.querySelector('.toolbar-title')!);
    expect([titleText.fontSize, titleText.fontWeight, titleText.letterSpacing, titleText.color]).toEqual([
      '20px',
      '800',
      '-0.3px',
      c.title,
    ]);
    expect(getComputedStyle(title).textAlign).toBe('start');
    const bar = m.container.querySelector('ion-toolbar')!;
    expect(getComputedStyle(bar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor).toBe(
      'rgba(0, 0, 0, 0)',
    );
    expect(getComputedStyle(m.container.querySelector('ion-header')!).boxShadow).toBe('none');

    const card = getComputedStyle(m.container.querySelector('ion-card')!);
    expect(card.backgroundColor).toBe(c.card);
    expect(card.borderRadius).toBe('20px');
    expect([card.borderTopWidth, card.borderTopStyle, card.borderTopColor]).toEqual(['1px', 'solid', c.cardBorder]);
    expect([card.boxShadow, card.marginTop, card.marginLeft]).toEqual(['none', '0px', '0px']);

    // A custom property is returned as the text it was declared with, possibly with spaces around
    // it, hence the trim.
    expect(getComputedStyle(input).getPropertyValue('--border-width').trim()).toBe('1px');
    expect(border().borderTopColor).toBe(c.idle);
    expect(border().borderTopLeftRadius).toBe('14px');
    // Our label sits inside the field: the top border runs whole, with no notch cut for it.
    const notch = () => getComputedStyle(input.querySelector('.input-outline-notch')!);
    expect([notch().borderTopWidth, notch().borderTopColor]).toEqual(['1px', c.idle]);
    await userEvent.click(input.querySelector('input')!);
    await vi.waitFor(() => expect(input.classList.contains('has-focus')).toBe(true));
    // The class and the colour are waited for separately, as the border may reach its focus colour
    // only after the class is set.
    await vi.waitFor(() => expect(border().borderTopColor).toBe(c.focus));
    // Chromium draws a 1.6px border as whole device pixels (1px here), so the focused ring is an inset shadow of 1.6px.
    await input.querySelector('input')!.focus();
    await userEvent.keyboard('1234');
    await vi.waitFor(() => expect(input.classList.contains('label-floating')).toBe(true));
    const ring = getComputedStyle(input.querySelector('.input-outline-container')!).boxShadow;
    // Computed shadows are written colour first, then x, y, blur and spread. Zero offsets and blur
    // with a 1.6px spread give a ring of even width.
    expect(ring).toBe(`${c.focus} 0px 0px 0px 1.6px inset`);
    expect(notch().borderTopColor).toBe(c.focus);
    // Typed text takes the look's text colour, not a grey that makes the field look empty.
    const textColour = document.createElement('span');
    // Reading the variable itself would give its declared text, such as a hex colour. Putting it
    // on a probe element turns it into rgb(), the form the input's colour is compared in.
    textColour.style.color = 'var(--ion-text-color)';
    m.container.appendChild(textColour);
    expect(getComputedStyle(input.querySelector('input')!).color).toBe(getComputedStyle(textColour).color);
    // Without this check the test would also pass if the variable itself resolved to that grey.
    expect(getComputedStyle(textColour).color).not.toBe('rgb(115, 115, 115)');
  });
});
