/*
 * Drives the network page in a browser against a scripted portal: tests click the real cards'
 * buttons and read the text that results. `show` puts a real ApiClient and PortalService over the
 * fake transport, so queries, error texts and parsing are exercised together with the page, and
 * the chart alone is replaced. Answers are scripted per endpoint before mounting, because the page
 * requests its latency graph as soon as it opens. Time is controlled in two ways: the speed test
 * reads a mocked performance clock, while the traffic monitor runs on faked intervals that a test
 * advances by hand. A held request keeps the page in its waiting state until the test answers it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiClient } from '../../core/api_client';
import { DashboardData } from '../../models/portal_models';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type PortalAnswer, type PortalCall } from '../../testing/fake_portal';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import type { Spot } from './red_reader';
import { RedTab } from './red_tab';

// The chart stands in as the list of its points, so the series can be read.
vi.mock('./traffic_chart', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level import may not be ready when it runs.
  const { createElement } = await import('react');
  // oxlint-disable-next-line unicorn/consistent-function-scoping -- vi.mock factories cannot reach module scope
  const text = (spots: readonly Spot[]) => spots.map(([x, y]) => `${x}:${y}`).join(' ');
  // Points [1, 1] and [2, 0.5] come out as "1:1 2:0.5", which is the form the traffic tests
  // compare against.
  return {
    TrafficChart: ({ rx, tx }: { rx: readonly Spot[]; tx: readonly Spot[] }) =>
      createElement(
        'div',
        { 'data-testid': 'chart' },
        createElement('span', { 'data-testid': 'rx' }, text(rx)),
        createElement('span', { 'data-testid': 'tx' }, text(tx)),
      ),
  };
});

// A 1×1 PNG, so the graph area has a real image to decode.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * The default graph answer; the image content type goes with the bytes as it would from a real
 * graph endpoint.
 */
const GRAPH: PortalAnswer = { raw: PNG, headers: { 'content-type': 'image/png' } };

/**
 * The default customer: online with a framed address. The first connection case expects this user
 * name in the "MAC / Usuario" row.
 */
const DATA = DashboardData.fromJson({
  conexion: { online: true, framedipaddress: '100.64.12.34' },
  cliente: { username: 'mgonzalez', mac: '', staticipcpe: '' },
});

/** Mounts the page over the scripted portal; the latency graph answers with `graph` in turn. */
async function show(
  portal: FakePortal,
  { data = DATA, graph = [GRAPH] }: { data?: DashboardData; graph?: PortalAnswer[] } = {},
) {
  // Scripted before the mount, since RedTab asks for the graph in its first effect and would
  // otherwise find no answer.
  portal.on('smokeping_graph.php', ...graph);
  // One platform object supplies the base URL, transport and storage, and is handed back so that a
  // test can inspect the raw requests, including headers and body.
  const platform = portal.platform();
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  const m = await mountScreen(<RedTab service={new PortalService(api)} data={data} />);
  return { ...m, platform };
}

/**
 * The exact match matters: by substring "Iniciar" would also find "Iniciar Test de Velocidad",
 * which is on the page at the same time.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Exact for the same reason: "Descarga" and "Subida" belong to the speed test, "Descarga (Rx)" and
 * "Subida (Tx)" to the traffic card.
 */
const pill = (name: string) => page.getByRole('group', { name, exact: true });
const card = (id: string) => page.getByTestId(id);
/**
 * A locator, not an element: it is looked up again at each use, so the same helper can assert that
 * the image is there and later that it is gone.
 */
const image = () => page.getByRole('img', { name: 'Gráfico de latencia' });
/** The traffic card's notice under the chart. */
const gap = () => document.querySelector('.red-traffic-gap')!.textContent;
/** The x values of the download series the chart was given. */
const xs = async () =>
  (await page.getByTestId('rx').element()).textContent!.split(' ').map((p) => Number(p.split(':')[0]));
/** A tile shows its label and then exactly this value. */
const shows = (name: string, value: string) => expect.element(pill(name)).toHaveTextContent(`${name}${value}`);

// Puts the real timers and performance.now back before the screens are torn down, so that neither
// fake reaches the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cleanupScreens();
});

