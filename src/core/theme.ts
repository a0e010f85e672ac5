// The app's two looks (light and dark) as Ionic theming: CSS custom properties
// set on the document root, plus the component styles in src/theme/vorex.css
// that read them. The colour roles we do not pin down come from the seed colour
// through Material 3's tonal-spot scheme (theme_seed.ts); the table is generated
// ahead of time so the colour library stays out of the app's first download.
// The app itself reads the looks' variables from theme_variables.ts, made from
// this module ahead of time too (theme_variables_gen.ts), so start-up
// computes no colour and runs no contrast search.
import { overlayStyle, type SystemBarStyle } from './theme_bars';
import { SEEDED_ROLES } from './theme_roles';

export type { SystemBarStyle };

/** Colours that carry a meaning on every screen, the same in both looks. */
export const StatusColors = {
  /** Paid, accepted, earned points, success notices. */
  success: '#00C896',
  /** Pending, warning, instalments, points spent. */
  warning: '#F59E0B',
  /** Errors and overdue; background of error notices. */
  error: '#EF4444',
  /** Document (PDF) actions and informational accents. */
  info: '#3B82F6',
  /** Brand accent (the dark look's primary); progress still under way. */
  cyan: '#00B4D8',
  /** Brand colour (the light look's primary); track of progress bars at low opacity. */
  navy: '#1E1F6D',
  /** Loyalty accent outside the club page. */
  violet: '#8B5CF6',
  /** The loyalty club's balance card gradient, from → to; `clubTo` is also the reward price colour. */
  clubFrom: '#5B21B6',
  clubTo: '#7C3AED',
} as const;

/** The brand's fixed colours around its gradients, the same in both looks. */
export const BrandColors = {
  /** Text and icons on the brand gradients. */
  onBrand: '#FFFFFF',
  /** The sign-in header gradient's middle stop. */
  brandMid: '#1B3C8C',
  /** The dashboard header gradient's end. */
  brandBlue: '#2563EB',
  /** The white tile behind the app icon. */
  iconTile: '#FFFFFF',
  /** The signature pad's paper and its frame: the same in both looks, as the signature is sent black on white. */
  signaturePaper: '#FFFFFF',
  signatureFrame: '#BDBDBD',
  /** The dark ink on the green and red notices, in both looks (the dark look's page colour). */
  noticeInk: '#0B1120',
} as const;

/** `hex` ("#RRGGBB") at `opacity` (0 to 1), as a CSS colour; tints of the status colours use this. */
export function tint(hex: string, opacity: number): string {
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${round(opacity)})`;
}

/** "r, g, b" of a "#RRGGBB" colour, the form Ionic's `-rgb` variables take. */
export function rgbTriplet(hex: string): string {
  return rgbOf(hex).join(', ');
}

function rgbOf(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`color no válido: ${hex}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const round = (x: number) => Math.round(x * 1000) / 1000;

/** The Material 3 colour roles of a look, as "#RRGGBB". */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

export interface VorexLook {
  dark: boolean;
  colors: ColorRoles;
  pageBackground: string;
  appBar: {
    background: 'transparent';
    elevation: 0;
    /** Also while content scrolls under it. */
    scrolledUnderElevation: 0;
    iconColor: string;
    titleColor: string;
    titleSize: 20;
    titleWeight: 800;
    titleLetterSpacing: -0.3;
    centerTitle: false;
    systemBars: SystemBarStyle;
  };
  card: { background: string; elevation: 0; margin: 0; radius: 20; borderWidth: 1; borderColor: string };
  field: {
    fill: string;
    paddingHorizontal: 16;
    paddingVertical: 14;
    radius: 14;
    borderWidth: 1;
    borderColor: string;
    focusedBorderWidth: 1.6;
    focusedBorderColor: string;
    /** The label floats when the field is focused or filled, aligned at the start. */
    floatingLabel: 'auto';
  };
  filledButton: {
    background: string;
    foreground: string;
    paddingHorizontal: 20;
    paddingVertical: 15;
    elevation: 0;
    radius: 14;
    textSize: 15;
    textWeight: 700;
  };
  /** The CSS custom properties that carry this look into Ionic and our styles. */
  cssVariables(): Record<string, string>;
}

/** Every role of the seed's scheme, then the pinned ones on top. */
function rolesOf(dark: boolean, pinned: Partial<ColorRoles>): ColorRoles {
  return { ...(dark ? SEEDED_ROLES.dark : SEEDED_ROLES.light), ...pinned };
}

