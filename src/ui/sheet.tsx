// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import { useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';

export interface SheetProps {
  isOpen: boolean;
  /** Called when the customer dismisses it (swipe, backdrop, back key) or it closes. */
  onClose: () => void;
  /** A bottom sheet (default) or a centred dialog. */
  kind?: 'sheet' | 'dialog';
  /** Accessible name of the sheet. */
  label: string;
  /** False keeps it open against swipe, backdrop and back key (a dialog that must be answered). */
  dismissible?: boolean;
  /**
   * The content, built anew at every opening, so fields start empty and an
   * answer that arrives after closing finds its component gone.
   */
  children: ReactNode;
}

/**
 * The one wrapper for the app's bottom sheets and dialogs: the outer part
 * owns open/closed, the inner content is keyed by the opening.
 */
export function Sheet({ isOpen, onClose, kind = 'sheet', label, dismissible = true, children }: SheetProps) {
  // Counted while rendering, so the new opening's content is built once, fresh.
  const [opening, setOpening] = useState(isOpen ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setOpening((n) => n + 1);
  }
  const sheet = kind === 'sheet';
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={sheet ? 'vx-sheet' : 'vx-dialog'}
      aria-label={label}
      backdropDismiss={dismissible}
      canDismiss={dismissible || !isOpen}
      initialBreakpoint={sheet ? 1 : undefined}
      breakpoints={sheet ? [0, 1] : undefined}
      handle={sheet ? true : undefined}
    >
      {/* Ionic mounts the content only while the modal is presented. */}
      <div className="vx-sheet-body" key={opening}>
        {children}
      </div>
    </IonModal>
  );
}

/** The bold title line at the top of a sheet or dialog. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return <h2 className="vx-sheet-title">{children}</h2>;
}

/** The row of buttons at the foot of a sheet or dialog, right-aligned. */
export function SheetActions({ children }: { children: ReactNode }) {
  return <div className="vx-sheet-actions">{children}</div>;
}
