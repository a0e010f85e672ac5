// The demo portal against the document: every answer it gives the app's own
// calls, for every seeded customer, in its plain style and as a PHP portal
// writes (every number as text, JSON as text/html), and under the fault
// switches that still answer JSON. A difference here means the demo and the document (and so the
// app's reading) have drifted apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startHarness, type Harness } from '../demo-portal/test_support';
import { checkExchange, runCalls } from './check_portal';
import { READ_ONLY_CALLS, WRITE_CALLS, type CallContext } from './portal_calls';
import { PortalContract, scriptOf } from './portal_contract';

const contract = PortalContract.load();

/** Every exchange the harness's client made, with its differences ("POST pagos.php 200: …"). */
function differencesOf(h: Harness): string[] {
  return h.transport.exchanges.flatMap((x) =>
    checkExchange(contract, x).differences.map(
      (d) => `${x.req.method} ${new URL(x.req.url).pathname.split('/').pop()} ${x.res.status}: ${d}`,
    ),
  );
}

// The customer without a referral code of their own: the sheet shows "VRX", nobody's code.
const NO_REFERRAL_CODE = "GET referidos.php 200: answer 200: must have required property 'codigo'";

// [account, identifier, sign-in method, account picked among several, the differences the demo keeps on purpose]
const CUSTOMERS: Array<[string, string, string, string | undefined, string[]]> = [
  ['mgonzalez', '12345678', 'cedula', undefined, []],
  ['jhernandez', '20123456', 'cedula', 'jhernandez', []],
  ['jhernandez.bodega', '20123456', 'cedula', 'jhernandez.bodega', []],
  ['jhernandez.playa', '20123456', 'cedula', 'jhernandez.playa', []],
  ['lmarquez', '15678901', 'cedula', undefined, [NO_REFERRAL_CODE, NO_REFERRAL_CODE]],
  ['crodriguez', '04161234567', 'telefono', undefined, []],
];
const STYLES = ['plain', 'php'] as const;
const CASES = STYLES.flatMap((style) => CUSTOMERS.map(([account, ...rest]) => [account, style, ...rest] as const));

/** Calls whose failure is part of the journey (a wrong code, a cédula before it is asked for). */
const ignore = (p: Promise<unknown>) => p.catch(() => undefined);

/** The operations ("GET compras.php") that answered below 400 somewhere. */
const succeeded = new Set<string>();

describe.each(CASES)('the demo portal for %s, %s style', (_account, style, identifier, method, picked, kept) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ style });
  });
  afterAll(() => h.close());

  it('answers every call as the document says', async () => {
    const { service } = h;
    await ignore(service.sendOtp({ identifier: '99999999', loginMethod: 'cedula' }));
    // Several accounts: the portal first asks which one.
    if (picked) await service.sendOtp({ identifier, loginMethod: method });
    await signIn(h, identifier, { method, account: picked });
    await ignore(service.verifyOtp({ code: '000000', username: picked ?? 'mgonzalez' }));
    const ctx: CallContext = { service, learned: {}, lastCode: () => h.lastCode() };
    await runCalls(READ_ONLY_CALLS, ctx, h.transport, contract);
    // A customer without cédula meets 428 everywhere until it is on file.
    await ignore(service.updateCedula('18765432'));
    await runCalls(READ_ONLY_CALLS, { ...ctx, learned: {} }, h.transport, contract);
    await runCalls(WRITE_CALLS, ctx, h.transport, contract);
    await service.logout();

    for (const { req, res } of h.transport.exchanges) {
      const script = scriptOf(req.url);
      if (script && res.status < 400) succeeded.add(`${req.method} ${script}`);
    }
    // As one text, so that a failure prints every difference.
    expect(differencesOf(h).join('\n')).toBe(kept.join('\n'));
    const types = new Set(
      h.transport.exchanges.filter((x) => x.res.body[0] === 0x7b).map((x) => x.res.headers['content-type']),
    );
    expect([...types]).toEqual([style === 'php' ? 'text/html; charset=UTF-8' : 'application/json; charset=utf-8']);
    // Some sixty exchanges over loopback; a busy machine stretches them.
  }, 30_000);
});

// Byte answers and the upload show their own text: their bodies are not read.
const failure = (status: number, error: string) =>
  new RegExp(
    `^${status}: (${error.replace('.', '\\.')}|Error descargando archivo \\(${status}\\)|Error en prueba de subida \\(${status}\\))$`,
  );

describe('the demo portal over all its customers', () => {
  it('answered every operation of the document with a success at least once', () => {
    const documented = Object.entries(contract.document['paths'] as Record<string, Record<string, unknown>>).flatMap(
      ([path, item]) => Object.keys(item).map((m) => `${m.toUpperCase()} ${path.slice(1)}`),
    );
    expect(documented.filter((op) => !succeeded.has(op))).toEqual([]);
  });
});

describe('the demo portal under its fault switches that answer JSON', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await signIn(h, '12345678');
    await h.service.getDashboard();
  });
  afterAll(() => h.close());

  // The scripts that answer JSON only (the network test also sends bytes).
  const JSON_SCRIPTS = contract.scripts.filter(
    (s) => !['factura.php', 'smokeping_graph.php', 'network_test.php'].includes(s),
  );

  // [fault, the switches, what the app shows for every script answer when it is a failure]
  it.each<[string, object[], RegExp | null]>([
    [
      'a refusal with its text',
      [{ script: '*', error: 'Operación no permitida' }],
      failure(400, 'Operación no permitida'),
    ],
    [
      'a refused token',
      [{ script: '*', status: 403, error: 'Token de seguridad inválido.' }],
      failure(403, 'Token de seguridad inválido.'),
    ],
    [
      'a server failure with its text',
      [{ script: '*', status: 500, error: 'Error interno del portal' }],
      failure(500, 'Error interno del portal'),
    ],
    ['an expired session', [{ script: '*', status: 401, error: 'Sesión expirada' }], /^401: Sesión expirada$/],
    ['a missing cédula', [{ script: '*', status: 428, error: 'Debes completar tu cédula' }], null],
    ['a slow answer', [{ script: '*', delay_ms: 5 }], null],
    [
      'a failure inside a 200',
      JSON_SCRIPTS.map((script) => ({ script, status: 200, error: 'No disponible por ahora' })),
      null,
    ],
  ])('%s', async (_name, faults, shown) => {
    for (const fault of faults) expect((await h.admin('faults', fault)).status).toBe(200);
    const from = h.transport.exchanges.length;
    const ctx: CallContext = { service: h.service, learned: {}, lastCode: () => h.lastCode() };
    await runCalls([...READ_ONLY_CALLS, ...WRITE_CALLS], ctx, h.transport, contract);
    await h.admin('faults/clear', {});
    const made = h.transport.exchanges.slice(from);
    expect(made.length).toBeGreaterThan(15);
    expect(made.flatMap((x) => checkExchange(contract, x).differences).join('\n')).toBe('');
    // A failure is never taken for a checked answer: it is printed with what the customer sees.
    if (shown) {
      const scripts = made.filter((x) => scriptOf(x.req.url) !== null);
      expect(
        scripts.map((x) => checkExchange(contract, x).notChecked ?? 'checked').filter((n) => !shown.test(n)),
      ).toEqual([]);
    }
  });
});
