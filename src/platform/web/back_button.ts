/**
 * A browser has no Android back button; Escape stands in for it, handed to
 * the newest registration first, as on the device.
 */
export function createBackButtonRegistry(target: Pick<Window, 'addEventListener'> = window): (handler: () => boolean) => () => void {
  const handlers: Array<() => boolean> = [];
  target.addEventListener('keydown', (e: Event) => {
    const key = (e as KeyboardEvent).key;
    if (key !== 'Escape') return;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) {
        e.preventDefault();
        return;
      }
    }
  });
  return (handler) => {
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  };
}
