// Where a notice goes, decided from what the app has open when it is shown: a
// sheet or dialog (the notice sits above its buttons, so a retry tap does not
// land on it), a pushed page (at the foot of the page), or the home with its
// bottom bar (just above the bar); above a floating button at the foot of the
// page or home, when there is one. What happens to cover the screen at that
// instant would mislead: a sheet still sliding away after its work is done, or
// a page still sliding in, cover the bar for a moment only.

/** The id of the signed-in home's bottom bar. */
export const TAB_BAR_ID = 'vorex-tab-bar';

interface OpenSheet {
  /** The sheet's row of buttons, once its content is on screen. */
  actions(): HTMLElement | null;
}

const openSheets: OpenSheet[] = [];
let openPages = 0;

/** Marks a sheet or dialog as open; the function returned marks it closed (calling it twice is harmless). */
export function sheetOpened(sheet: OpenSheet): () => void {
  openSheets.push(sheet);
  return () => {
    const i = openSheets.indexOf(sheet);
    if (i >= 0) openSheets.splice(i, 1);
  };
}

/** Marks a pushed page as shown; the function returned marks it gone (calling it twice is harmless). */
export function pageOpened(): () => void {
  openPages++;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    openPages--;
  };
}

/** The element a notice sits above, or undefined for the foot of the screen. */
export function noticeAnchor(): HTMLElement | undefined {
  const sheet = openSheets.at(-1);
  if (sheet) {
    // Buttons scrolled out of sight inside a long sheet leave the notice at the foot.
    const actions = sheet.actions();
    const top = actions?.getBoundingClientRect().top ?? -1;
    return actions && top > 0 && top <= window.innerHeight ? actions : undefined;
  }
  // A floating button at the foot of what is shown (the support tab's "Nuevo Ticket") stays free too.
  const surface = openPages > 0 ? topPage() : document;
  const fab = surface ? [...surface.querySelectorAll<HTMLElement>('ion-fab.fab-vertical-bottom')].findLast(shown) : undefined;
  if (fab) return fab;
  if (openPages > 0) return undefined;
  const bar = document.getElementById(TAB_BAR_ID);
  return bar && shown(bar) ? bar : undefined;
}

const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[inert]');

/** The pushed page on top. */
function topPage(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.vorex-pushed-page:not(.vx-page-closing)')].at(-1);
}
