/*
 * Renders the shared parts in both looks and measures their colours as the browser computed them,
 * so a tone or style change that makes text hard to read fails here. The tests follow one path:
 * apply the look, mount the parts in every tone, collect elements by selector, list those under
 * the limit and expect that list to be empty. The two text tests also check how many elements were
 * found, since an empty query would pass the limit too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLook } from '../app/apply_look';
import { backdrop, contrastOf, ratio } from '../testing/contrast';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { AlertBanner } from './alert_banner';
import { Card, InfoRow } from './card';
import { StatusPill } from './status_pill';
import { cx, toneClass, type Tone } from './tone';

// Text drawn by the shared parts, read back from the browser in both looks,
// against the background it is really drawn on (tints composed over the card
// or page beneath): 4.5 : 1 at least, the level for body text.
const TONES: Tone[] = ['success', 'warning', 'error', 'info', 'cyan', 'navy', 'violet', 'primary', 'muted'];

afterEach(async () => {
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

describe.each([
  ['light', false],
  ['dark', true],
])('text of the shared parts in the %s look', (_look, dark) => {
  it('on a card: body, muted and small text, info rows and toned words', async () => {
    applyLook(dark);
    const { container } = await mountScreen(
      <div className="vx-page-pad">
        <Card>
          <span data-probe="body">Fibra Hogar 100 Mbps</span>
          <span data-probe="muted" className="vx-muted">
            Nivel PLATA
          </span>
          <span data-probe="small" className="vx-small">
            Uptime: 3d 4h
          </span>
          <InfoRow label="Monto">$15.00</InfoRow>
          {TONES.map((t) => (
            <span key={t} data-probe={`toned ${t}`} className={cx('vx-toned', toneClass(t))}>
              Por pagar
            </span>
          ))}
        </Card>
      </div>,
    );
    const probes = [...container.querySelectorAll('[data-probe], .vx-info-label, .vx-info-value')];
    // Five fixed probes (body, muted, small, and the info row's label and value) plus one word per
    // tone; a renamed class would otherwise drop out of the check unnoticed.
    expect(probes).toHaveLength(5 + TONES.length);
    const low = probes
      .map((el) => [el.getAttribute('data-probe') ?? el.className, contrastOf(el)] as const)
      .filter(([, c]) => c < 4.5);
    // Comparing JSON text puts the name and contrast of the failing elements into the failure
    // message.
    expect(JSON.stringify(low)).toBe('[]');
  });

  it('on the banners and pills of every tone', async () => {
    applyLook(dark);
    const { container } = await mountScreen(
      <div className="vx-page-pad">
        {TONES.map((t) => (
          <AlertBanner
            key={t}
            icon=""
            tone={t}
            title="Contrato digital pendiente"
            text="Toca aquí para revisar y firmar tu contrato de servicio."
          />
        ))}
        <Card>
          {TONES.map((t) => (
            <StatusPill key={t} tone={t}>
              Pendiente
            </StatusPill>
          ))}
        </Card>
      </div>,
    );
    const probes = [...container.querySelectorAll('.vx-banner-title, .vx-banner-text, .vx-pill')];
    // A tone gives three elements: banner title, banner text and pill.
    expect(probes).toHaveLength(TONES.length * 3);
    // The nearest element with a tone class is added to the name, because the title and text
    // classes don't tell the tone.
    const low = probes
      .map((el) => [`${el.className} ${el.closest('[class*="vx-tone-"]')?.className}`, contrastOf(el)] as const)
      .filter(([, c]) => c < 4.5);
    expect(JSON.stringify(low)).toBe('[]');
  });

  it('every pill shows as a shape on the card: its tint stands apart from it (the dark look\'s navy "Recibido" was lost in it)', async () => {
    applyLook(dark);
    const { container } = await mountScreen(
      <Card>
        {TONES.map((t) => (
          <StatusPill key={t} tone={t}>
            Recibido
          </StatusPill>
        ))}
      </Card>,
    );
    // The card's own background is the reference: the pills' backgrounds are compared with it, not
    // their text, and a ratio of 1 would mean no difference in lightness.
    const card = backdrop(container.querySelector('.vx-card')!);
    const faint = [...container.querySelectorAll('.vx-pill')]
      .map((el) => [el.getAttribute('data-tone'), ratio(backdrop(el), card)] as const)
      .filter(([, r]) => r < 1.1);
    expect(JSON.stringify(faint)).toBe('[]');
  });
});
