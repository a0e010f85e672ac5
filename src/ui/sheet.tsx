// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { hideBehind } from './hide_behind';
import { sheetOpened } from './notice_place';
import { dismissPlacedNotices, dismissNoticesOver } from './notice';
import { cx } from './tone';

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
  const modal = useRef<HTMLIonModalElement>(null);
  const closing = useRef<(() => void) | null>(null);
  const unhide = useRef<(() => void) | null>(null);
  // Until it has slid into place the sheet takes no tap: a quick second tap on
  // the button that opened it would land on whatever field is passing under
  // the finger (and open its drop-down while the sheet is still arriving).
  const [arrived, setArrived] = useState(false);

  // Notices are placed over this sheet from the moment it is asked open
  // until it starts to close (by the screen, or by a swipe or the back key);
  // those already shown would lie over its fields, and close. The page behind
  // comes back at the same moment: the notice placed as the sheet closes
  // looks for what is on the page (the support tab's floating button), and
  // the toolkit's own dismiss events may come frames later.
  useLayoutEffect(() => {
    if (!isOpen) return;
    dismissPlacedNotices();
    const closed = sheetOpened({ element: () => modal.current });
    closing.current = () => {
      closed();
      closing.current = null;
      unhide.current?.();
      unhide.current = null;
    };
    return closing.current;
  }, [isOpen]);

  // The toolkit moves the focus into the sheet as it opens and back to where
  // it was once it closes; the page behind is ours to hide while it is open.
  const didPresent = () => {
    unhide.current?.();
    unhide.current = modal.current && closing.current ? hideBehind(modal.current) : null;
    setArrived(true);
  };
  const willDismiss = () => {
    setArrived(false);
    closing.current?.();
    // A notice about the sheet (above its buttons) would be left floating where they were.
    if (modal.current) dismissNoticesOver(modal.current);
  };
  // A sheet taken away with its screen shows the page again.
  useLayoutEffect(() => () => unhide.current?.(), []);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidPresent={didPresent}
      onWillDismiss={willDismiss}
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
      <div className={cx('vx-sheet-body', !arrived && 'vx-sheet-arriving')} key={opening}>
        {children}
      </div>
    </IonModal>
  );
}

/** The bold title line at the top of a sheet or dialog. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return <h2 className="vx-sheet-title">{children}</h2>;
}

/**
 * The row of buttons at the foot of a sheet or dialog, right-aligned, or one
 * full-width button under another (`block`).
 */
export function SheetActions({ children, block = false }: { children: ReactNode; block?: boolean }) {
  return <div className={cx('vx-sheet-actions', block && 'vx-sheet-actions-block')}>{children}</div>;
}