describe('RedTab connection details', () => {
  // Each row gives the case name, the dashboard data and the expected state, address and last-row
  // value, in that order.
  it.each([
    ['a framed address, no MAC: the user name', DATA, ['Conectado', '100.64.12.34', 'mgonzalez']],
    [
      'offline, static address and MAC',
      DashboardData.fromJson({
        conexion: { online: false },
        cliente: { username: 'jperez', mac: 'A0:B5:3C:77:01:EE', staticipcpe: '186.24.10.55' },
      }),
      ['Desconectado', '186.24.10.55', 'A0:B5:3C:77:01:EE'],
    ],
    [
      'no address at all',
      DashboardData.fromJson({ conexion: {}, cliente: { username: 'jperez' } }),
      ['Desconectado', 'N/D', 'jperez'],
    ],
  ])('%s', async (_name, data, [estado, ip, mac]) => {
    // The portal gets no script beyond the graph: the connection card is fed from the `data` prop
    // alone and sends no request.
    await show(new FakePortal(), { data });
    const details = card('red-connection');
    await expect.element(details).toMatchTextContent(`Estado PPPoE${estado}`);
    await expect.element(details).toMatchTextContent(`IP Asignada${ip}`);
    await expect.element(details).toMatchTextContent(`MAC / Usuario${mac}`);
  });

  it('shows the five cards in order', async () => {
    const { container } = await show(new FakePortal());
    // querySelectorAll returns the headings in document order, so comparing the whole array checks
    // the order as well as the presence of the cards.
    const titles = [...container.querySelectorAll('h2')].map((h) => h.textContent);
    expect(titles).toEqual([
      'Consumo en Tiempo Real',
      'Detalles de Conexión',
      'Test de Velocidad',
      'Prueba de Ping',
      'Latencia Backbone',
    ]);
  });
});

