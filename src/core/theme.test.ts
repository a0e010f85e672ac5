/*
 * Checks the two looks from their settings through to the CSS variables handed to Ionic. Expected
 * values are written out by hand for what is pinned, while the generated role and variable tables
 * are compared with a fresh run of their generators, both as data and as file text. The status
 * colours are then measured with the same contrast and blend functions the theme uses to choose
 * them, and those functions get fixed checks of their own at the end. Looks are built while the
 * tests are being collected, so a theme that throws stops the file before a test runs.
 */
import { describe, expect, it } from 'vitest';
import { StatusColors, TONE_TINT_MAX, TINT_MIN_CONTRAST, VorexTheme, blend, contrastRatio, tint } from './theme';
import { SEEDED_ROLES } from './theme_roles';
import { SEEDS, schemeFromSeed, seededRolesSource } from './theme_seed';
import { LOOK_VARIABLES } from './theme_variables';
import { lookVariablesSource } from './theme_variables_gen';
import { readFileSync } from 'node:fs';

/**
 * A plain sum of the three channels, 0 to 765, not the WCAG luminance: #0F172A gives 15 + 23 + 42
 * = 80. It is enough to tell a clearly light colour from a clearly dark one.
 */
const luminance = (hex: string) =>
  parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);

describe('VorexTheme looks', () => {
  // Both tables of tests below share these look objects, so a test that changes a look has to
  // build its own.
  const cases = [
    {
      name: 'light',
      look: VorexTheme.light(),
      primary: '#1E1F6D',
      secondary: '#00B4D8',
      surface: '#FFFFFF',
      page: '#F4F7FC',
      title: '#0F172A',
      card: '#FFFFFF',
      cardBorder: 'rgba(15, 23, 42, 0.08)',
      fill: '#F8FAFC',
      fieldBorder: '#E2E8F0',
      button: ['#1E1F6D', '#FFFFFF'],
    },
    {
      name: 'dark',
      look: VorexTheme.dark(),
      primary: '#00B4D8',
      secondary: '#00C896',
      surface: '#151E32',
      page: '#0B1120',
      title: '#FFFFFF',
      card: '#151E32',
      cardBorder: 'rgba(255, 255, 255, 0.07)',
      fill: '#1C2742',
      fieldBorder: 'rgba(255, 255, 255, 0.1)',
      button: ['#00B4D8', '#061326'],
    },
  ];

  it.each(cases)('$name look carries its table', (c) => {
    const { look } = c;
    expect([look.colors.primary, look.colors.secondary, look.colors.surface]).toEqual([
      c.primary,
      c.secondary,
      c.surface,
    ]);
    expect(look.pageBackground).toBe(c.page);
    // toMatchObject ignores properties that are not listed, so systemBars gets its own check
    // further down.
    expect(look.appBar).toMatchObject({
      background: 'transparent',
      elevation: 0,
      scrolledUnderElevation: 0,
      titleColor: c.title,
      iconColor: c.title,
      titleSize: 20,
      titleWeight: 800,
      titleLetterSpacing: -0.3,
      centerTitle: false,
    });
    expect(look.card).toMatchObject({
      background: c.card,
      radius: 20,
      margin: 0,
      elevation: 0,
      borderWidth: 1,
      borderColor: c.cardBorder,
    });
    // The focused border is compared with the primary colour because both come from the same brand
    // colour in each look's settings.
    expect(look.field).toMatchObject({
      fill: c.fill,
      borderColor: c.fieldBorder,
      borderWidth: 1,
      focusedBorderWidth: 1.6,
      focusedBorderColor: c.primary,
      radius: 14,
      paddingHorizontal: 16,
      paddingVertical: 14,
    });
    expect([look.filledButton.background, look.filledButton.foreground]).toEqual(c.button);
    expect(look.filledButton).toMatchObject({
      radius: 14,
      paddingHorizontal: 20,
      paddingVertical: 15,
      textSize: 15,
      textWeight: 700,
      elevation: 0,
    });
    expect(look.appBar.systemBars).toEqual(VorexTheme.overlayStyle(look.dark));
  });

  it.each(cases)('$name look feeds Ionic the same values', ({ look, page, button }) => {
    const vars = look.cssVariables();
    // The button's two colours stand for the primary pair here: the contrast variable is taken
    // from the button's foreground, not from the onPrimary role.
    expect(vars['--ion-background-color']).toBe(page);
    expect(vars['--ion-color-primary']).toBe(button[0]);
    expect(vars['--ion-color-primary-contrast']).toBe(button[1]);
    expect(vars['--ion-toolbar-background']).toBe('transparent');
    expect(vars['--vorex-field-focus']).toBe(button[0]);
    expect(vars['--vorex-error']).toBe('#EF4444');
    // The triplet form is what rgba() needs in a style sheet: EF, 44, 44 in hex is 239, 68, 68.
    // Status colours are the same in both looks, so these lines need no column in the table.
    expect(vars['--vorex-error-rgb']).toBe('239, 68, 68');
    expect(vars['--vorex-navy-rgb']).toBe('30, 31, 109');
  });

  it('derives the unlisted roles from the seed, so the two looks differ beyond the pinned ones', () => {
    const light = VorexTheme.light().colors;
    const dark = VorexTheme.dark().colors;
    for (const roles of [light, dark]) {
      // Upper case is part of the rule: colours are compared as strings in these tests, so #1e1f6d
      // would not equal #1E1F6D.
      for (const v of Object.values(roles)) expect(v).toMatch(/^#[0-9A-F]{6}$/);
    }
    // A light scheme has a light container and dark text on it; a dark scheme the reverse.
    expect(luminance(light.onSurface)).toBeLessThan(luminance(light.surfaceContainerHighest));
    expect(luminance(dark.onSurface)).toBeGreaterThan(luminance(dark.surfaceContainerHighest));
    expect(light.primaryContainer).not.toBe(dark.primaryContainer);
  });

  it('the shipped role table is what the colour library makes of the seeds (else run npx tsx src/core/theme_seed.ts)', () => {
    expect(SEEDED_ROLES.light).toEqual(schemeFromSeed(SEEDS.light, false));
    expect(SEEDED_ROLES.dark).toEqual(schemeFromSeed(SEEDS.dark, true));
    // Comparing the text as well catches a hand edit that leaves the values alone, such as a
    // changed comment. The path is resolved from this module, so the folder the tests are started
    // in does not matter.
    expect(readFileSync(new URL('./theme_roles.ts', import.meta.url), 'utf8')).toBe(seededRolesSource());
    // The unpinned roles of a look are the seed's.
    expect(VorexTheme.light().colors.tertiary).toBe(schemeFromSeed(SEEDS.light, false).tertiary);
    // Tertiary and outline are in neither look's pinned set, so nothing is laid over the seed's
    // value.
    expect(VorexTheme.dark().colors.outline).toBe(schemeFromSeed(SEEDS.dark, true).outline);
  });

  it('builds a fresh value on each call', () => {
    const a = VorexTheme.light();
    // If looks were cached or shared their colours object, this write would show up in the next
    // call.
    a.colors.primary = '#000000';
    expect(VorexTheme.light().colors.primary).toBe('#1E1F6D');
  });
});

describe('the shipped variable table', () => {
  it('is what the looks compute, readable text forms included (else run npx tsx src/core/theme_variables_gen.ts)', () => {
    // These tables are what the app reads at start-up, so a change to a look reaches the screen
    // only once they are generated again.
    expect(LOOK_VARIABLES.light).toEqual(VorexTheme.light().cssVariables());
    expect(LOOK_VARIABLES.dark).toEqual(VorexTheme.dark().cssVariables());
    expect(readFileSync(new URL('./theme_variables.ts', import.meta.url), 'utf8')).toBe(lookVariablesSource());
  });
});

describe('VorexTheme.overlayStyle', () => {
  it.each([
    [
      false,
      {
        statusBarColor: 'transparent',
        statusBarIcons: 'dark',
        statusBarBrightness: 'light',
        navigationBarColor: '#FFFFFF',
        navigationBarIcons: 'dark',
      },
    ],
    [
      true,
      {
        statusBarColor: 'transparent',
        statusBarIcons: 'light',
        statusBarBrightness: 'dark',
        navigationBarColor: '#151E32',
        navigationBarIcons: 'light',
      },
    ],
  ])('dark=%s', (dark, style) => {
    // Icons and brightness are opposites: brightness describes the bar behind, so a light bar goes
    // with dark icons.
    expect(VorexTheme.overlayStyle(dark)).toEqual(style);
  });
});

describe('status colours', () => {
  it('are the fixed table, and tints keep the colour', () => {
    expect(StatusColors).toMatchObject({
      success: '#00C896',
      warning: '#F59E0B',
      error: '#EF4444',
      info: '#3B82F6',
      cyan: '#00B4D8',
      navy: '#1E1F6D',
      violet: '#8B5CF6',
      clubFrom: '#5B21B6',
      clubTo: '#7C3AED',
    });
    expect(tint(StatusColors.navy, 0.14)).toBe('rgba(30, 31, 109, 0.14)');
    // Only "#RRGGBB" is accepted; the name of a status colour is not looked up. The call is
    // wrapped in a function so that expect can catch the throw.
    expect(() => tint('navy', 0.5)).toThrow();
  });
});

describe('status colours as text', () => {
  it.each([
    ['light', VorexTheme.light()],
    ['dark', VorexTheme.dark()],
  ])(
    '%s: every one reads at 4.5 : 1 on the card, the page and its own tint, and its tint shows on the card',
    (_look, look) => {
      const vars = look.cssVariables();
      for (const name of ['success', 'warning', 'error', 'info', 'cyan', 'navy', 'violet', 'club-from', 'club-to']) {
        // The tint's colour is published only as "r, g, b", but blend and contrastRatio take hex,
        // so it is put back together: "30, 31, 109" becomes #1E1F6D. The padding keeps a channel
        // below 16 at two digits.
        const [r, g, b] = vars[`--vorex-${name}-tint-rgb`]!.split(', ').map(Number);
        const tintBase = `#${[r!, g!, b!].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
        const text = vars[`--vorex-${name}-text`]!;
        for (const ground of [look.card.background, look.pageBackground]) {
          expect(contrastRatio(text, ground), `${name} on ${ground}`).toBeGreaterThanOrEqual(4.5);
          // The strongest tint allowed under text is measured, on both grounds, as the theme does
          // when it picks the text form.
          expect(
            contrastRatio(text, blend(tintBase, TONE_TINT_MAX, ground)),
            `${name} on its tint`,
          ).toBeGreaterThanOrEqual(4.5);
        }
        // A pill's or badge's tint (14 %) is seen as a shape on the card, not lost in it.
        expect(
          contrastRatio(blend(tintBase, 0.14, look.card.background), look.card.background),
          `${name}'s tint on the card`,
        ).toBeGreaterThanOrEqual(TINT_MIN_CONTRAST);
      }
    },
  );

  it.each([
    ['light', VorexTheme.light()],
    ['dark', VorexTheme.dark()],
  ])('%s: the forms for one ground read at 4.5 : 1 there', (_look, look) => {
    const vars = look.cssVariables();
    for (const name of ['success', 'warning', 'error', 'info', 'cyan', 'navy', 'violet', 'club-to']) {
      // Either choice passes: the colour itself is used when it reaches 4.5 on this ground,
      // otherwise the text form, which was already picked to read on the plain card and page.
      expect(
        contrastRatio(vars[`--vorex-${name}-on-card`]!, look.card.background),
        `${name} on the card`,
      ).toBeGreaterThanOrEqual(4.5);
      expect(
        contrastRatio(vars[`--vorex-${name}-on-page`]!, look.pageBackground),
        `${name} on the page`,
      ).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    // The colour itself, which reads on that ground.
    ['light', 'club-to-on-card', '#7C3AED'],
    ['dark', 'error-on-page', '#EF4444'],
    ['dark', 'info-on-card', '#3B82F6'],
    // The text form, as the colour itself does not read there (2.9, 3.8, 4.4 and 3.7 : 1).
    ['dark', 'club-to-on-card', '#A97DF3'],
    ['light', 'error-on-page', '#AC3131'],
    ['dark', 'error-on-card', '#F26969'],
    ['light', 'info-on-card', '#2C60B6'],
  ])('%s: --vorex-%s is %s', (look, name, colour) => {
    // The text form moves in steps of 2 % towards white or black. Dark club-to stops at step 17,
    // 34 %: 124 + 131 × 0.34 = 168.54, rounded to 169, which is the A9 in #A97DF3.
    expect((look === 'dark' ? VorexTheme.dark() : VorexTheme.light()).cssVariables()[`--vorex-${name}`]).toBe(colour);
  });

  it('the dark look draws navy tints from its lighter text form: navy itself is lost on the dark card', () => {
    const dark = VorexTheme.dark().cssVariables();
    // Navy at 14 % on #151E32 gives #161E3A, a contrast of only about 1.01 : 1.
    expect(
      contrastRatio(
        blend(StatusColors.navy, 0.14, VorexTheme.dark().card.background),
        VorexTheme.dark().card.background,
      ),
    ).toBeLessThan(TINT_MIN_CONTRAST);
    // Only the tint's colour is replaced; the plain navy triplet stays the brand colour for other
    // uses.
    expect(dark['--vorex-navy-tint-rgb']).not.toBe(dark['--vorex-navy-rgb']);
    expect(VorexTheme.light().cssVariables()['--vorex-navy-tint-rgb']).toBe('30, 31, 109');
  });

  it('keeps a colour that already reads, and moves one that does not only as far as needed', () => {
    const dark = VorexTheme.dark().cssVariables();
    // The search starts at step 0, which is the unchanged colour, so one that already reads comes
    // back as it is.
    expect(dark['--vorex-success-text']).toBe('#00C896');
    const light = VorexTheme.light().cssVariables();
    // Amber on white is 2.1 : 1; darkened just enough for its own tint, it is not pushed towards black.
    expect(contrastRatio('#F59E0B', '#FFFFFF')).toBeLessThan(2.2);
    // The upper bound is the point here: stopping at the first step that reads keeps the ratio on
    // white well below that of near-black.
    expect(contrastRatio(light['--vorex-warning-text']!, '#FFFFFF')).toBeLessThan(6);
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#1E1F6D', '#1E1F6D', 1],
  ])('contrast of %s on %s is %s', (a, b, ratio) => {
    // One decimal digit means a tolerance of 0.05. The extremes follow from the formula: white on
    // black is 1.05 / 0.05 = 21, and a colour on itself is 1.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});
