// While a sheet or dialog is open, the page behind it is out of reach: no
// screen reader reads it, no focus or tap lands on it ("Cerrar sesión" behind
// the update dialog). Other overlays (a notice, a select's list) stay reachable.

const OVERLAY_TAGS = new Set(['ION-MODAL', 'ION-TOAST', 'ION-POPOVER', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING']);
const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK']);

/** How many open overlays hide each element, so the last one to close shows it again. */
const hiddenBy = new Map<Element, number>();

/** False for an element hidden already by its own markup: it is left as it is. */
function hide(el: Element): boolean {
  const n = hiddenBy.get(el) ?? 0;
  if (n === 0 && (el.hasAttribute('inert') || el.getAttribute('aria-hidden') === 'true')) return false;
  hiddenBy.set(el, n + 1);
  if (n === 0) {
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  }
  return true;
}

function show(el: Element): void {
  const n = hiddenBy.get(el) ?? 0;
  if (n > 1) {
    hiddenBy.set(el, n - 1);
    return;
  }
  hiddenBy.delete(el);
  el.removeAttribute('inert');
  el.removeAttribute('aria-hidden');
}

/**
 * Hides from assistive technology and input everything around `overlay` up to
 * the document's body, except other overlays; the function returned shows it
 * again (calling it twice is harmless).
 */
export function hideBehind(overlay: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (let node: Element = overlay; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || OVERLAY_TAGS.has(sibling.tagName) || SKIPPED_TAGS.has(sibling.tagName)) continue;
      if (hide(sibling)) hidden.push(sibling);
    }
  }
  let shown = false;
  return () => {
    if (shown) return;
    shown = true;
    hidden.forEach(show);
  };
}