interface LookSettings {
  dark: boolean;
  pinned: Partial<ColorRoles>;
  pageBackground: string;
  titleColor: string;
  cardBackground: string;
  cardBorder: string;
  fieldFill: string;
  fieldBorder: string;
  brand: string;
  buttonForeground: string;
}

function buildLook(s: LookSettings): VorexLook {
  const colors = rolesOf(s.dark, s.pinned);
  const look: VorexLook = {
    dark: s.dark,
    colors,
    pageBackground: s.pageBackground,
    appBar: {
      background: 'transparent',
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: s.titleColor,
      titleColor: s.titleColor,
      titleSize: 20,
      titleWeight: 800,
      titleLetterSpacing: -0.3,
      centerTitle: false,
      systemBars: overlayStyle(s.dark),
    },
    card: {
      background: s.cardBackground,
      elevation: 0,
      margin: 0,
      radius: 20,
      borderWidth: 1,
      borderColor: s.cardBorder,
    },
    field: {
      fill: s.fieldFill,
      paddingHorizontal: 16,
      paddingVertical: 14,
      radius: 14,
      borderWidth: 1,
      borderColor: s.fieldBorder,
      focusedBorderWidth: 1.6,
      focusedBorderColor: s.brand,
      floatingLabel: 'auto',
    },
    filledButton: {
      background: s.brand,
      foreground: s.buttonForeground,
      paddingHorizontal: 20,
      paddingVertical: 15,
      elevation: 0,
      radius: 14,
      textSize: 15,
      textWeight: 700,
    },
    cssVariables: () => cssVariablesOf(look),
  };
  return look;
}

function ionicColor(
  name: string,
  base: string,
  contrast: string,
  shade: string,
  tintHex: string,
): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: shade,
    [`--ion-color-${name}-tint`]: tintHex,
  };
}

/** A status colour as Ionic's colour set: white on it, its shade and tint as Ionic mixes them. */
function statusColor(name: string, base: string): Record<string, string> {
  return ionicColor(name, base, '#FFFFFF', mix(base, -0.12), mix(base, 0.1));
}

/** Mixes `hex` with black (amount < 0) or white (amount > 0), as Ionic's shade and tint do. */
function mix(hex: string, amount: number): string {
  const target = amount < 0 ? 0 : 255;
  const a = Math.abs(amount);
  const parts = rgbOf(hex).map((c) => Math.round(c + (target - c) * a));
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);

