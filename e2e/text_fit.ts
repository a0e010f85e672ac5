// Whether the text on screen fits at the size it is drawn: what the large-text
// run asks of every state after setting the phone's text zoom.
// The checks run inside the page, where nothing outside their function exists.
// oxlint-disable unicorn/consistent-function-scoping
import type { Page } from '@playwright/test';
import { controls, OPEN_OVERLAY } from './controls';

/** Everything wrong with the text on screen, one line per fault. */
export async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ([overlay, PAGES]) => {
      const overlays = document.querySelectorAll(overlay);
      const scope: Element = overlays.length ? overlays[overlays.length - 1]! : document.body;
      // What a text must stay inside: its card, or the button or pill it labels.
      const BOXES = '.vx-card, ion-card, button, ion-button, .vx-pill, ion-chip, ion-segment-button, .vx-banner';
      const TOL = 1;
      const TAB_GAP = 2;
      const TYPED = ['text', 'tel', 'number', 'email', 'search', 'password', 'url'];
      // What must stay on one line: a number with its currency sign or its unit, else a word's letters.
      const UNBROKEN = /\$?\d+(?:[.,:]\d+)*(?:[ \u00a0](?:Mbps|Kbps|Gbps|ms|KB|MB|GB|%|pts))?|[\p{L}\p{M}]{2,}/gu;
      const faults: string[] = [];

      /** The parent as drawn: into the slot a node is shown in, and out of a shadow root to its host. */
      const up = (n: Node): Element | null =>
        (n as Element | Text).assignedSlot ?? n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null;
      const closestComposed = (el: Element, selector: string): Element | null => {
        for (let e: Element | null = el; e; e = up(e)) if (e.matches(selector)) return e;
        return null;
      };
      const inside = (r: DOMRect, box: DOMRect) =>
        r.left >= box.left - TOL &&
        r.right <= box.right + TOL &&
        r.top >= box.top - TOL &&
        r.bottom <= box.bottom + TOL;
      const describe = (el: Element, text: string) => {
        const cls =
          typeof el.className === 'string'
            ? (el.className.split(/\s+/).find((c) => c && !/^(md|ios|hydrated|sc-)/.test(c)) ?? '')
            : '';
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${text.trim().replace(/\s+/g, ' ').slice(0, 36)}"`;
      };

      /** The scroller a text moves with: what lies outside it is scrolled away, not cut off. */
      const scrollerOf = (n: Node): Element | null => {
        for (let e = up(n); e; e = up(e)) {
          if (e.tagName === 'ION-CONTENT') return e;
          const { overflowX, overflowY } = getComputedStyle(e);
          if (['auto', 'scroll'].includes(overflowX) || ['auto', 'scroll'].includes(overflowY)) return e;
        }
        return null;
      };

      // `field`: a value in an input, which scrolls inside its box when it is longer: only where it lies counts.
      interface Shown {
        el: Element;
        what: string;
        rects: DOMRect[];
        scroller: Element | null;
        floating: boolean;
        field?: boolean;
        node?: Text;
      }
      const texts: Shown[] = [];
      const collect = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n instanceof Element) {
            if (n.shadowRoot) collect(n.shadowRoot);
            // A field's value (or its hint while empty) is drawn inside the input, not as a text node.
            if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) {
              const shown = n.value || n.placeholder;
              if (!shown.trim() || (n instanceof HTMLInputElement && !TYPED.includes(n.type))) continue;
              if (closestComposed(n, 'ion-toast, [inert], .overlay-hidden, .ion-page-hidden')) continue;
              if (!n.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
              const r = n.getBoundingClientRect();
              if (r.width > 0.5 && r.height > 0.5)
                texts.push({
                  el: n,
                  what: describe(n, shown),
                  rects: [r],
                  scroller: scrollerOf(n),
                  floating: closestComposed(n, '[slot="fixed"]') !== null,
                  field: true,
                });
            }
            continue;
          }
          const el = n.parentElement;
          if (!el || !n.textContent?.trim() || ['SCRIPT', 'STYLE', 'TITLE'].includes(el.tagName)) continue;
          if (closestComposed(el, 'ion-toast, [inert], .overlay-hidden, .ion-page-hidden')) continue;
          if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (rects.length)
            texts.push({
              el,
              what: describe(el, n.textContent),
              rects,
              scroller: scrollerOf(n),
              floating: closestComposed(el, '[slot="fixed"]') !== null,
              node: n as Text,
            });
        }
      };
      collect(scope);

      for (const t of texts) {
        // Cut off: an ancestor that hides its overflow while the text runs past its edge (a title's
        // ellipsis in the toolkit's shadow root too: the walk goes through the slot the text is shown in).
        for (let a: Element | null = t.node ? up(t.node) : t.el; a && a !== scope && a !== t.scroller; a = up(a)) {
          const style = getComputedStyle(a);
          const clips = (v: string) => v === 'hidden' || v === 'clip';
          if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
          const box = a.getBoundingClientRect();
          if (t.rects.some((r) => !inside(r, box))) {
            faults.push(`${t.what} is cut off by ${describe(a, '')}`);
            break;
          }
        }
        // The element's own box is too small for its text (an ellipsis, a fixed height).
        const own = getComputedStyle(t.el);
        if (
          !t.field &&
          own.display !== 'inline' &&
          (own.overflowX !== 'visible' || own.overflowY !== 'visible') &&
          !['auto', 'scroll'].includes(own.overflowY)
        ) {
          const el = t.el as HTMLElement;
          if (el.scrollWidth > el.clientWidth + TOL || el.scrollHeight > el.clientHeight + TOL)
            faults.push(
              `${t.what} overflows its box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
            );
        }
        // A tab's label keeps clear of its tab's sides, or it runs into the next tab's label.
        const tab = closestComposed(t.el, '[role="tab"]');
        if (tab) {
          const { left, right } = tab.getBoundingClientRect();
          if (t.rects.some((r) => r.left < left + TAB_GAP || r.right > right - TAB_GAP))
            faults.push(`${t.what} touches the sides of ${describe(tab, '')}`);
        }
        // A word, a number or an amount with its unit split across two lines ("$130.0 / 0", "Ra / ng / o"):
        // a line may break between words, never inside one.
        if (t.node) {
          for (const m of t.node.data.matchAll(UNBROKEN)) {
            const range = document.createRange();
            range.setStart(t.node, m.index);
            range.setEnd(t.node, m.index + m[0].length);
            const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
            const tops = lines.map((r) => r.top);
            if (
              lines.length > 1 &&
              Math.max(...tops) - Math.min(...tops) > 0.5 * Math.min(...lines.map((r) => r.height))
            ) {
              faults.push(`${t.what}: "${m[0]}" is broken across lines`);
            }
          }
        }
        // Leaves its card or button.
        const box = closestComposed(t.el, BOXES);
        if (box) {
          const outer = box.getBoundingClientRect();
          if (t.rects.some((r) => !inside(r, outer))) faults.push(`${t.what} leaves ${describe(box, '')}`);
        }
      }

      // Two texts drawn over each other (lines of one text may touch: only a real overlap counts).
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!;
          const b = texts[j]!;
          // A text scrolling under a fixed bar or a floating button is not lying over it.
          if (a.scroller !== b.scroller || a.floating || b.floating) continue;
          const hit = a.rects.some((ra) =>
            b.rects.some((rb) => {
              const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
              const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
              return w > 2 && h > Math.max(3, 0.25 * Math.min(ra.height, rb.height));
            }),
          );
          if (hit) faults.push(`${a.what} overlaps ${b.what}`);
        }
      }
      // A page or sheet wider than the screen scrolls sideways: what lies past its edge is off screen.
      const pages = [
        document.scrollingElement,
        ...[...scope.querySelectorAll(PAGES)].map((p) => p.shadowRoot?.querySelector('[part="scroll"]') ?? p),
      ];
      if (scope.matches(PAGES)) pages.push(scope);
      for (const p of new Set(pages)) {
        if (p && p.scrollWidth > p.clientWidth + TOL)
          faults.push(`${describe(p, '')} is wider than the screen (${p.scrollWidth} px in ${p.clientWidth})`);
      }
      return [...new Set(faults)];
    },
    [OPEN_OVERLAY, PAGES] as const,
  );
}

/** What scrolls as a whole page or sheet: it may scroll down, never sideways. */
const PAGES = 'ion-content, .vx-sheet-body';

/**
 * The enabled controls a customer cannot see whole or tap: drawn past a side of
 * the screen (in a page or sheet that scrolls sideways), covered, zero-sized.
 */
export async function unreachable(page: Page): Promise<string[]> {
  const width = page.viewportSize()?.width ?? Infinity;
  const out: string[] = [];
  for (const c of await controls(page)) {
    if (c.disabled) continue;
    // Measured before Playwright scrolls the control into view for its trial tap.
    const sides = await c.locator.evaluate((el, pages) => {
      // A row made to scroll sideways (the filter chips) may hold controls past the edge, and a pane
      // beside the one shown (the payments' segments) holds them out of sight until it slides in.
      for (let e = el.parentElement; e && !e.matches(pages); e = e.parentElement) {
        if (['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(e).overflowX)) return null;
      }
      const { left, right } = el.getBoundingClientRect();
      return { left, right };
    }, PAGES);
    if (sides && (sides.left < -1 || sides.right > width + 1)) {
      out.push(
        `${c.what} lies past the side of the screen (${Math.round(sides.left)}–${Math.round(sides.right)} of ${width})`,
      );
      continue;
    }
    try {
      await c.locator.click({ trial: true, timeout: 2000 });
    } catch {
      out.push(c.what);
    }
  }
  return out;
}
