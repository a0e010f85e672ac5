// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import { chevronForward } from 'ionicons/icons';
import { SvgIcon } from './svg_icon';
import { Ripple } from './ripple';
import { cx, toneClass, type Tone } from './tone';

export interface AlertBannerProps {
  icon: string;
  tone: Tone;
  title: string;
  text: string;
  /** With a tap action the banner is a button with a chevron. */
  onTap?: () => void;
}

/** A tinted notice across the screen: icon, bold title in the tone, a line of text. */
export function AlertBanner({ icon, tone, title, text, onTap }: AlertBannerProps) {
  const body = (
    <>
      <SvgIcon icon={icon} className="vx-banner-icon" />
      <span className="vx-banner-body">
        <span className="vx-banner-title">{title}</span>
        <span className="vx-banner-text">{text}</span>
      </span>
    </>
  );
  if (!onTap)
    return (
      <div className={cx('vx-banner', toneClass(tone))} role="note">
        {body}
      </div>
    );
  return (
    <button type="button" className={cx('vx-banner', 'ion-activatable', toneClass(tone))} onClick={onTap}>
      {body}
      <SvgIcon icon={chevronForward} className="vx-banner-icon" />
      <Ripple />
    </button>
  );
}
