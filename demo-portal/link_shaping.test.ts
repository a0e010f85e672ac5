/*
 * Checks how link settings are read, then times real exchanges over a shaped line. The timing
 * tests start a fresh harness, sign a customer in and set the line through the admin endpoint, so
 * the delay and rates act on the app's own calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseLink, UNSHAPED } from './link_shaping';
import { signIn, startHarness, type Harness } from './test_support';

/**
 * The result of `run` is dropped, so a caller that needs the answer assigns it inside its own
 * closure.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

describe('parseLink', () => {
  it.each([
    [{}, UNSHAPED],
    [
      { down_mbps: 100, up_mbps: 20.5, delay_ms: 20 },
      { downMbps: 100, upMbps: 20.5, delayMs: 20 },
    ],
    [
      { down_mbps: null, delay_ms: 0 },
      { downMbps: null, upMbps: null, delayMs: 0 },
    ],
  ])('reads %j', (input, expected) => {
    expect(parseLink(input)).toEqual(expected);
  });

  // Text is not converted: '100' is refused although it looks like a valid rate.
  it.each([
    [{ down_mbps: 0 }, '"down_mbps" debe ser un número de Mbps mayor que 0'],
    [{ up_mbps: '100' }, '"up_mbps" debe ser un número de Mbps mayor que 0'],
    [{ delay_ms: -1 }, '"delay_ms" debe ser un número de milisegundos entre 0 y 60000'],
    [{ rate: 5 }, 'miembro desconocido: "rate"'],
  ])('refuses %j', (input, message) => {
    expect(() => parseLink(input)).toThrow(message);
  });
});

describe('a shaped line', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
    await signIn(h, '12345678');
  });
  afterEach(() => h.close());

  // Only lower bounds: a line can be slower than its rate on a busy machine, never faster.
  it('delays every answer by the round trip and carries bodies no faster than its rates', async () => {
    const set = await h.admin('link', { down_mbps: 40, up_mbps: 20, delay_ms: 60 });
    expect(await set.json()).toEqual({ ok: true, link: { down_mbps: 40, up_mbps: 20, delay_ms: 60 } });

    // A timer can fire a fraction early by this clock, hence 59 for a delay of 60.
    expect(await timed(() => h.service.runNetworkTest({ action: 'pong' }))).toBeGreaterThanOrEqual(59);
    // 1 MB at 40 Mbps is 200 ms; 0.5 MiB at 20 Mbps is 210 ms.
    let bytes: Uint8Array = new Uint8Array();
    // The delay adds to the transfer: 60 + 200 = 260 ms, with 5 ms of slack.
    expect(
      await timed(
        async () => (bytes = await h.api.getBytes('network_test.php', { action: 'speed_download', mb: '1' })),
      ),
    ).toBeGreaterThanOrEqual(255);
    expect(bytes.length).toBe(1_000_000);
    // Here 60 + 210 = 270 ms, again less 5.
    expect(
      await timed(() => h.api.postBytes(new Uint8Array(524_288).fill(0x41), { action: 'speed_upload' })),
    ).toBeGreaterThanOrEqual(265);
    expect(new TextDecoder().decode(h.transport.exchanges.at(-1)!.res.body)).toContain('"bytes_received":524288');
  });

  it('is switched off by an empty setting and by a reset, and shows in the state', async () => {
    await h.admin('link', { down_mbps: 5, delay_ms: 10 });
    expect(await (await h.admin('state')).json()).toMatchObject({
      link: { down_mbps: 5, up_mbps: null, delay_ms: 10 },
    });
    // A setting replaces the earlier one whole: the missing members fall back to null and 0
    // instead of keeping 5 and 10.
    await h.admin('link', {});
    expect(await (await h.admin('state')).json()).toMatchObject({
      link: { down_mbps: null, up_mbps: null, delay_ms: 0 },
    });
    // Shapes the line again so that the reset has something to undo.
    await h.admin('link', { down_mbps: 5 });
    await h.admin('reset');
    expect(await (await h.admin('state')).json()).toMatchObject({ link: { down_mbps: null } });
    expect((await h.admin('link', { down_mbps: -3 })).status).toBe(400);
  });
});
