import { afterEach, describe, expect, it, vi } from 'vitest';
// oxlint-disable-next-line import/no-unassigned-import
import './home_shell.css';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import { BottomBar } from './bottom_bar';

afterEach(cleanupScreens);

/** What the phone's text size does to the WebView: every element's font size times `factor`. */
function zoomText(root: Element, factor: number) {
  const all = [root, ...root.querySelectorAll<HTMLElement | SVGElement>('*')] as Array<HTMLElement | SVGElement>;
  const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
  all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * factor}px`, 'important'));
}

describe('the bottom bar at the phone’s text sizes', () => {
  // The bar follows the text up to 130 % and stays there: the labels and the pill together.
  it.each([
    [1, 1],
    [1.3, 1.3],
    [2, 1.3],
  ])('at %s × text it is drawn %s × its own size', async (factor, drawn) => {
    const m = await mountScreen(<BottomBar selected="inicio" onSelect={() => {}} />);
    const bar = m.container.querySelector('nav')!;
    const tab = () => bar.querySelector('button')!.getBoundingClientRect();
    const pill = () => bar.querySelector('.shell-tab-icon')!.getBoundingClientRect();
    const before = { tab: tab().height, pill: pill().width };
    zoomText(bar, factor);
    await vi.waitFor(() => expect(tab().height / before.tab).toBeCloseTo(drawn, 1));
    expect(pill().width / before.pill).toBeCloseTo(drawn, 1);
    // Five labels side by side still fit, each inside its own tab.
    for (const b of bar.querySelectorAll('button')) expect(b.scrollWidth).toBeLessThanOrEqual(b.clientWidth);
  });
});
