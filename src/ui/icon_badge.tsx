// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import { SvgIcon } from './svg_icon';
import { cx, toneClass, type Tone } from './tone';

/** An icon in its tone on a rounded square tinted with it. */
export function IconBadge({ icon, tone, size = 'md' }: { icon: string; tone: Tone; size?: 'sm' | 'md' | 'lg' }) {
  return (
    <span className={cx('vx-badge', size !== 'md' && `vx-badge-${size}`, toneClass(tone))} aria-hidden="true">
      <SvgIcon icon={icon} />
    </span>
  );
}
