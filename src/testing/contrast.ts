// Colours as the browser draws them, for tests of contrast: an element's text
// against the opaque colour really behind it (tints composed over the card or
// page beneath).

export type Rgba = [number, number, number, number];

export function parseColour(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`colour not understood: ${css}`);
  const [r, g, b, a] = m[1]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r!, g!, b!, a ?? 1];
}

export const over = (top: Rgba, under: Rgba): Rgba => {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
};

/** The opaque colour behind `el`: its own and its ancestors' backgrounds, composed (a shadow root's host counts as its parent). */
export function backdrop(el: Element): Rgba {
  const layers: Rgba[] = [];
  for (let n: Element | null = el; n; n = n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null) {
    const bg = parseColour(getComputedStyle(n).backgroundColor);
    if (bg[3] > 0) layers.push(bg);
    if (bg[3] === 1) break;
  }
  // The page itself is always painted (html and body carry the look's background).
  let colour = layers.at(-1)!;
  for (const l of layers.slice(0, -1).toReversed()) colour = over(l, colour);
  return colour;
}

const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

export function ratio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].toSorted((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Contrast of `el`'s text with what is drawn behind it. */
export function contrastOf(el: Element): number {
  const ground = backdrop(el);
  return ratio(over(parseColour(getComputedStyle(el).color), ground), ground);
}

/** Hue in degrees (0 to 360) of an opaque colour. */
export function hueOf([r, g, b]: Rgba): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
