/*
 * Checks that svgMarkup returns the tail of real icon constants unchanged, and an empty string for
 * input that is not a single SVG element behind the expected prefix.
 */
import { describe, expect, it } from 'vitest';
import { chevronForward, home } from 'ionicons/icons';
import { fingerPrint } from './icons';
import { svgMarkup } from './svg_icon';

describe('svgMarkup', () => {
  it.each([
    ['an ionicons icon', home],
    ['an outline icon of ionicons', chevronForward],
    ["one of the first screens' icons", fingerPrint],
  ])('gives the markup of %s', (_name, icon) => {
    const markup = svgMarkup(icon);
    expect(markup.startsWith('<svg')).toBe(true);
    expect(icon.endsWith(markup)).toBe(true);
  });

  // The two-element case begins and ends like a valid icon; it is refused because its first
  // closing tag is at index 5, not at 46, where the last one starts.
  it.each([
    ['an image address', '/assets/icon.svg'],
    ['a data URL of another kind', 'data:text/html;utf8,<svg></svg>'],
    ['an SVG data URL that is not an SVG element', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    [
      'an SVG data URL with markup after the element',
      "data:image/svg+xml;utf8,<svg></svg><img src=x onerror='alert(1)'>",
    ],
    ['an SVG data URL of two elements', "data:image/svg+xml;utf8,<svg></svg><img src=x onerror='alert(1)'><svg></svg>"],
    ['nothing', ''],
  ])('gives no markup for %s', (_name, icon) => {
    expect(svgMarkup(icon)).toBe('');
  });
});