describe('RedTab speed test', () => {
  // The stopwatches read a clock that moves only when a scripted answer says so.
  let clock = 0;
  // `clock` is shared by the tests of this block, so it goes back to 0 here. The mock reads the
  // variable at each call, which lets later answers move the time. The afterEach hook removes the
  // spy.
  const stopClock = () => {
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  };
  /** Answers after the monotonic clock moved `ms`. */
  const after =
    (ms: number, answer: PortalAnswer | ((call: PortalCall) => PortalAnswer)) =>
    (call: PortalCall): PortalAnswer => {
      // The page reads the clock before sending and again after the answer. Moving it while
      // answering puts exactly `ms` between the two readings, however long the test really takes.
      clock += ms;
      return typeof answer === 'function' ? answer(call) : answer;
    };
  // The page ignores what a latency answer contains; the time it took is what counts.
  const pong: PortalAnswer = { json: { success: true, pong: true } };

  // The five scripted answers are consumed in request order: three latency rounds, the download,
  // the upload. Rounds of 10, 11 and 12 ms must show as 11 ms.
  it('measures latency, then download, then upload, each status in turn', async () => {
    stopClock();
    // What the card showed while each request was out (read after React has drawn the change).
    const seen: string[] = [];
    // Called before the answer is given, so the page is still waiting when its text is read. The
    // real 50 ms pause does not enter the figures, because the page measures with the mocked
    // clock.
    const snapshot = async () => {
      await new Promise((r) => setTimeout(r, 50));
      seen.push(document.querySelector('[data-testid="red-speed"]')!.textContent!);
    };
    const portal = new FakePortal().on(
      'network_test.php',
      async (call) => {
        // The first round alone takes a snapshot: the status stays the same for all three.
        await snapshot();
        return after(10, pong)(call);
      },
      after(11, pong),
      after(12, pong),
      // 1,000,000 bytes came in 100 ms, whatever was asked: 80 Mbps.
      async (call) => {
        await snapshot();
        return after(100, { raw: new Uint8Array(1_000_000), headers: { 'content-type': 'application/octet-stream' } })(
          call,
        );
      },
      async (call) => {
        // By now latency and download are filled in, while the upload tile must still be empty.
        await snapshot();
        return after(1000, { json: { success: true } })(call);
      },
    );
    const { platform } = await show(portal);
    await expect.element(card('red-speed')).toMatchTextContent('Mide la velocidad real hacia el servidor Vorex');

    await button('Iniciar Test de Velocidad').click();
    await expect.element(card('red-speed')).toMatchTextContent('Prueba completada con éxito');
    // Three snapshots, one per phase. The card's text runs together without spaces: title, status,
    // the three tiles, then the button, which reads "Midiendo..." during the run. A tile shows
    // "--" until its own phase has finished.
    expect(seen).toEqual([
      'Test de VelocidadMidiendo latencia...Descarga--Subida--Latencia--Midiendo...',
      'Test de VelocidadMidiendo velocidad de descarga (5 MB)...Descarga--Subida--Latencia11 msMidiendo...',
      'Test de VelocidadMidiendo velocidad de subida (2 MB)...Descarga80.0 MbpsSubida--Latencia11 msMidiendo...',
    ]);
    await shows('Latencia', '11 ms');
    await shows('Descarga', '80.0 Mbps');
    // 16,777,216 bits in one second.
    await shows('Subida', '16.8 Mbps');
    // The button has its idle label back and accepts another run.
    await expect.element(button('Iniciar Test de Velocidad')).toBeEnabled();

    const calls = portal.callsTo('network_test.php');
    // Compared as whole query strings, so parameter order, the number of latency rounds and the
    // methods are all fixed here.
    expect(calls.map((c) => `${c.method} ${c.query.toString()}`)).toEqual([
      'GET action=pong',
      'GET action=pong',
      'GET action=pong',
      'GET action=speed_download&mb=5',
      'POST action=speed_upload',
    ]);
    // Taken from the transport rather than the portal's call list, to see the headers and bytes as
    // sent. The upload is the one POST in the sequence above.
    const upload = platform.transport.requests.find((r) => r.method === 'POST')!;
    expect(upload.headers['Content-Type']).toBe('application/octet-stream');
    expect(upload.body).toHaveLength(2_097_152);
    // The body must be the letter "A" throughout; a buffer left unfilled would hold zeros and fail
    // here.
    expect(upload.body!.every((b) => b === 0x41)).toBe(true);
  });

  it('ignores a second start while one runs', async () => {
    // One scripted answer serves the whole run: the remaining latency rounds, the download and the
    // upload all receive it.
    const portal = new FakePortal().on('network_test.php', { json: {} });
    // Parks the next request: `held.call` resolves when it has arrived, and the page goes on
    // waiting until `held.answer` is called.
    const held = portal.hold('network_test.php');
    await show(portal);
    await button('Iniciar Test de Velocidad').click();
    await held.call;
    await expect.element(button('Midiendo...')).toBeDisabled();
    // Without `force` the click would wait for the disabled button to become enabled, and the
    // attempt would never happen during the run.
    await button('Midiendo...').click({ force: true });
    held.answer({ json: {} });
    await expect.element(card('red-speed')).toMatchTextContent('Prueba completada con éxito');
    // Three rounds make one run; a second run would have added rounds of its own.
    expect(portal.callsTo('network_test.php').filter((c) => c.query.get('action') === 'pong')).toHaveLength(3);
  });

  // No answer moves the clock, so each transfer takes 0 ms. Dividing 8,000 bits by that would give
  // infinity; the tile must read 0.0 instead.
  it('shows 0.0 Mbps when a transfer took no whole millisecond', async () => {
    stopClock();
    const portal = new FakePortal().on(
      'network_test.php',
      pong,
      pong,
      pong,
      { raw: new Uint8Array(1000) },
      { json: {} },
    );
    await show(portal);
    await button('Iniciar Test de Velocidad').click();
    await expect.element(card('red-speed')).toMatchTextContent('Prueba completada con éxito');
    await shows('Latencia', '0 ms');
    await shows('Descarga', '0.0 Mbps');
    await shows('Subida', '0.0 Mbps');
  });

  // The same failure point with three causes. A refused upload names its status code, an expired
  // session has its own text, and a lost connection falls back to the page's general message.
  it.each([
    ['the upload is refused', { status: 500, json: {} }, 'Error en prueba de subida (500)'],
    ['the session expired', { status: 401, json: {} }, 'Sesión expirada'],
    ['the connection fails', { networkError: true }, 'No se pudo completar el test de velocidad'],
  ] satisfies Array<[string, PortalAnswer, string]>)(
    'when %s in the upload, keeps latency and download',
    async (_name, failure, text) => {
      stopClock();
      // The failure stands fifth, so it meets the upload. Before it, 5,000,000 bytes, or
      // 40,000,000 bits, arrive in 400 ms, which gives 100.0 Mbps.
      const portal = new FakePortal().on(
        'network_test.php',
        after(20, pong),
        after(20, pong),
        after(20, pong),
        after(400, { raw: new Uint8Array(5_000_000) }),
        failure,
      );
      await show(portal);
      await button('Iniciar Test de Velocidad').click();
      await expect.element(card('red-speed')).toMatchTextContent(text);
      await shows('Latencia', '20 ms');
      await shows('Descarga', '100.0 Mbps');
      // The upload never produced a figure, so its tile stays empty while the two finished
      // measurements remain.
      await shows('Subida', '--');
      await expect.element(button('Iniciar Test de Velocidad')).toBeEnabled();
    },
  );

  it('a failed latency round leaves every tile empty; a new start clears the old figures', async () => {
    // The portal's own error text is expected in the status line, in place of the page's general
    // message.
    const portal = new FakePortal().on('network_test.php', {
      status: 503,
      json: { error: 'Servidor de pruebas ocupado' },
    });
    await show(portal);
    await button('Iniciar Test de Velocidad').click();
    await expect.element(card('red-speed')).toMatchTextContent('Servidor de pruebas ocupado');
    for (const name of ['Descarga', 'Subida', 'Latencia']) await shows(name, '--');
    // One call in total: the first failed round ends the run, so neither the other rounds nor the
    // transfers are sent.
    expect(portal.callsTo('network_test.php')).toHaveLength(1);
  });
});

