// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import type { ReactNode } from 'react';

/** The bold heading above a group of cards. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="vx-section-title">{children}</h2>;
}