/** WCAG relative luminance of a "#RRGGBB" colour. */
function luminanceOf(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG contrast ratio of two "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminanceOf(a), luminanceOf(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `over` with `hex` laid on it at `opacity`, as one opaque colour. */
export function blend(hex: string, opacity: number, over: string): string {
  const top = rgbOf(hex);
  const parts = rgbOf(over).map((c, i) => Math.round(c + (top[i]! - c) * opacity));
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Tints the kit lays under toned text (badges, pills, banners, progress tracks) go up to this opacity. */
export const TONE_TINT_MAX = 0.2;

/** How far a badge's or pill's tint must stand apart from the card under it to be seen as a shape. */
export const TINT_MIN_CONTRAST = 1.1;

/**
 * What a status colour's tints (badges, pills, banners) are made of: the
 * colour itself, unless its tint would not show on the look's card (the
 * light look's navy on the dark card), then its lighter text form.
 */
function tintBase(hex: string, look: { dark: boolean; cardBackground: string; pageBackground: string }): string {
  if (contrastRatio(blend(hex, 0.14, look.cardBackground), look.cardBackground) >= TINT_MIN_CONTRAST) return hex;
  return readableText(hex, look, hex);
}

/**
 * The status colour as text: the colour itself where it reads at 4.5 : 1 on
 * the look's card, page and its tints (made of `tintColour`), else darkened (light
 * look) or lightened (dark look) just enough. Icons and fills keep the colour itself.
 */
function readableText(
  hex: string,
  look: { dark: boolean; cardBackground: string; pageBackground: string },
  tintColour: string,
): string {
  const grounds = [look.cardBackground, look.pageBackground].flatMap((g) => [g, blend(tintColour, TONE_TINT_MAX, g)]);
  for (let step = 0; step <= 50; step++) {
    const candidate = mix(hex, (look.dark ? 1 : -1) * step * 0.02);
    if (grounds.every((g) => contrastRatio(candidate, g) >= 4.5)) return candidate;
  }
  return look.dark ? '#FFFFFF' : '#000000';
}

function cssVariablesOf(look: VorexLook): Record<string, string> {
  const c = look.colors;
  const roles = Object.fromEntries(Object.entries(c).map(([k, v]) => [`--md-sys-color-${kebab(k)}`, v]));
  // Each status colour also as "r, g, b", so style sheets can tint it: rgba(var(--vorex-error-rgb), 0.1).
  // And as text that stays readable on the look's cards and tints: var(--vorex-warning-text).
  // Text that never sits on a tint (a price on a card, a link-like button on
  // the page) keeps the colour itself wherever that reads on its one ground:
  // var(--vorex-info-on-card), var(--vorex-error-on-page).
  const grounds = { dark: look.dark, cardBackground: look.card.background, pageBackground: look.pageBackground };
  // The tint's own colour as "r, g, b" too: the kit's tones lay their tints in it.
  const status = Object.fromEntries(
    Object.entries(StatusColors).flatMap(([k, v]) => {
      const tinted = tintBase(v, grounds);
      const text = readableText(v, grounds, tinted);
      return [
        [`--vorex-${kebab(k)}`, v],
        [`--vorex-${kebab(k)}-rgb`, rgbTriplet(v)],
        [`--vorex-${kebab(k)}-tint-rgb`, rgbTriplet(tinted)],
        [`--vorex-${kebab(k)}-text`, text],
        [`--vorex-${kebab(k)}-on-card`, contrastRatio(v, look.card.background) >= 4.5 ? v : text],
        [`--vorex-${kebab(k)}-on-page`, contrastRatio(v, look.pageBackground) >= 4.5 ? v : text],
      ];
    }),
  );
  const brand = Object.fromEntries(
    Object.entries(BrandColors).flatMap(([k, v]) => [
      [`--vorex-${kebab(k)}`, v],
      [`--vorex-${kebab(k)}-rgb`, rgbTriplet(v)],
    ]),
  );
  return {
    ...roles,
    ...status,
    ...brand,
    ...ionicColor('primary', c.primary, look.filledButton.foreground, mix(c.primary, -0.12), mix(c.primary, 0.1)),
    ...ionicColor('secondary', c.secondary, c.onSecondary, mix(c.secondary, -0.12), mix(c.secondary, 0.1)),
    ...statusColor('success', StatusColors.success),
    ...statusColor('warning', StatusColors.warning),
    ...statusColor('danger', StatusColors.error),
    '--ion-background-color': look.pageBackground,
    '--ion-background-color-rgb': rgbTriplet(look.pageBackground),
    '--ion-text-color': c.onSurface,
    '--ion-text-color-rgb': rgbTriplet(c.onSurface),
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': look.appBar.titleColor,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': c.surface,
    '--ion-item-background': 'transparent',
    '--ion-card-background': look.card.background,
    '--ion-overlay-background-color': c.surfaceContainerHigh,
    '--vorex-page-bg': look.pageBackground,
    '--vorex-title-color': look.appBar.titleColor,
    '--vorex-card-bg': look.card.background,
    '--vorex-card-border': look.card.borderColor,
    '--vorex-field-fill': look.field.fill,
    '--vorex-field-border': look.field.borderColor,
    '--vorex-field-focus': look.field.focusedBorderColor,
    '--vorex-button-bg': look.filledButton.background,
    '--vorex-button-fg': look.filledButton.foreground,
  };
}

export const VorexTheme = {
  light(): VorexLook {
    return buildLook({
      dark: false,
      pinned: { primary: StatusColors.navy, onPrimary: '#FFFFFF', secondary: StatusColors.cyan, surface: '#FFFFFF' },
      pageBackground: '#F4F7FC',
      titleColor: '#0F172A',
      cardBackground: '#FFFFFF',
      cardBorder: tint('#0F172A', 0.08),
      fieldFill: '#F8FAFC',
      fieldBorder: '#E2E8F0',
      brand: StatusColors.navy,
      buttonForeground: '#FFFFFF',
    });
  },
  dark(): VorexLook {
    return buildLook({
      dark: true,
      pinned: { primary: StatusColors.cyan, onPrimary: '#061326', secondary: StatusColors.success, surface: '#151E32' },
      pageBackground: '#0B1120',
      titleColor: '#FFFFFF',
      cardBackground: '#151E32',
      cardBorder: tint('#FFFFFF', 0.07),
      fieldFill: '#1C2742',
      fieldBorder: tint('#FFFFFF', 0.1),
      brand: StatusColors.cyan,
      buttonForeground: '#061326',
    });
  },
  overlayStyle,
};