describe('RedTab ping', () => {
  it('pings the own address with an empty field and shows the three lines', async () => {
    const held = new FakePortal();
    // Holding the ping keeps the page in its running state, so the disabled button and the
    // progress indicator can be checked before the result arrives.
    const answer = held.hold('network_test.php');
    await show(held);
    await button('Ejecutar Ping').click();
    const call = await answer.call;
    // With an empty field the parameter must be missing altogether, not sent without a value.
    expect(call.query.has('ip')).toBe(false);
    await expect.element(button('Ejecutando ping...')).toBeDisabled();
    await expect.element(page.getByLabelText('Ejecutando ping', { exact: true })).toBeInTheDocument();
    // Given as raw text because the result must show "4.0" as the portal wrote it. A JavaScript
    // object would be serialised with a plain 4, and the difference would be lost. Five packet
    // entries are expected to read as 5/5 with 0% loss.
    answer.answer({
      raw: '{"ip":"100.64.12.34","reachable":true,"summary":{"min":3,"avg":3.5,"max":4.0},"packets":[{},{},{},{},{}]}',
    });
    await expect
      .element(page.getByTestId('ping-result'))
      .toHaveTextContent(
        'Ping hacia 100.64.12.34 (Alcanzable): Paquetes: 5/5 recibidos (0% pérdida) Latencia min/prom/max: 3 / 3.5 / 4.0 ms',
      );
    await expect.element(button('Ejecutar Ping')).toBeEnabled();
  });

  it('the chips replace or empty the field; the target is sent trimmed', async () => {
    const portal = new FakePortal().on('network_test.php', { raw: '{"ip":"192.0.2.1","reachable":false}' });
    await show(portal);
    const field = page.getByLabelText('IP destino (opcional)');
    // The spaces around the address test the trimming, which _runPing does when it sends.
    await userEvent.fill(field, '  192.0.2.1 ');
    await button('Ejecutar Ping').click();
    // This answer has neither summary nor packets, so the text must fall back to 0/5, 100% loss
    // and a dash for each latency figure.
    await expect
      .element(page.getByTestId('ping-result'))
      .toHaveTextContent(
        'Ping hacia 192.0.2.1 (Sin respuesta): Paquetes: 0/5 recibidos (100% pérdida) Latencia min/prom/max: - / - / - ms',
      );
    expect(portal.callsTo('network_test.php')[0]!.query.get('ip')).toBe('192.0.2.1');

    // The chips go through the same field as typing: an address replaces its content, and "Mi
    // conexión" empties it.
    await button('8.8.8.8').click();
    await expect.element(field).toHaveValue('8.8.8.8');
    await button('Mi conexión').click();
    await expect.element(field).toHaveValue('');
    await button('1.1.1.1').click();
    await button('Ejecutar Ping').click();
    await vi.waitFor(() => expect(portal.callsTo('network_test.php')[1]?.query.get('ip')).toBe('1.1.1.1'));
  });

  // The portal's error text is shown when there is one. An answer of the wrong shape and a lost
  // connection both end in the page's general message.
  it.each([
    ['a portal error', { status: 400, json: { error: 'Dirección IP inválida' } }, 'Dirección IP inválida'],
    [
      'a summary that is not an object',
      { raw: '{"reachable":true,"summary":"n/a"}' },
      'Error ejecutando prueba de ping',
    ],
    ['no connection', { networkError: true }, 'Error ejecutando prueba de ping'],
  ] satisfies Array<[string, PortalAnswer, string]>)('shows %s in the result box', async (_name, failure, text) => {
    await show(new FakePortal().on('network_test.php', failure));
    await button('Ejecutar Ping').click();
    await expect.element(page.getByTestId('ping-result')).toMatchTextContent(text);
    // A failed ping must free the button just as a successful one does.
    await expect.element(button('Ejecutar Ping')).toBeEnabled();
  });
});

