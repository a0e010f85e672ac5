/*
 * Checks in a real browser the text chosen for a failure, the retry button, and how
 * pull-to-refresh mounts and ends. Nothing is really pulled: the tests dispatch `ionRefresh` on
 * the element with a spy as `detail.complete`, which is the event the component's `onionRefresh`
 * handler listens for. The spy then tells when the indicator would stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonContent } from '@ionic/react';
import { ApiException } from '../core/api_client';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { errorText } from './error_text';
import { ErrorPanel, PullToRefresh } from './load_state';

afterEach(cleanupScreens);

describe('errorText', () => {
  // Only an ApiException's own message reaches the customer; another Error, or a thrown value that
  // is no Error at all, gives the fallback text.
  it.each([
    [new ApiException('Error del servidor (500)'), 'Error del servidor (500)'],
    [new TypeError('Failed to fetch'), 'Sin conexión'],
    ['texto suelto', 'Sin conexión'],
  ])('%s gives %s', (error, text) => {
    expect(errorText(error, 'Sin conexión')).toBe(text);
  });
});

describe('ErrorPanel', () => {
  it('shows the text and retries', async () => {
    const retry = vi.fn();
    await mountScreen(<ErrorPanel message="No se pudieron cargar tus tickets" onRetry={retry} />);
    await expect.element(page.getByText('No se pudieron cargar tus tickets')).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('PullToRefresh', () => {
  it.each([
    ['succeeds', (resolve: () => void) => resolve()],
    ['fails', (_resolve: () => void, reject: (e: Error) => void) => reject(new Error('sin red'))],
  ])('keeps the indicator until the reload %s', async (_case, settle) => {
    // Both are assigned when `onRefresh` runs, so `settle` may be called only after the wait below
    // has seen that call.
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const onRefresh = vi.fn(() => new Promise<void>((res, rej) => ((resolve = res), (reject = rej))));
    const { container } = await mountScreen(
      <IonContent>
        <PullToRefresh onRefresh={onRefresh} />
      </IonContent>,
    );
    const refresher = container.querySelector('ion-refresher')!;
    const complete = vi.fn();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledOnce());
    // Gives a `complete` called too early time to show; checked at once, the next line would prove
    // little.
    await new Promise((r) => setTimeout(r, 20));
    expect(complete).not.toHaveBeenCalled();
    settle(resolve, reject);
    // In the failing case this also shows that the rejection is caught and `complete` still runs.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });
  it.each([
    { afterFirstPaint: false, atMount: true },
    { afterFirstPaint: true, atMount: false },
  ])(
    'with afterFirstPaint $afterFirstPaint the refresher is there at mount: $atMount; it reloads either way',
    async ({ afterFirstPaint, atMount }) => {
      const onRefresh = vi.fn(async () => {});
      const container = document.body.appendChild(document.createElement('div'));
      const root = createRoot(container);
      try {
        // `flushSync` commits before it returns, so the next check sees the state at mount, ahead
        // of the paint that `afterFirstPaint` waits for.
        flushSync(() =>
          root.render(
            <IonContent>
              <PullToRefresh onRefresh={onRefresh} afterFirstPaint={afterFirstPaint} />
            </IonContent>,
          ),
        );
        expect(container.querySelector('ion-refresher') !== null).toBe(atMount);
        await vi.waitFor(() => expect(container.querySelector('ion-refresher')).not.toBeNull());
        const complete = vi.fn();
        container
          .querySelector('ion-refresher')!
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
        // `complete` is called after `onRefresh` has been awaited, so the call count can be read
        // straight after this.
        await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
        expect(onRefresh).toHaveBeenCalledOnce();
      } finally {
        root.unmount();
        container.remove();
      }
    },
  );
});
