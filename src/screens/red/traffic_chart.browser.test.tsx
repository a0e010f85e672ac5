/*
 * Checks the traffic chart in a real browser by reading back the pixels it paints. The chart
 * library loads on demand, so each test first waits for a canvas and then for the drawing itself.
 * The look has to be applied before mounting, because the chart reads its colours when it is
 * created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLook } from '../../app/apply_look';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import type { Spot } from './red_reader';
import { TrafficChart } from './traffic_chart';

afterEach(cleanupScreens);

/**
 * Numbers the x values from 1: series([10, 30]) gives [[1, 10], [2, 30]].
 */
const series = (ys: number[]): Spot[] => ys.map((y, i) => [i + 1, y]);

/** The chart's canvas, once the library has loaded and drawn it. */
const drawn = (container: HTMLElement) =>
  vi.waitFor(() => {
    const canvas = container.querySelector('canvas');
    if (!canvas) throw new Error('no chart yet');
    return canvas;
  });

/** How many pixels of the chart's canvas are close to the colour. */
function pixelsNear(canvas: HTMLCanvasElement, [r, g, b]: [number, number, number]): number {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let n = 0;
  // Four bytes per pixel, RGBA. The alpha floor of 200 leaves out the translucent fill under the
  // download line, whose 0.14 opacity gives an alpha of about 36, so only solid strokes count.
  for (let i = 0; i < data.length; i += 4) {
    if (
      data[i + 3]! > 200 &&
      Math.abs(data[i]! - r) < 12 &&
      Math.abs(data[i + 1]! - g) < 12 &&
      Math.abs(data[i + 2]! - b) < 12
    )
      n++;
  }
  return n;
}

describe('TrafficChart', () => {
  it.each([false, true])('draws download in green and upload in cyan from the look (dark: %s)', async (dark) => {
    applyLook(dark);
    const { container } = await mountScreen(
      <div style={{ width: 358 }}>
        <TrafficChart rx={series([10, 30, 20, 40])} tx={series([2, 4, 3, 5])} />
      </div>,
    );
    const canvas = await drawn(container);
    expect(canvas.getBoundingClientRect().height).toBe(160);
    await vi.waitFor(() => {
      expect(pixelsNear(canvas, [0x00, 0xc8, 0x96])).toBeGreaterThan(50);
      expect(pixelsNear(canvas, [0x00, 0xb4, 0xd8])).toBeGreaterThan(50);
    });
    // No legend, axis values or titles: the canvas is all there is.
    expect(container.querySelector('.u-legend')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('redraws with new points and is gone when closed', async () => {
    applyLook(false);
    const m = await mountScreen(<TrafficChart rx={series([1, 2])} tx={series([1, 1])} />);
    const canvas = await drawn(m.container);
    const before = canvas.toDataURL();
    // The jump to 50 also stretches the y scale from 2.2 to 55. The same canvas must change: a
    // chart rebuilt on new data would leave this reference stale.
    await m.rerender(<TrafficChart rx={series([1, 2, 50])} tx={series([1, 1, 25])} />);
    await vi.waitFor(() => expect(canvas.toDataURL()).not.toBe(before));
    await m.unmount();
    expect(document.querySelector('canvas')).toBeNull();
  });
});
