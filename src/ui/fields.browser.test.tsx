/*
 * Mounts the form fields in a real browser and checks computed borders and rings, positions,
 * native input attributes and the accessibility tree. Tests that need both fields go through
 * pair(), which mounts Pair and waits until the two Ionic elements have drawn their inner parts
 * before handing them over. Where the look matters, applyLook is called before mounting, and
 * afterEach clears the document again. Pair holds the values in state, so a choice travels out
 * through onChange and comes back as the value shown.
 */
import { useState } from 'react';
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { applyLook } from '../app/apply_look';
import { contrastOf } from '../testing/contrast';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { SelectField } from './select_field';
import { TextField, type TextFieldProps } from './text_field';

// Unmounts first, then clears the root element's inline style and dark class, so a test that
// doesn't call applyLook won't inherit the look of the one before.
afterEach(async () => {
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

const BANCOS = [
  { value: '0102', label: 'Banco de Venezuela (0102)' },
  { value: '0134', label: 'Banesco (0134)' },
];

/** A text field and a drop-down as a form holds them, each with its own value. */
function Pair({ onBanco = () => undefined }: { onBanco?: (v: string) => void }) {
  const [cedula, setCedula] = useState('V12345678');
  const [banco, setBanco] = useState('0102');
  return (
    <div className="vx-form" style={{ width: 358, padding: 16 }}>
      <SelectField
        label="Banco emisor"
        value={banco}
        options={BANCOS}
        onChange={(v) => {
          setBanco(v);
          onBanco(v);
        }}
      />
      <TextField label="Cédula (ej. V12345678)" value={cedula} onChange={setCedula} />
    </div>
  );
}

const box = (el: Element) => el.getBoundingClientRect();

/**
 * The elements exist before Ionic has rendered into them, so inner parts have to be waited for:
 * first the chosen label in the drop-down's shadow root, then the text field's outline. The shadow
 * root is returned once the first wait has shown it is there.
 */
async function pair(onBanco?: (v: string) => void) {
  const m = await mountScreen(<Pair onBanco={onBanco} />);
  const select = m.container.querySelector('ion-select')!;
  const input = m.container.querySelector('ion-input')!;
  await vi.waitFor(() =>
    expect(select.shadowRoot?.querySelector('.select-text')?.textContent).toBe('Banco de Venezuela (0102)'),
  );
  await vi.waitFor(() => expect(input.querySelector('.input-outline-container')).toBeTruthy());
  return { select, input, shadow: select.shadowRoot! };
}

// A row carries the look's name, its dark flag, the resting border colour and a colour the focus
// ring must contain. Colours are spelled as getComputedStyle gives them, since they are compared
// as strings.
describe.each([
  ['light', false, 'rgb(226, 232, 240)', 'rgb(30, 31, 109)'],
  ['dark', true, 'rgba(255, 255, 255, 0.1)', 'rgb(0, 180, 216)'],
])('the drop-down beside a text field, %s look', (_look, dark, border, focus) => {
  it('draws the whole top border, its label and value inside where the text field has them', async () => {
    applyLook(dark);
    const { select, input, shadow } = await pair();
    // The outline's notch (a gap in the top border for the label) is what made the drop-down look broken.
    expect(shadow.querySelector('.select-outline-notch')).toBeNull();
    const frame = getComputedStyle(shadow.querySelector('[part="wrapper"]')!);
    expect([frame.borderTopWidth, frame.borderTopStyle, frame.borderTopColor]).toEqual(['1px', 'solid', border]);
    expect(frame.borderTopLeftRadius).toBe('14px');
    expect(box(select).height).toBe(box(input).height);

    // The same places, measured from each field's top-left corner.
    const at = (part: Element, field: Element) => ({
      left: box(part).left - box(field).left,
      top: box(part).top - box(field).top,
      mid: (box(part).top + box(part).bottom) / 2 - box(field).top,
    });
    // The drop-down's label is in its light DOM and its value in the shadow root, so the two
    // lookups start from different roots; the text field has both in its light DOM.
    const selLabel = at(select.querySelector('.vx-select-label')!, select);
    const inLabel = at(input.querySelector('.label-text')!, input);
    const selValue = at(shadow.querySelector('.select-text')!, select);
    const inValue = at(input.querySelector('input')!, input);
    expect(Math.abs(selLabel.left - inLabel.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(selLabel.top - inLabel.top)).toBeLessThanOrEqual(1.5);
    // Near-equal tops would also hold with both labels on the border line; this requires the
    // drop-down's to lie below its field's top edge.
    expect(selLabel.top).toBeGreaterThan(0);
    expect(Math.abs(selValue.left - inValue.left)).toBeLessThanOrEqual(1);
    // Middles are compared instead of tops, so boxes of different heights pass when centred on the
    // same line: 20 to 40 and 18 to 42 both give 30.
    expect(Math.abs(selValue.mid - inValue.mid)).toBeLessThanOrEqual(1.5);
  });

  it('takes the text field’s focus ring while its list is open', async () => {
    applyLook(dark);
    const { select, input, shadow } = await pair();
    await userEvent.click(input.querySelector('input')!);
    await vi.waitFor(() => expect(input.classList.contains('has-focus')).toBe(true));
    // A computed style is live, so the ring is copied out as a string while the input still has
    // focus, before the drop-down is clicked.
    const inputRing = getComputedStyle(input.querySelector('.input-outline-container')!).boxShadow;
    expect(inputRing).toContain(focus);

    await userEvent.click(select);
    await expect.element(page.getByRole('radio', { name: 'Banesco (0134)' })).toBeVisible();
    expect(getComputedStyle(shadow.querySelector('[part="wrapper"]')!).boxShadow).toBe(inputRing);
    await userEvent.click(page.getByRole('radio', { name: 'Banesco (0134)' }));
  });
});

describe('TextField', () => {
  // A row lists just the attributes it is about. A null means the attribute must be absent, as
  // getAttribute then returns null; digits and amounts keep type text and choose their keyboard
  // through inputmode.
  it.each<[string, Partial<TextFieldProps>, Record<string, string | null>]>([
    [
      'text, by default',
      {},
      { type: 'text', inputmode: null, enterkeyhint: null, autocapitalize: 'off', autocomplete: 'off' },
    ],
    ['a phone number', { keyboard: 'tel', enterKey: 'next' }, { type: 'tel', inputmode: 'tel', enterkeyhint: 'next' }],
    [
      'digits only',
      { keyboard: 'numeric', enterKey: 'done', autocomplete: 'one-time-code' },
      { type: 'text', inputmode: 'numeric', enterkeyhint: 'done', autocomplete: 'one-time-code' },
    ],
    ['an amount', { keyboard: 'decimal' }, { type: 'text', inputmode: 'decimal' }],
    ['a cédula in capitals', { autocapitalize: 'characters' }, { autocapitalize: 'characters' }],
  ])('%s: the keyboard the phone opens', async (_case, props, attributes) => {
    const { container } = await mountScreen(<TextField label="Campo" value="" onChange={() => undefined} {...props} />);
    await vi.waitFor(() => expect(container.querySelector('input')).toBeTruthy());
    const native = container.querySelector('input')!;
    for (const [name, value] of Object.entries(attributes))
      expect([name, native.getAttribute(name)]).toEqual([name, value]);
  });

  it('hands each change on, holds the value it is given, and is read-only when disabled', async () => {
    const changes: string[] = [];
    function Held({ disabled }: { disabled: boolean }) {
      const [v, setV] = useState('');
      return (
        <TextField label="Monto pagado" value={v} disabled={disabled} onChange={(x) => (changes.push(x), setV(x))} />
      );
    }
    const m = await mountScreen(<Held disabled={false} />);
    const field = page.getByRole('textbox', { name: 'Monto pagado' });
    await userEvent.fill(field.element(), '150,50');
    expect(changes.at(-1)).toBe('150,50');
    // The same component type at the same place keeps its state across a rerender, so the typed
    // text must still be there once the field is disabled. That works because Held is created once
    // in this test, not anew for each render.
    await m.rerender(<Held disabled />);
    await expect.element(field).toBeDisabled();
    await expect.element(field).toHaveValue('150,50');
  });

  it('a text area with its hint inside, and the error text under a field, in the error colour’s readable form', async () => {
    applyLook(false);
    await mountScreen(
      <div className="vx-form" style={{ width: 358, padding: 16, background: '#FFFFFF' }}>
        <TextField
          label="Describe lo que ocurre"
          rows={3}
          placeholder="Ej: El router tiene luz roja..."
          value=""
          onChange={() => undefined}
        />
        <TextField label="Monto en Bs." value="0" error="Ingresa un monto mayor a cero" onChange={() => undefined} />
      </div>,
    );
    await expect
      .element(page.getByRole('textbox', { name: /Describe lo que ocurre/ }))
      .toHaveAttribute('placeholder', 'Ej: El router tiene luz roja...');
    // A single-line text input has the textbox role too, so the tag name is what shows that rows
    // gave a text area.
    expect(page.getByRole('textbox', { name: /Describe lo que ocurre/ }).element().tagName).toBe('TEXTAREA');
    const error = page.getByText('Ingresa un monto mayor a cero');
    await expect.element(error).toBeVisible();
    const amount = page.getByRole('textbox', { name: 'Monto en Bs.' });
    await expect.element(amount).toHaveAttribute('aria-invalid', 'true');
    // Measured from the outline's bottom edge, not that of ion-input, whose box may take in the
    // error line as well.
    expect(box(error.element()).top).toBeGreaterThanOrEqual(
      box(amount.element().closest('ion-input')!.querySelector('.input-outline-container')!).bottom,
    );
    expect(contrastOf(error.element())).toBeGreaterThanOrEqual(4.5);
  });
});

describe('SelectField', () => {
  it('hands the chosen option’s value on, and opens no list when disabled', async () => {
    const chosen: string[] = [];
    const { select } = await pair((v) => chosen.push(v));
    await userEvent.click(select);
    await userEvent.click(page.getByRole('radio', { name: 'Banesco (0134)' }));
    // The whole array is compared: a call with '0102' on mounting, or the label handed on in place
    // of the value, would fail it.
    await vi.waitFor(() => expect(chosen).toEqual(['0134']));
    // The label changes after a round trip: onChange sets the state in Pair, which passes '0134'
    // back as the value.
    await vi.waitFor(() =>
      expect(select.shadowRoot!.querySelector('.select-text')?.textContent).toBe('Banesco (0134)'),
    );
    // Removes the first form now, ahead of afterEach, so that the document-wide ion-select query
    // below finds the disabled field.
    await cleanupScreens();

    await mountScreen(
      <SelectField
        label="Tipo de problema"
        value="a"
        options={[{ value: 'a', label: 'Sin servicio' }]}
        disabled
        onChange={() => undefined}
      />,
    );
    const disabled = document.querySelector('ion-select')!;
    expect(disabled.disabled).toBe(true);
    await expect.element(page.getByRole('button', { name: /^Tipo de problema/ })).toBeDisabled();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'opens its options as a dialog named after it, holding one radio group, with no accessibility fault (%s look)',
    async (_look, dark) => {
      applyLook(dark);
      const { select } = await pair();
      await userEvent.click(select);
      await expect.element(page.getByRole('radio', { name: 'Banesco (0134)' })).toBeVisible();
      const options = page.getByRole('dialog', { name: 'Banco emisor' });
      await expect.element(options).toBeVisible();
      await expect.element(options.getByRole('radiogroup')).toBeVisible();
      // An element can count as visible while still fading in, and axe measures the colours of
      // that moment, so an opening transition gets 300 ms to end.
      await new Promise((r) => setTimeout(r, 300));
      const { violations } = await axe.run(options.element(), { resultTypes: ['violations'] });
      // Minor and moderate findings are let through. The others become strings of rule id and
      // selectors, so a failed comparison with the empty list names the rule and the elements.
      expect(
        violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
      await userEvent.click(page.getByRole('radio', { name: 'Banesco (0134)' }));
    },
  );

  it('shows its error text under it', async () => {
    applyLook(true);
    await mountScreen(
      <SelectField
        label="Banco emisor"
        value="0102"
        options={BANCOS}
        error="Elige el banco emisor"
        onChange={() => undefined}
      />,
    );
    const error = page.getByText('Elige el banco emisor');
    await expect.element(error).toBeVisible();
    // The frame lives in the shadow root, so the query goes through it; the error text must start
    // at or below the frame's bottom edge.
    const frame = document.querySelector('ion-select')!.shadowRoot!.querySelector('[part="wrapper"]')!;
    expect(box(error.element()).top).toBeGreaterThanOrEqual(box(frame).bottom);
    expect(contrastOf(error.element())).toBeGreaterThanOrEqual(4.5);
  });
});
