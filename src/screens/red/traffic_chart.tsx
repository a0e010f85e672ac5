import { useEffect, useMemo, useRef } from 'react';
import type uPlot from 'uplot';
import type { Spot } from './red_reader';

const HEIGHT = 160;

// The chart library and its styles come with the first chart drawn, not with
// the app's start.
let library: Promise<typeof uPlot> | null = null;
function loadChartLibrary(): Promise<typeof uPlot> {
  library ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(
    ([m]) => m.default,
    (e: unknown) => {
      // A failed load is tried again at the next chart, not remembered.
      library = null;
      throw e;
    },
  );
  return library;
}

/** "r, g, b" of one of the look's colour variables, read where the chart is drawn. */
function lookRgb(el: Element, name: string): string {
  return getComputedStyle(el).getPropertyValue(name).trim();
}

function chartData(rx: readonly Spot[], tx: readonly Spot[]): uPlot.AlignedData {
  // Both series are sampled together, so they share their x values.
  return [rx.map((p) => p[0]), rx.map((p) => p[1]), tx.map((p) => p[1])];
}

function chartOptions(host: HTMLElement, width: number): uPlot.Options {
  const down = lookRgb(host, '--vorex-success-rgb');
  const up = lookRgb(host, '--vorex-cyan-rgb');
  // The grid takes the look's muted text colour (the host's CSS colour).
  const grid = getComputedStyle(host).color.replace(/^rgb\((.*)\)$/, 'rgba($1, 0.25)');
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false },
      // From 0 up to the data; an all-zero series still gets a scale.
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
    },
    axes: [
      { show: false },
      {
        size: 0,
        values: (_u, splits) => splits.map(() => ''),
        ticks: { show: false },
        border: { show: false },
        grid: { show: true, stroke: grid, width: 1 },
      },
    ],
    series: [
      {},
      { label: 'Descarga', stroke: `rgb(${down})`, width: 3, fill: `rgba(${down}, 0.14)`, points: { show: false } },
      { label: 'Subida', stroke: `rgb(${up})`, width: 2.5, points: { show: false } },
    ],
  };
}

/** The live two-series chart: download filled beneath, upload as a line. */
export function TrafficChart({ rx, tx }: { rx: readonly Spot[]; tx: readonly Spot[] }) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);
  const data = useMemo(() => chartData(rx, tx), [rx, tx]);
  const latest = useRef(data);

  useEffect(() => {
    let gone = false;
    let resize: ResizeObserver | null = null;
    void loadChartLibrary()
      .then((UPlot) => {
        const el = host.current;
        if (gone || !el) return;
        chart.current = new UPlot(chartOptions(el, el.clientWidth), latest.current, el);
        resize = new ResizeObserver(() => chart.current?.setSize({ width: el.clientWidth, height: HEIGHT }));
        resize.observe(el);
      })
      .catch(() => {
        // Without the chart the figures above it still tell the rates.
      });
    return () => {
      gone = true;
      resize?.disconnect();
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    latest.current = data;
    chart.current?.setData(data);
  }, [data]);

  return (
    <div
      ref={host}
      className="red-chart"
      role="img"
      aria-label="Gráfico de tráfico en tiempo real"
      data-points={rx.length}
    />
  );
}
