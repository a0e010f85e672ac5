// The press ripple of the light controls: a circle of the control's text
// colour that grows from the touch point and fades once the finger lifts, as
// the toolkit's own buttons draw it, without a custom element per control.

const GROW_MS = 225;
const FADE_MS = 150;

/** Starts a ripple in `host` (a `.vx-ripple-host`) at the pointer; pass it as `onPointerDown`. */
export function pressRipple(event: {
  currentTarget: HTMLElement;
  clientX: number;
  clientY: number;
  button: number;
}): void {
  const host = event.currentTarget;
  if (event.button !== 0 || (host as HTMLButtonElement).disabled) return;
  const box = host.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // Large enough to cover the farthest corner from the touch point.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = 'vx-press-wave';
  wave.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
  host.append(wave);
  const started = performance.now();
  const release = () => {
    host.removeEventListener('pointerup', release);
    host.removeEventListener('pointercancel', release);
    host.removeEventListener('pointerleave', release);
    setTimeout(
      () => {
        wave.classList.add('vx-press-wave-out');
        setTimeout(() => wave.remove(), FADE_MS);
      },
      Math.max(0, GROW_MS - (performance.now() - started)),
    );
  };
  host.addEventListener('pointerup', release);
  host.addEventListener('pointercancel', release);
  host.addEventListener('pointerleave', release);
}
