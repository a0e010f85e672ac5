/*
 * Checks in a real page how chunk loads, the idle prefetch and a screen waiting for its code give
 * way to one another. Each test builds held chunks whose imports settle on command, then compares
 * how often each importer was called. The count of awaited loads and the hold deadline are module
 * state shared by the tests, so a load a mounted screen waits for has to be settled before the
 * test ends, or later prefetches would stall.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../testing/fake_platform';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import { PageStackHost } from '../../ui/page_stack';
import { ChunkView, holdPrefetch, prefetchChunks, screenChunk } from './screen_chunk';

afterEach(cleanupScreens);

/** A chunk whose code arrives when the test says. */
function heldChunk(name: string) {
  let arrive!: () => void;
  let fail!: () => void;
  const importer = vi.fn(
    () =>
      new Promise<{ name: string }>((resolve, reject) => {
        arrive = () => resolve({ name });
        fail = () => reject(new Error(`${name} no cargó`));
      }),
  );
  // Wrapped so that each call reaches the newest import's promise: after a retry, `arrive` settles
  // the second one. Calling either before the importer has run throws, since nothing is assigned
  // yet.
  return { chunk: screenChunk(importer), importer, arrive: () => arrive(), fail: () => fail() };
}

const idle = () => new Promise((r) => window.requestIdleCallback(r));
const asked = (...chunks: Array<ReturnType<typeof heldChunk>>) => chunks.map((c) => c.importer.mock.calls.length);

describe('the prefetch of the other screens', () => {
  it('asks one chunk per idle moment, the next only once the previous is in (or failed)', async () => {
    const [a, b, c] = [heldChunk('a'), heldChunk('b'), heldChunk('c')];
    const cancel = prefetchChunks([a.chunk, b.chunk, c.chunk], 1000);
    await vi.waitFor(() => expect(asked(a, b, c)).toEqual([1, 0, 0]));
    await idle();
    expect(asked(a, b, c)).toEqual([1, 0, 0]);
    // A rejected load advances the queue just as a resolved one does.
    a.fail();
    await vi.waitFor(() => expect(asked(a, b, c)).toEqual([1, 1, 0]));
    b.arrive();
    await vi.waitFor(() => expect(asked(a, b, c)).toEqual([1, 1, 1]));
    cancel();
  });

  it('a screen on screen waiting for its code goes first: the prefetch asks nothing more until it is in', async () => {
    const [shown, a, b] = [heldChunk('shown'), heldChunk('a'), heldChunk('b')];
    // Mounted before the prefetch starts, so its load is already counted as awaited when the first
    // idle slice runs.
    const m = await mountScreen(<ChunkView chunk={shown.chunk}>{(mod) => <p>{`pantalla ${mod.name}`}</p>}</ChunkView>);
    const cancel = prefetchChunks([a.chunk, b.chunk], 50);
    await idle();
    // Outlasts the 50 ms idle timeout: the slice has run, put `a` back in the queue and now waits
    // for `shown`.
    await new Promise((r) => setTimeout(r, 120));
    expect(asked(shown, a, b)).toEqual([1, 0, 0]);
    shown.arrive();
    await vi.waitFor(() => expect(m.container.textContent).toBe('pantalla shown'));
    await vi.waitFor(() => expect(asked(shown, a, b)).toEqual([1, 1, 0]));
    // Cancelled while `a` is still loading, so its arrival calls the next step, which must stop
    // there.
    cancel();
    a.arrive();
    await idle();
    await new Promise((r) => setTimeout(r, 120));
    // Cancelled (the shell closed): nothing more is asked.
    expect(asked(shown, a, b)).toEqual([1, 1, 0]);
  });
});

it('a tab just selected holds the prefetch for a moment', async () => {
  const [a, b] = [heldChunk('a'), heldChunk('b')];
  const cancel = prefetchChunks([a.chunk, b.chunk], 50);
  await vi.waitFor(() => expect(asked(a, b)).toEqual([1, 0]));
  // Set before `a` arrives: the slice for `b`, due within about 100 ms, finds some 300 ms of hold
  // left and sets a timer. The check at 250 ms falls between the two.
  holdPrefetch(400);
  a.arrive();
  await new Promise((r) => setTimeout(r, 250));
  expect(asked(a, b)).toEqual([1, 0]);
  await vi.waitFor(() => expect(asked(a, b)).toEqual([1, 1]), { timeout: 2000 });
  cancel();
});

describe('a pushed page whose code is not in', () => {
  it('draws its title bar with the back arrow over the spinner and over the failure, which "Reintentar" asks again', async () => {
    const page = heldChunk('club');
    const m = await mountScreen(
      <PageStackHost platform={fakePlatform()}>
        <ChunkView chunk={page.chunk} title="Club Vorex">
          {() => <p>club cargado</p>}
        </ChunkView>
      </PageStackHost>,
    );
    const bar = () => [
      m.container.querySelector('ion-title')?.textContent,
      m.container.querySelector('ion-buttons[slot="start"] ion-button') !== null,
    ];
    expect(m.container.querySelector('[data-testid="loading"]')).not.toBeNull();
    expect(bar()).toEqual(['Club Vorex', true]);
    page.fail();
    await vi.waitFor(() => expect(m.container.textContent).toContain('No se pudo conectar con el servidor de Vorex.'));
    expect(bar()).toEqual(['Club Vorex', true]);
    [...m.container.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent === 'Reintentar')!.click();
    await vi.waitFor(() => expect(page.importer).toHaveBeenCalledTimes(2));
    // Settles the second import; the failed one was dropped, which let the retry call the importer
    // again.
    page.arrive();
    await vi.waitFor(() => expect(m.container.textContent).toContain('club cargado'));
  });
});
