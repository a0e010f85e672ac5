// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';

/** What a list shows when it has nothing: a large grey icon, a title and a line of text. */
export function EmptyState({
  icon,
  title,
  text,
  children,
}: {
  icon: string;
  title: string;
  text?: string;
  children?: ReactNode;
}) {
  return (
    <div className="vx-empty" data-testid="empty-state">
      <IonIcon icon={icon} className="vx-empty-icon" aria-hidden="true" />
      <h2 className="vx-empty-title">{title}</h2>
      {text && <p className="vx-empty-text">{text}</p>}
      {children}
    </div>
  );
}
