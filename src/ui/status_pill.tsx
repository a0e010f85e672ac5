// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import type { ReactNode } from 'react';
import { cx, toneClass, type Tone } from './tone';

/** A short status word on a rounded tint of its tone, optionally with a dot. */
export function StatusPill({
  tone,
  children,
  dot = false,
  className,
}: {
  tone: Tone;
  children: ReactNode;
  dot?: boolean;
  className?: string;
}) {
  return (
    <span className={cx('vx-pill', toneClass(tone), className)} data-tone={tone}>
      {dot && <span className="vx-pill-dot" aria-hidden="true" />}
      <span className="vx-pill-text">{children}</span>
    </span>
  );
}
