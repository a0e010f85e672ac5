/*
 * Mounts the plain controls in a real browser and measures what it drew: boxes, computed colours,
 * focus and names. Several tests put the Ionic element beside the plain one at the same width, so
 * the expected sizes and colours come from Ionic itself rather than from fixed numbers. Ionic's
 * elements fill in their inner markup after mounting, so those tests wait for a known inner node
 * before they measure. The look is set on the document root, which the tests share, and is cleared
 * after each one.
 */
import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { applyLook } from '../app/apply_look';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { cardOutline, send } from './icons';
import { PlainButton } from './plain_button';
import { PlainField } from './plain_field';
import { pressRipple } from './press_ripple';
import { SegmentChoice } from './segment_choice';
import { SvgIcon } from './svg_icon';

// The root element outlives the mounted screens. A palette class or inline style left on it would
// carry over into the next test, and some tests mount without calling applyLook.
afterEach(async () => {
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

const box = (el: Element) => el.getBoundingClientRect();
/** Where `part` lies inside `field`, from its top-left corner. */
const at = (part: Element, field: Element) => {
  // Subtracting the field's corner makes two fields mounted one below the other comparable. Whole
  // pixels absorb subpixel layout: an icon at 28.4 in a field at 16 gives 12.
  const p = box(part);
  const f = box(field);
  return {
    left: Math.round(p.left - f.left),
    top: Math.round(p.top - f.top),
    width: Math.round(p.width),
    height: Math.round(p.height),
  };
};

/**
 * PlainField shows what `value` says, so it needs an owner that stores each change; with a fixed
 * value, typed text would not stay.
 */
function Field({ initial = '' }: { initial?: string }) {
  const [v, setV] = useState(initial);
  return (
    <PlainField
      label="Número de Cédula"
      placeholder="Ej: 20123456"
      inputMode="numeric"
      value={v}
      onChange={setV}
      start={<SvgIcon icon={cardOutline} />}
    />
  );
}

// The toolkit's field as the signed-in screens draw it, in a 14 px card as the sign-in's.
async function besideToolkitField(value: string) {
  // Both fields get the same width, font size and value, so a difference in the measurements comes
  // from the drawing alone.
  const m = await mountScreen(
    <div style={{ width: 308, fontSize: 14 }}>
      <Field initial={value} />
      <IonInput label="Número de Cédula" labelPlacement="floating" fill="outline" value={value}>
        <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
      </IonInput>
    </div>,
  );
  const toolkit = m.container.querySelector('ion-input')!;
  // The label's node appears once Ionic has rendered the input; measuring earlier would find
  // nothing to compare.
  await vi.waitFor(() => expect(toolkit.querySelector('.label-text')).toBeTruthy());
  // The label also has to be in its final state: floated for '20123456', resting for ''.
  await vi.waitFor(() => expect(toolkit.classList.contains('label-floating')).toBe(value !== ''));
  return { plain: m.container.querySelector('.vx-plain-field')!, toolkit };
}

describe('PlainField', () => {
  it.each([
    ['at rest, the label on the line beside the icon', ''],
    ['with text, the label small at the top, over the icon', '20123456'],
  ])('%s, where the toolkit’s field has them', async (_case, value) => {
    const { plain, toolkit } = await besideToolkitField(value);
    // Heights are compared unrounded, unlike the positions below.
    expect(box(plain).height).toBe(box(toolkit).height);
    expect(at(plain.querySelector('.vx-plain-field-label')!, plain)).toEqual(
      at(toolkit.querySelector('.label-text')!, toolkit),
    );
    expect(at(plain.querySelector('.vx-icon')!, plain)).toEqual(at(toolkit.querySelector('ion-icon')!, toolkit));
    // With no text and no focus the plain input is transparent, as the next test checks, so its
    // place matters just when there is a value to see.
    if (value) expect(at(plain.querySelector('input')!, plain)).toEqual(at(toolkit.querySelector('input')!, toolkit));
  });

  // The colours are written the way getComputedStyle returns them, because they are compared as
  // strings: the hairline at rest, then the ring and label when focused.
  it.each([
    ['light', false, 'rgb(226, 232, 240)', 'rgb(30, 31, 109)'],
    ['dark', true, 'rgba(255, 255, 255, 0.1)', 'rgb(0, 180, 216)'],
  ])(
    '%s look: the hairline at rest; focused, the look’s 1.6 px ring, the label floated in its colour and the hint shown',
    async (_look, dark, idle, focus) => {
      applyLook(dark);
      await mountScreen(<Field />);
      const field = document.querySelector('.vx-plain-field')!;
      const label = field.querySelector('.vx-plain-field-label')!;
      const input = page.getByRole('textbox', { name: 'Número de Cédula', exact: true });
      // A computed box-shadow puts the colour first, then the offsets, blur and spread; the 1px
      // here and the 1.6px below are the spread.
      expect(getComputedStyle(field).boxShadow).toBe(`${idle} 0px 0px 0px 1px inset`);
      // The placeholder belongs to the input, so hiding the input keeps the hint from showing
      // through the label that rests in the same place.
      expect(getComputedStyle(input.element()).opacity).toBe('0');

      // The click goes to the box and not to the input, so the focus that follows shows that the
      // wrapping label passes the tap on.
      await userEvent.click(field);
      await expect.element(input).toHaveFocus();
      expect(getComputedStyle(field).boxShadow).toBe(`${focus} 0px 0px 0px 1.6px inset`);
      expect([getComputedStyle(label).color, getComputedStyle(label).fontSize]).toEqual([focus, '12px']);
      expect(getComputedStyle(input.element()).opacity).toBe('1');
    },
  );

  it('is named by its label alone, also with text in it, and opens the keyboard it asks for', async () => {
    await mountScreen(<Field initial="20123456" />);
    // With the value in the name a screen reader would read the number twice.
    const input = page.getByRole('textbox', { name: 'Número de Cédula', exact: true });
    await expect.element(input).toHaveValue('20123456');
    // Reads the attributes as they stand in the DOM, where React's inputMode and autoComplete have
    // lower-case names.
    expect(['inputmode', 'autocomplete', 'type'].map((a) => input.element().getAttribute(a))).toEqual([
      'numeric',
      'off',
      'text',
    ]);
    // Fill replaces the whole text. The new value comes back through onChange and the state of
    // `Field`, so '123' shows the full round trip.
    await userEvent.fill(input.element(), '123');
    await expect.element(input).toHaveValue('123');
  });
});

describe('PlainButton', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    '%s look: the filled button of the toolkit, its size and colours, and clear small ones of 48 px',
    async (_look, dark) => {
      applyLook(dark);
      const m = await mountScreen(
        <div style={{ width: 308 }}>
          <PlainButton block onClick={() => undefined}>
            <SvgIcon icon={send} className="vx-button-icon" />
            Enviar código por WhatsApp
          </PlainButton>
          <IonButton expand="block" style={{ margin: 0 }}>
            <IonIcon slot="start" icon={send} aria-hidden="true" />
            Enviar código por WhatsApp
          </IonButton>
          <PlainButton fill="clear" small onClick={() => undefined}>
            Cambiar cuenta
          </PlainButton>
        </div>,
      );
      const toolkit = m.container.querySelector('ion-button')!;
      // Ionic draws the visible button inside its shadow root, so size and colours are read from
      // that inner node, once it exists.
      await vi.waitFor(() => expect(toolkit.shadowRoot?.querySelector('.button-native')).toBeTruthy());
      // The order is that of the markup: the filled button first, the clear one second. Ionic's
      // inner button is not matched, since a selector does not cross into a shadow root.
      const [solid, clear] = [...m.container.querySelectorAll<HTMLButtonElement>('button.vx-button')];
      const native = toolkit.shadowRoot!.querySelector('.button-native')!;
      expect([box(solid!).height, box(solid!).width]).toEqual([box(native).height, box(native).width]);
      const [s, t] = [getComputedStyle(solid!), getComputedStyle(native)];
      expect([s.backgroundColor, s.color, s.borderRadius, s.fontSize, s.fontWeight]).toEqual([
        t.backgroundColor,
        t.color,
        t.borderRadius,
        t.fontSize,
        t.fontWeight,
      ]);
      // Equal styles would also pass if both buttons were transparent; this rules that out.
      expect(s.backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
      // The toolkit's icon is slotted, so it is found under the host element but measured from the
      // inner button that surrounds it.
      expect(at(solid!.querySelector('.vx-icon')!, solid!)).toEqual(at(toolkit.querySelector('ion-icon')!, native));
      expect(box(clear!).height).toBeGreaterThanOrEqual(48);
    },
  );

  it('a disabled button is dimmed and takes no tap', async () => {
    const onClick = vi.fn();
    await mountScreen(
      <PlainButton disabled onClick={onClick}>
        Reenviar código
      </PlainButton>,
    );
    const button = page.getByRole('button', { name: 'Reenviar código' });
    await expect.element(button).toBeDisabled();
    expect(getComputedStyle(button.element()).opacity).toBe('0.5');
    // Calls the DOM's own click(), since a simulated user click would wait for the button to
    // become enabled. The browser drops click() on a disabled button.
    (button.element() as HTMLButtonElement).click();
    expect(onClick).not.toHaveBeenCalled();
  });
});

const radio = (name: string) => page.getByRole('radio', { name });

describe('SegmentChoice', () => {
  const OPTIONS = [
    { value: 'cedula', label: 'Cédula' },
    { value: 'telefono', label: 'Teléfono' },
    { value: 'correo', label: 'Correo' },
  ] as const;
  // The union 'cedula' | 'telefono' | 'correo', taken from the list through its `as const`, so the
  // options and the state's type can't drift apart.
  type V = (typeof OPTIONS)[number]['value'];

  function Choice({ disabled = false, onChange }: { disabled?: boolean; onChange?: (v: V) => void }) {
    const [v, setV] = useState<V>('cedula');
    return (
      <SegmentChoice
        label="Ingresar con"
        options={OPTIONS}
        value={v}
        disabled={disabled}
        onChange={(x) => {
          setV(x);
          onChange?.(x);
        }}
      />
    );
  }

  it('is a radio group with one tab stop; the arrows, Home and End move to and choose an option, wrapping round', async () => {
    const chosen: V[] = [];
    await mountScreen(<Choice onChange={(v) => chosen.push(v)} />);
    await expect.element(page.getByRole('radiogroup', { name: 'Ingresar con' })).toBeVisible();
    // Tab reaches the checked option alone; the others are left to the arrow keys.
    expect(OPTIONS.map((o) => radio(o.label).element().tabIndex)).toEqual([0, -1, -1]);

    (radio('Cédula').element() as HTMLElement).focus();
    // Each row starts from where the one before ended, so the order matters. The third press goes
    // right from Correo, the last option, and wraps to Cédula; the fourth goes left from there and
    // wraps back to Correo.
    for (const [key, to] of [
      ['{ArrowRight}', 'Teléfono'],
      ['{ArrowDown}', 'Correo'],
      ['{ArrowRight}', 'Cédula'],
      ['{ArrowLeft}', 'Correo'],
      ['{Home}', 'Cédula'],
      ['{End}', 'Correo'],
    ] as const) {
      await userEvent.keyboard(key);
      await expect.element(radio(to)).toHaveAttribute('aria-checked', 'true');
      await expect.element(radio(to)).toHaveFocus();
      expect(radio(to).element().tabIndex).toBe(0);
    }
    // Six keys give exactly six calls, so no key reports its choice twice.
    expect(chosen).toEqual(['telefono', 'correo', 'cedula', 'correo', 'cedula', 'correo']);
    await userEvent.click(radio('Teléfono'));
    expect(chosen.at(-1)).toBe('telefono');
  });

  it('disabled, neither a tap nor a key chooses', async () => {
    const onChange = vi.fn();
    await mountScreen(<Choice disabled onChange={onChange} />);
    await expect.element(radio('Teléfono')).toBeDisabled();
    (radio('Teléfono').element() as HTMLButtonElement).click();
    // A disabled button can't take focus, so a real key press would not reach it. The event is
    // dispatched by hand and must bubble, because React listens at its root.
    radio('Cédula')
      .element()
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(onChange).not.toHaveBeenCalled();
    await expect.element(radio('Cédula')).toHaveAttribute('aria-checked', 'true');
  });

  it('draws the toolkit’s segment: the checked option in the primary colour over its underline, the others in the faded text colour', async () => {
    applyLook(false);
    const m = await mountScreen(
      <div style={{ width: 308, fontSize: 14 }}>
        <Choice />
        <IonSegment value="cedula">
          {OPTIONS.map((o) => (
            <IonSegmentButton key={o.value} value={o.value}>
              <IonLabel>{o.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>,
    );
    const toolkit = [...m.container.querySelectorAll('ion-segment-button')];
    // The underline that is measured below sits in the first button's shadow root and is there
    // once Ionic has rendered.
    await vi.waitFor(() =>
      expect(toolkit[0]!.shadowRoot?.querySelector('.segment-button-indicator-background')).toBeTruthy(),
    );
    const plain = [...m.container.querySelectorAll('[role="radio"]')];
    expect(plain.map((b) => [Math.round(box(b).width), box(b).height])).toEqual(
      toolkit.map((b) => [Math.round(box(b).width), box(b).height]),
    );
    expect(plain.map((b) => getComputedStyle(b).color)).toEqual(toolkit.map((b) => getComputedStyle(b).color));
    const line = m.container.querySelector('.vx-segment-indicator')!;
    const toolkitLine = toolkit[0]!.shadowRoot!.querySelector('.segment-button-indicator-background')!;
    // The 0 stands for the line's bottom edge lying exactly on the option's bottom edge; width and
    // height are taken from the toolkit's line.
    expect([box(line).width, box(line).height, box(line).bottom - box(plain[0]!).bottom]).toEqual([
      box(toolkitLine).width,
      box(toolkitLine).height,
      0,
    ]);
    expect(getComputedStyle(line).backgroundColor).toBe(getComputedStyle(toolkitLine).backgroundColor);
  });
});

describe('pressRipple', () => {
  it('grows a wave from the touch point that goes once the finger lifts; none on a disabled control', async () => {
    const m = await mountScreen(
      <div>
        <button type="button" className="vx-ripple-host" style={{ width: 200, height: 50 }} onPointerDown={pressRipple}>
          Uno
        </button>
        <button
          type="button"
          className="vx-ripple-host"
          disabled
          style={{ width: 200, height: 50 }}
          onPointerDown={pressRipple}
        >
          Dos
        </button>
      </div>,
    );
    const [on, off] = [...m.container.querySelectorAll('button')];
    const r = box(on!);
    // Pressed at 10,10 in a 200 by 50 button, the farthest corner is 190 across and 40 down, so
    // the radius is about 194.2 and the wave about 388 px wide.
    on!.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, clientX: r.left + 10, clientY: r.top + 10, button: 0 }),
    );
    const wave = on!.querySelector<HTMLElement>('.vx-press-wave')!;
    // Large enough to reach the far corner from the touch point.
    expect(wave.offsetWidth / 2).toBeCloseTo(Math.hypot(190, 40), 0);
    on!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // The release comes at once, so the wave first finishes its 225 ms of growth and then fades
    // for 150 ms, well inside the limit.
    await vi.waitFor(() => expect(on!.querySelector('.vx-press-wave')).toBeNull(), { timeout: 1000 });
    off!.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, clientX: r.left + 10, clientY: r.top + 70, button: 0 }),
    );
    // No wait is needed: a wave would have been appended while the event was being dispatched.
    expect(off!.querySelector('.vx-press-wave')).toBeNull();
  });
});
