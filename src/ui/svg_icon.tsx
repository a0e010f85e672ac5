// oxlint-disable-next-line import/no-unassigned-import
import './svg_icon.css';
import { cx } from './tone';

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/**
 * The markup inside an icon constant as ionicons (and `icons.ts`) give them:
 * an SVG data URL with the markup as it stands. Anything else gives nothing,
 * so no other text ever reaches the document as markup.
 */
export function svgMarkup(icon: string): string {
  if (!icon.startsWith(SVG_DATA_URL)) return '';
  const markup = icon.slice(SVG_DATA_URL.length);
  // One element: the only closing tag is the last thing in it.
  return markup.startsWith('<svg') && markup.indexOf('</svg>') === markup.length - '</svg>'.length ? markup : '';
}

/**
 * An icon drawn as inline SVG in the current text colour, 1em square, the
 * same drawing as `ion-icon` gives: without a custom element per icon, each of
 * which costs a shadow root, a visibility observer and a parse of its own when
 * a screen mounts. Decorative: hidden from assistive technology.
 */
export function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={cx('vx-icon', className)}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}
