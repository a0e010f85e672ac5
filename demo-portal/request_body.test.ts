// Who may post is decided before a body is read, and each script reads no
// more than its own limit.
import { request, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_client';
import { BRIDGE_PATH, BRIDGE_REQUEST_HEADER, encodeMeta } from '../src/platform/web/bridge_protocol';
import { SIGNATURE_MAX_CHARS } from './portal/scripts_account';
import { UPLOAD_MAX_BYTES } from './portal/scripts_network';
import { signedInHarness, signIn, startHarness, type Harness } from './test_support';

/**
 * Each test starts its own server and stores it here for the cleanup below; the optional call
 * covers a first test whose harness never started.
 */
let h: Harness;
afterEach(async () => {
  await h?.close();
});

/**
 * Far above the 2 MiB upload limit, so a server that waits for this body cannot finish reading it.
 */
const BIG = 15 * 1024 * 1024;

/**
 * Announces a 15 MiB body, sends its first kilobyte and no more. The answer
 * can only come from a server that decided without the rest; one that reads
 * the body first never answers, and the test runs out of time.
 */
function answerToUnfinishedBody(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { ...headers, 'Content-Length': String(BIG) } },
      (res: IncomingMessage) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          req.destroy();
          resolve({ status: res.statusCode!, text });
        });
      },
    );
    req.on('error', reject);
    req.write('{"a":"'.padEnd(1024, 'x'));
  });
}

describe('a post is judged before its body is read', () => {
  it.each([
    ['a script without a session', 'pagos.php', 'none', 401, 'Sesión expirada. Inicia sesión de nuevo.'],
    [
      'a script without the anti-forgery token',
      'pagos.php',
      'signed-in',
      403,
      'Token de seguridad inválido. Actualiza la pantalla e intenta de nuevo.',
    ],
    [
      'a script before the cédula is on file',
      'solicitudes.php',
      'no-cedula',
      428,
      'Debes completar tu cédula para continuar.',
    ],
    [
      'the upload without a session',
      'network_test.php?action=speed_upload',
      'none',
      401,
      'Sesión expirada. Inicia sesión de nuevo.',
    ],
  ] as const)('%s', async (_label, script, who, status, error) => {
    h = await startHarness();
    if (who === 'signed-in') await signIn(h, '12345678');
    if (who === 'no-cedula') await signIn(h, '04161234567', { method: 'telefono' });
    const cookie: Record<string, string> = who === 'none' ? {} : { Cookie: h.api._cookieHeader() };
    const answer = await answerToUnfinishedBody(`${h.server.portalBaseUrl}/${script}`, {
      'Content-Type': 'application/json',
      ...cookie,
    });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toEqual({ success: false, error });
  });

  it.each([
    ['the admin endpoint', '/__admin/faults', 403],
    ['the bridge', BRIDGE_PATH, 403],
  ])('%s, called from another site', async (_label, path, status) => {
    h = await startHarness();
    // A well-formed bridge header aimed at a real portal script, so that the foreign Origin is
    // what sets this request apart from an ordinary one.
    const meta = encodeMeta({ method: 'POST', url: `${h.server.portalBaseUrl}/send_otp.php`, headers: [] });
    const answer = await answerToUnfinishedBody(`${h.server.url}${path}`, {
      'Content-Type': 'application/json',
      Origin: 'https://evil.example',
      [BRIDGE_REQUEST_HEADER]: meta,
    });
    expect(answer.status).toBe(status);
  });
});

/** A data URL of `chars` characters in all. */
const signature = (chars: number): string =>
  `data:image/png;base64,${'A'.repeat(chars - 'data:image/png;base64,'.length)}`;

describe('each script reads its own size of body', () => {
  // Scripts with different limits share this one message, so the tests also check the 413 status
  // where they can reach it.
  const tooLarge = new ApiException('La solicitud es demasiado grande.');

  it('a form takes a few KiB: a longer one is refused whole, and nothing is stored', async () => {
    h = await signedInHarness('12345678');
    const before = await h.service.getSolicitudes();
    const direct = await fetch(`${h.server.portalBaseUrl}/solicitudes.php`, {
      method: 'POST',
      headers: { Cookie: h.api._cookieHeader(), 'X-CSRF-Token': h.api._csrfToken!, 'Content-Type': 'application/json' },
      body: JSON.stringify({ tipo: 'Otro', descripcion: 'x'.repeat(20_000) }),
    });
    expect([direct.status, await direct.json()]).toEqual([
      413,
      { success: false, error: 'La solicitud es demasiado grande.' },
    ]);
    // The bridge reads no more than the script would, and refuses the rest as the portal does: the customer reads its text.
    await expect(h.service.crearSolicitud({ tipo: 'Otro', descripcion: 'x'.repeat(20_000) })).rejects.toThrow(tooLarge);
    expect(h.transport.exchanges.at(-1)!.res.status).toBe(413);
    // The refused connection is closed; the next request goes on a new one.
    expect(await h.service.getSolicitudes()).toEqual(before);
    await expect(h.service.registrarReferido({ nombre: 'x'.repeat(17_000), telefono: '04141112233' })).rejects.toThrow(
      tooLarge,
    );
  });

  it('the speed test takes its 2 MiB upload and no byte more; the bridge carries no more than that either', async () => {
    h = await signedInHarness('12345678');
    await expect(
      h.api.postBytes(new Uint8Array(UPLOAD_MAX_BYTES), { action: 'speed_upload' }),
    ).resolves.toBeUndefined();
    const direct = await fetch(`${h.server.portalBaseUrl}/network_test.php?action=speed_upload`, {
      method: 'POST',
      headers: { Cookie: h.api._cookieHeader() },
      body: new Uint8Array(UPLOAD_MAX_BYTES + 1),
    });
    expect([direct.status, await direct.json()]).toEqual([
      413,
      { success: false, error: 'La solicitud es demasiado grande.' },
    ]);
    // Through the bridge the app sees the portal's 413, as on the phone.
    await expect(h.api.postBytes(new Uint8Array(UPLOAD_MAX_BYTES + 1), { action: 'speed_upload' })).rejects.toThrow(
      new ApiException('Error en prueba de subida (413)'),
    );
  });

  it('the signature has room up to its own field limit, whose message a longer one gets', async () => {
    h = await signedInHarness('15678901');
    await expect(h.service.aceptarContrato(signature(SIGNATURE_MAX_CHARS + 1))).rejects.toThrow(
      new ApiException(`El campo "signature_data" es demasiado largo (máximo ${SIGNATURE_MAX_CHARS} caracteres).`),
    );
    // At the limit the body is read whole and judged as a picture.
    await expect(h.service.aceptarContrato(signature(SIGNATURE_MAX_CHARS))).rejects.toThrow(
      new ApiException('Firma inválida: la imagen no es PNG.'),
    );
  });

  it('the admin endpoint takes small JSON objects', async () => {
    h = await startHarness();
    const res = await h.admin('faults', { script: 'dashboard.php', error: 'x'.repeat(20_000) });
    expect(res.status).toBe(413);
    // An empty list shows that the refused request did not register a fault.
    expect(h.server.portal.faults.list()).toEqual([]);
  });
});