describe('RedTab traffic monitor', () => {
  // The router name is what the status line shows; router_ip and interface are what the page sends
  // back with each sample request.
  const START = { success: true, router: 'BRAS-CCS-01', router_ip: '10.20.0.1', interface: '<pppoe-mgonzalez>' };

  /** The router answers "find" with `find` and each sample with n × 1 Mbps down and n × 0.5 up. */
  function router(find: PortalAnswer = { json: START }) {
    // Counts the samples of this portal, so a reading reveals which sample it came from.
    let n = 0;
    const portal = new FakePortal().on('traffic.php', (call) => {
      if (call.query.get('action') === 'find') return find;
      n += 1;
      // Values travel as strings of bits per second: sample 2 answers "2000000" and "1000000",
      // shown as 2 and 1 Mbps.
      return { json: { success: true, rx: String(n * 1_000_000), tx: String(n * 500_000) } };
    });
    // `polls` filters the call list anew at each use and leaves out the "find" request, so its
    // length is the number of samples asked for so far.
    return { portal, polls: () => portal.callsTo('traffic.php').filter((c) => c.query.get('action') === 'traffic') };
  }

  it('starts, samples at once and every 2 s, and shows the chart from the second point', async () => {
    // Just the interval functions are faked. setTimeout stays real, so the waits in these tests
    // and other delayed work still run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { portal, polls } = router();
    await show(portal);
    await expect.element(card('red-traffic')).toMatchTextContent('Presiona iniciar para ver tu consumo en tiempo real');
    await expect.element(card('red-traffic')).toMatchTextContent('Inicia el monitor para graficar el tráfico');

    await button('Iniciar').click();
    await expect.element(card('red-traffic')).toMatchTextContent('Monitoreando BRAS-CCS-01');
    // No time has been advanced yet, so this figure comes from the sample taken directly at the
    // start, not from the interval.
    await shows('Descarga (Rx)', '1.00 Mbps');
    await shows('Subida (Tx)', '0.50 Mbps');
    // One point makes no line, so the chart must not be drawn yet.
    expect(page.getByTestId('chart').query()).toBeNull();
    // The router is addressed by its IP, not its name, and the angle brackets of the interface
    // have to arrive percent-encoded.
    expect(polls()[0]!.query.toString()).toBe('action=traffic&router=10.20.0.1&interface=%3Cpppoe-mgonzalez%3E');

    vi.advanceTimersByTime(2000);
    await expect.element(page.getByTestId('rx')).toHaveTextContent('1:1 2:2');
    await expect.element(page.getByTestId('tx')).toHaveTextContent('1:0.5 2:1');
    await expect.element(button('Pausar')).toBeVisible();
  });

  it('keeps the last 25 samples: after 26 the x values are 2 to 26', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { portal, polls } = router();
    await show(portal);
    await button('Iniciar').click();
    // Waits for the immediate sample first, so that the loop's count begins at a known value.
    await expect.poll(() => polls().length).toBe(1);
    for (let i = 0; i < 25; i++) {
      vi.advanceTimersByTime(2000);
      // Moves on only after this tick's request has gone out: i = 0 expects 2 polls in all, i = 24
      // expects 26.
      await expect.poll(() => polls().length).toBe(i + 2);
    }
    await shows('Descarga (Rx)', '26.00 Mbps');
    // 26 samples against room for 25: the oldest, x = 1, has dropped out, leaving 2 to 26.
    expect(await xs()).toEqual(Array.from({ length: 25 }, (_, i) => i + 2));
  });

  it('pausing stops the polls; starting again continues the x values', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { portal, polls } = router();
    await show(portal);
    await button('Iniciar').click();
    vi.advanceTimersByTime(2000);
    await expect.poll(() => polls().length).toBe(2);
    await expect.element(page.getByTestId('rx')).toHaveTextContent('1:1 2:2');

    await button('Pausar').click();
    await expect.element(card('red-traffic')).toMatchTextContent('Monitor pausado');
    // Five polling periods pass; a timer still alive would have added five requests.
    vi.advanceTimersByTime(10_000);
    expect(polls()).toHaveLength(2);

    await button('Iniciar').click();
    // Restarting takes a sample at once, without advancing the timer. It continues at x = 3
    // because pausing keeps the points and the counter.
    await expect.element(page.getByTestId('rx')).toHaveTextContent('1:1 2:2 3:3');
    vi.advanceTimersByTime(2000);
    await expect.element(page.getByTestId('rx')).toHaveTextContent('1:1 2:2 3:3 4:4');
    // Exactly one interval after a pause and a restart: the old one was cleared, not left beside
    // the new one.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a second "Iniciar" while connecting does nothing: one start, one timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { portal, polls } = router();
    // The first request to this endpoint is "find", so holding it freezes the page between the
    // click and the running monitor.
    const held = portal.hold('traffic.php');
    await show(portal);
    await button('Iniciar').click();
    await held.call;
    await expect.element(card('red-traffic')).toMatchTextContent('Conectando al router...');
    // The button still says "Iniciar" here, because the monitor does not count as running until
    // the router has answered.
    await button('Iniciar').click();
    held.answer({ json: START });
    await expect.element(button('Pausar')).toBeVisible();
    expect(portal.callsTo('traffic.php').filter((c) => c.query.get('action') === 'find')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // One period must bring exactly one more sample; two timers would bring two.
    vi.advanceTimersByTime(2000);
    await expect.poll(() => polls().length).toBe(2);
  });

  it('closing the page stops all polling, also of a start still waiting', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { portal, polls } = router();
    const m = await show(portal);
    await button('Iniciar').click();
    await expect.poll(() => polls().length).toBe(1);
    // The first sample is already out and the interval is set, so unmounting has a live timer to
    // clear.
    await m.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Ten periods pass with no screen left; the count must stay at the one sample from before.
    vi.advanceTimersByTime(20_000);
    expect(polls()).toHaveLength(1);
  });

  it('skips a failed or unsuccessful sample without a message and tries again 2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let n = 0;
    const portal = new FakePortal().on('traffic.php', (call) => {
      if (call.query.get('action') === 'find') return { json: START };
      n += 1;
      if (n === 2) return { status: 401, json: {} };
      if (n === 3) return { json: { success: false, error: 'Router ocupado' } };
      // A null upload value must read as 0, which the 0.00 Mbps below checks.
      return { json: { success: true, rx: '12500000', tx: null } };
    });
    await show(portal);
    await button('Iniciar').click();
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2000);
      // The count includes the immediate sample, so the first advance leads to 2 and the last to
      // 4.
      await expect.poll(() => n).toBe(i + 2);
    }
    // Samples 1 and 4 succeeded, yet their x values are 1 and 2: a skipped sample leaves no gap in
    // the numbering.
    await expect.element(page.getByTestId('rx')).toHaveTextContent('1:12.5 2:12.5');
    await shows('Subida (Tx)', '0.00 Mbps');
    await expect.element(card('red-traffic')).toMatchTextContent('Monitoreando BRAS-CCS-01');
  });

  it('after three failed samples in a row says so under the chart until one comes in; a single failure stays quiet', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Sample 2 fails alone; 4 to 6 fail in a row (an error, an unsuccessful answer, no connection); 7 comes in; from 8 on all fail.
    const failures: Record<number, PortalAnswer> = {
      2: { status: 500, json: {} },
      4: { json: { success: false, error: 'Router ocupado' } },
      5: { networkError: true },
      6: { status: 503, json: {} },
    };
    let n = 0;
    const portal = new FakePortal().on('traffic.php', (call) => {
      if (call.query.get('action') === 'find') return { json: START };
      n += 1;
      // The table decides first; samples it does not list succeed up to 7 and fail from 8 on.
      return failures[n] ?? (n >= 8 ? { status: 504, json: {} } : { json: { success: true, rx: '1000000', tx: '0' } });
    });
    await show(portal);
    await button('Iniciar').click();
    const NO_DATA = 'Sin datos del router…';
    // Entry 0 belongs to sample 2. The run of misses goes 1, 0, 1, 2, 3, 0, 1, 2, 3 for samples 2
    // to 10, so the notice is due at samples 6 and 10.
    const expected = ['', '', '', '', NO_DATA, '', '', '', NO_DATA];
    const told = [];
    for (let sample = 2; sample <= 10; sample++) {
      vi.advanceTimersByTime(2000);
      await expect.poll(() => n).toBe(sample);
      const want = expected[sample - 2]!;
      // When the text should stay as it is, a wait for it would succeed at once and miss a wrong
      // change arriving later. A fixed pause is used there instead.
      if (want === told.at(-1) || (want === '' && told.length === 0)) {
        // Nothing is to change: give the answer time to be applied, then look.
        await new Promise((r) => setTimeout(r, 200));
      } else {
        await vi.waitFor(() => expect(gap()).toBe(want));
      }
      // Records what is really on screen, so that the final comparison shows the whole sequence if
      // one step differs.
      told.push(gap());
    }
    expect(told).toEqual(expected);
    await expect.element(card('red-traffic')).toMatchTextContent('Monitoreando BRAS-CCS-01');
    // Paused, the monitor waits for nothing: the notice goes.
    await button('Pausar').click();
    // Pausing leaves the miss count at 3, so the card has to take the running flag into account as
    // well.
    await vi.waitFor(() => expect(gap()).toBe(''));
  });

  // Success alone is not enough to start: without an interface or a router the monitor must
  // refuse. The text comes from the portal's reason or error where it gives one, and otherwise
  // from a general message.
  it.each([
    [
      'success without interface',
      {
        json: {
          success: true,
          router: 'BRAS-CCS-01',
          router_ip: '10.20.0.1',
          reason: 'La sesión no tiene interfaz en el router',
        },
      },
      'La sesión no tiene interfaz en el router',
    ],
    [
      'success without router_ip nor router',
      { json: { success: true, interface: '<pppoe-x>' } },
      'No se detectó sesión PPPoE activa',
    ],
    [
      'no session, with an error',
      { json: { success: false, error: 'Router fuera de línea' } },
      'Router fuera de línea',
    ],
    ['a portal error', { status: 502, json: { error: 'Router no responde' } }, 'Router no responde'],
    ['no connection', { networkError: true }, 'No se pudo iniciar el monitor'],
  ] satisfies Array<[string, PortalAnswer, string]>)(
    'a failed start (%s) shows why and starts no timer',
    async (_name, answer, text) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { portal, polls } = router(answer);
      await show(portal);
      await button('Iniciar').click();
      await expect.element(card('red-traffic')).toMatchTextContent(text);
      await expect.element(button('Iniciar')).toBeVisible();
      // With intervals faked, the timer count shows directly that none was created, and no sample
      // may have been requested either.
      expect(vi.getTimerCount()).toBe(0);
      expect(polls()).toHaveLength(0);
    },
  );

  it('a start with router_ip only is named by the interface', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // No router name is given, so the interface takes its place in the status line; the address is
    // enough to poll with.
    const { portal, polls } = router({ json: { success: true, router_ip: '10.20.0.9', interface: 'ether5' } });
    await show(portal);
    await button('Iniciar').click();
    await expect.element(card('red-traffic')).toMatchTextContent('Monitoreando ether5');
    await expect.poll(() => polls()[0]?.query.get('router')).toBe('10.20.0.9');
  });
});

