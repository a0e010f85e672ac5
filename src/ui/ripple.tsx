// oxlint-disable-next-line import/no-unassigned-import
import './ripple.css';

// The pressed-button wave of Material, drawn by the kit itself: Ionic's
// ripple element is a component of its own per button (a shadow root, its
// styles, a render), and the dashboard alone draws eight of them before the
// customer can press any. One listener on the page serves every `Ripple`.

/** How long the wave takes to cover its button, and to fade once released. */
const GROW_MS = 225;
const FADE_MS = 150;

function startWave(event: PointerEvent): void {
  if (event.button !== 0) return;
  const target = event.target instanceof Element ? event.target : null;
  const host = target?.closest('.ion-activatable');
  const layer = host?.querySelector<HTMLElement>(':scope > .vx-ripple');
  if (!host || !layer || (host as HTMLButtonElement).disabled) return;
  const box = layer.getBoundingClientRect();
  const unbounded = layer.classList.contains('vx-ripple-unbounded');
  // Bounded: from the pressed point to the farthest corner; unbounded: a circle the button's size, from its centre.
  const x = unbounded ? box.width / 2 : event.clientX - box.left;
  const y = unbounded ? box.height / 2 : event.clientY - box.top;
  const radius = unbounded
    ? Math.max(box.width, box.height) / 2
    : Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = 'vx-ripple-wave';
  wave.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
  layer.append(wave);
  const grow = wave.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
    duration: GROW_MS,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    fill: 'forwards',
  });
  const release = () => {
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
    void grow.finished
      .catch(() => undefined)
      .then(() => wave.animate({ opacity: 0 }, { duration: FADE_MS, fill: 'forwards' }).finished)
      .catch(() => undefined)
      .then(() => wave.remove());
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

if (typeof document !== 'undefined')
  document.addEventListener('pointerdown', startWave, { capture: true, passive: true });

/** The wave layer of a button marked `ion-activatable`; a direct child of it. */
export function Ripple({ unbounded = false }: { unbounded?: boolean }) {
  return <span className={unbounded ? 'vx-ripple vx-ripple-unbounded' : 'vx-ripple'} aria-hidden="true" />;
}
