// The network scripts' states as the network page meets them, through the
// app's own client over the bridge.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startHarness, type Harness } from '../test_support';

let h: Harness;
// Each test gets its own harness, so a sign-in or a change made by one test is not carried into
// the next.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('ping', () => {
  it('gives reals with a loss figure for public targets, integers without one for the own address, and both unreachable forms', async () => {
    await signIn(h, '12345678');
    const google = await h.service.runNetworkTest({ action: 'ping', ip: '8.8.8.8' });
    // `0n` and not 0: the client hands integers over as bigint and reals as number, so the literal
    // also pins how the figure was sent.
    expect(google).toMatchObject({ ip: '8.8.8.8', reachable: true, summary: { packet_loss: 0n } });
    expect(typeof (google['summary'] as Record<string, unknown>)['avg']).toBe('number');

    // With no ip the portal pings the account's own `framedIp`, which takes the branch with whole
    // milliseconds.
    const own = await h.service.runNetworkTest({ action: 'ping' });
    expect(own).toMatchObject({ ip: '100.64.12.34', reachable: true });
    const summary = own['summary'] as Record<string, unknown>;
    expect(summary).not.toHaveProperty('packet_loss');
    for (const key of ['min', 'avg', 'max']) expect(typeof summary[key]).toBe('bigint');

    expect(await h.service.runNetworkTest({ action: 'ping', ip: '192.0.2.10' })).toMatchObject({
      reachable: false,
      summary: { packet_loss: 100n, min: null, avg: null, max: null },
      packets: [],
    });
    const filtered = await h.service.runNetworkTest({ action: 'ping', ip: '198.51.100.7' });
    // `toEqual` and not `toMatchObject`, because the point is that the answer has no summary or
    // packets key at all.
    expect(filtered).toEqual({ success: true, ip: '198.51.100.7', reachable: false });
  });
});

describe('traffic monitor start', () => {
  it.each([
    [
      '12345678',
      undefined,
      { success: true, router: 'BRAS-CCS-01', router_ip: '10.20.0.1', interface: '<pppoe-mgonzalez>' },
    ],
    ['15678901', undefined, { success: true, router_ip: '10.20.0.1', interface: '<pppoe-lmarquez>' }],
    [
      '20123456',
      'jhernandez.playa',
      {
        success: true,
        router: 'BRAS-CCS-01',
        router_ip: '10.20.0.1',
        interface: null,
        reason: 'El router no reporta la interfaz de tu sesión',
      },
    ],
    ['20123456', 'jhernandez', { success: true, interface: '<pppoe-jhernandez>' }],
  ])('cédula %s (%s) finds %j', async (cedula, account, expected) => {
    // The cédula 20123456 belongs to three accounts, so those rows name the one to choose; the
    // other rows match a single account and pass undefined.
    await signIn(h, cedula, { account });
    expect(await h.service.trafficInit()).toEqual(expected);
  });

  it('samples move between polls of a found session', async () => {
    await signIn(h, '15678901');
    const found = await h.service.trafficInit();
    // Both values must go back just as the search gave them, since the portal compares them with
    // its own text and answers 404 on a difference.
    const poll = () =>
      h.service.trafficPoll({ interface: found['interface'] as string, router: found['router_ip'] as string });
    const samples = [await poll(), await poll(), await poll()];
    expect(samples.every((s) => s['success'] === true && /^\d+$/.test(s['rx'] as string))).toBe(true);
    // One differing value among three is enough. The rate has a random part, so asking for three
    // distinct samples would demand more than the portal promises.
    expect(new Set(samples.map((s) => s['rx'])).size).toBeGreaterThan(1);
  });
});

describe('latency graph', () => {
  it('the one broken graph answers 503; its other ranges draw', async () => {
    await signIn(h, '12345678');
    // The range is what makes this fail: the same target with 24h passes the portal's check for
    // the broken pair and gets an image.
    await expect(h.service.getSmokepingGraph({ target: 'ISP.DNS_Google_1', range: '7d' })).rejects.toThrow(
      'Error descargando archivo (503)',
    );
    await expect(h.service.getSmokepingGraph({ target: 'ISP.DNS_Google_1', range: '24h' })).resolves.toBeInstanceOf(
      Uint8Array,
    );
  });
});