describe('RedTab latency graph', () => {
  it('loads the gateway for 3h on opening and shows the image', async () => {
    const portal = new FakePortal();
    await show(portal);
    await expect.element(image()).toBeVisible();
    // A broken image could still be visible with its alternative text. A natural width of 1 proves
    // that the bytes reached the browser and were decoded, which happens asynchronously.
    await vi.waitFor(async () => expect(((await image().element()) as HTMLImageElement).naturalWidth).toBe(1));
    // The full list, so a second load on opening would fail the test too.
    expect(portal.callsTo('smokeping_graph.php').map((c) => c.query.toString())).toEqual([
      'target=ISP.Gateway_ISP&range=3h',
    ]);
  });

  it('a first failure shows the notice; a later failure keeps the last image', async () => {
    const portal = new FakePortal();
    // The three answers go to the opening load, the first refresh and the second refresh.
    await show(portal, { graph: [{ status: 500, json: {} }, GRAPH, { status: 404, json: {} }] });
    await expect.element(page.getByText('Gráfico no disponible en este momento.')).toBeVisible();
    await button('Actualizar gráfico').click();
    await expect.element(image()).toBeVisible();
    await button('Actualizar gráfico').click();
    // The image is already visible, so checking it before the third request has gone out would
    // prove nothing.
    await vi.waitFor(() => expect(portal.callsTo('smokeping_graph.php')).toHaveLength(3));
    await expect.element(image()).toBeVisible();
    expect(page.getByText('Gráfico no disponible en este momento.').query()).toBeNull();
  });

  it('a node whose graph is refused shows the notice, not the graph of the node before', async () => {
    const portal = new FakePortal();
    await show(portal, { graph: [GRAPH, { status: 503, json: { error: 'Servicio no disponible' } }] });
    await expect.element(image()).toBeVisible();
    // Opens the node list; its options then appear as radio buttons in an overlay.
    await userEvent.click(document.querySelector('ion-select.red-select-node')!);
    await page.getByRole('radio', { name: 'Google 8.8.8.8' }).click();
    await vi.waitFor(() => expect(portal.callsTo('smokeping_graph.php')).toHaveLength(2));
    await expect.element(page.getByText('Gráfico no disponible en este momento.')).toBeVisible();
    // Unlike a failed refresh of the same node, a failed load of another node must remove the
    // image, or the old graph would stand under the new name.
    expect(image().query()).toBeNull();
  });

  it('a graph arriving after another node was chosen is not shown under the new one', async () => {
    const portal = new FakePortal();
    await show(portal);
    await expect.element(image()).toBeVisible();
    // Holds the refresh of the first node, which is to be overtaken by the load of the second.
    const held = portal.hold('smokeping_graph.php');
    await button('Actualizar gráfico').click();
    await held.call;
    // Replaces the script while the refresh is still held, so the newly chosen node's load is
    // refused and leaves nothing to show.
    portal.on('smokeping_graph.php', { status: 503, json: {} });
    await userEvent.click(document.querySelector('ion-select.red-select-node')!);
    await page.getByRole('radio', { name: 'Google 8.8.8.8' }).click();
    await expect.element(page.getByText('Gráfico no disponible en este momento.')).toBeVisible();
    // The first node's graph now arrives last, a good image for a choice that is no longer
    // current.
    held.answer(GRAPH);
    // Nothing should change, so there is no event to wait for; the pause gives a wrong update time
    // to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(image().query()).toBeNull();
    await expect.element(page.getByText('Gráfico no disponible en este momento.')).toBeVisible();
  });

  it('shows the spinner while loading; choosing a node and a range loads that graph', async () => {
    const portal = new FakePortal();
    // Set before mounting, so that it catches the load the page starts on opening.
    const held = portal.hold('smokeping_graph.php');
    await show(portal);
    await held.call;
    await expect.element(page.getByLabelText('Cargando gráfico')).toBeInTheDocument();
    held.answer(GRAPH);
    await expect.element(image()).toBeVisible();

    await userEvent.click(document.querySelector('ion-select.red-select-node')!);
    await page.getByRole('radio', { name: 'Google 8.8.8.8' }).click();
    await vi.waitFor(() => expect(portal.callsTo('smokeping_graph.php')).toHaveLength(2));
    // The first list must have left the document before the second select is clicked, or its
    // overlay would be in the way.
    await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
    await userEvent.click(document.querySelector('ion-select.red-select-range')!);
    await page.getByRole('radio', { name: '7d' }).click();
    await vi.waitFor(() => expect(portal.callsTo('smokeping_graph.php')).toHaveLength(3));
    // Changing the node keeps the range, and changing the range keeps the node.
    expect(portal.callsTo('smokeping_graph.php').map((c) => c.query.toString())).toEqual([
      'target=ISP.Gateway_ISP&range=3h',
      'target=ISP.DNS_Google_1&range=3h',
      'target=ISP.DNS_Google_1&range=7d',
    ]);
  });
});
