import { cx, toneClass, type Tone } from '../../ui/tone';

/** A tinted tile: the figure's name in its colour and the value in large bold type. */
export function SpeedPill({ label, value, tone }: { label: string; value: string; tone: Tone }) {
  return (
    <div role="group" aria-label={label} className={cx('red-pill', toneClass(tone))}>
      <span className="red-pill-label vx-toned">{label}</span>
      <span className="red-pill-value">{value}</span>
    </div>
  );
}
