/*
 * Drives the demo portal through the app's own service and client, so a test covers the request,
 * the portal's script and the reading of its answer together. The harness in `h` is shared: a
 * suite or test starts a fresh one, signs a customer in with the code taken from the log, and the
 * hook below closes it. Admin calls change the portal from outside the app, to expire codes, set
 * faults or drop sessions. The session cap and clean-up tests work on a `DemoPortal` directly,
 * without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  MissingCedulaException,
  TimeoutException,
  UnauthenticatedException,
} from '../src/core/api_client';
import { Canvas, pngSize } from './portal/png';
import { DemoPortal, MAX_SESSIONS, SESSION_COOKIE, SESSION_IDLE_MS } from './portal/portal';
import { signIn, startHarness, type Harness } from './test_support';

let h: Harness;
// `h` is still undefined if the first start fails, hence the `?.`. Tests that start no harness
// leave the previous one in `h`, so closing has to bear a second call.
afterEach(async () => {
  await h?.close();
});

describe('sign-in over the bridge', () => {
  beforeEach(async () => {
    h = await startHarness();
  });

  it('asks for an account, sends the code, verifies it, loads the dashboard and signs out', async () => {
    // Three accounts share this cédula, so the first request only returns the choices. The second
    // one names the account, and that is the one that sends a code.
    const first = await h.service.sendOtp({ identifier: '20123456', loginMethod: 'cedula' });
    expect(first.requiresSelection).toBe(true);
    expect(first.accounts.map((a) => a.username)).toEqual(['jhernandez', 'jhernandez.bodega', 'jhernandez.playa']);
    expect(first.accounts[1]!.telefonoResumen).toBe('0426****567');
    expect(h.log).toEqual([]); // no code is sent before an account is chosen

    const sent = await h.service.sendOtp({
      identifier: '20123456',
      loginMethod: 'cedula',
      selectedUsername: 'jhernandez.bodega',
    });
    expect(sent).toMatchObject({ requiresSelection: false, username: 'jhernandez.bodega', telefono: '0426****567' });
    expect(h.log.at(-1)).toMatch(
      /^\[WhatsApp → 0426\*\*\*\*567 · jhernandez\.bodega\] .*\*\d{6}\*.*Vence en 5 minutos/,
    );
    const code = h.lastCode();

    // The code is random, so the wrong one is chosen to differ from it: 000000, or 111111 when the
    // code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(h.service.verifyOtp({ code: wrong, username: 'jhernandez.bodega' })).rejects.toThrow(
      new ApiException('Código incorrecto. Verifica el código enviado a tu WhatsApp.'),
    );
    expect(h.api.hasSession).toBe(false);

    // The same code still works after the failed try: a wrong guess counts against it but does not
    // use it up.
    await h.service.verifyOtp({ code, username: 'jhernandez.bodega' });
    // Both cookies came in one joined Set-Cookie value whose Expires holds a comma.
    const setCookie = h.transport.exchanges.at(-1)!.res.headers['set-cookie']!;
    // The date has the form "Sat, 19 Dec 2026 10:00:00 GMT", so cutting the joined value at each
    // comma would split the first cookie in two. The comma before `vorex_lang` is the real
    // boundary.
    expect(setCookie).toMatch(
      /^VOREXSESSID=[0-9a-f]{32}; expires=\w{3}, \d\d \w{3} \d{4} [\d:]{8} GMT; Max-Age=\d+; path=\/; HttpOnly; SameSite=Lax, vorex_lang=es; /,
    );
    // Two names in the jar, and no fragment of a date, show that the joined value was split in the
    // right place.
    expect([...h.api._cookies.keys()]).toEqual(['VOREXSESSID', 'vorex_lang']);

    const d = await h.service.getDashboard();
    expect(d.cliente).toMatchObject({
      username: 'jhernandez.bodega',
      estadoColor: 'danger',
      estadoTexto: 'Suspendido',
      cedula: '20123456',
    });
    expect(d.conexion).toMatchObject({ online: false, framedIpAddress: null });
    expect(d.deudasActivas).toBe(3);
    expect(d.deudaTotal).toBe(130);
    expect(d.solicitudesActivas).toBe(2);
    expect(d.csrfToken).toMatch(/^[0-9a-f]{64}$/);
    // The client keeps the token of the dashboard answer by itself, and later posts depend on it.
    expect(h.api._csrfToken).toBe(d.csrfToken);

    await h.service.logout();
    expect(h.api.hasSession).toBe(false);
    // Signing out has to end the session on both sides: the client forgets it and the portal takes
    // it out of its table.
    expect(h.server.portal.sessions.size).toBe(0);
    await expect(h.service.getDashboard()).rejects.toBeInstanceOf(UnauthenticatedException);
  });

  it('refuses unknown identifiers, expired codes and a code used twice', async () => {
    await expect(h.service.sendOtp({ identifier: '99999999', loginMethod: 'cedula' })).rejects.toThrow(
      'No encontramos ningún servicio asociado a esa cédula.',
    );
    // The number is typed with a dash and a dot and still finds mgonzalez.
    await h.service.sendOtp({ identifier: '0414-123.4567', loginMethod: 'telefono' });
    // `expired` counts the codes that were aged. The code tried next is the right one, so its age
    // is the one reason left to refuse it.
    expect(await (await h.admin('otp/expire', { username: 'mgonzalez' })).json()).toEqual({ ok: true, expired: 1 });
    await expect(h.service.verifyOtp({ code: h.lastCode(), username: 'mgonzalez' })).rejects.toThrow(
      'El código expiró. Solicita uno nuevo.',
    );

    // A resend replaces the code; once used it is gone.
    await h.service.sendOtp({ identifier: '12345678', loginMethod: 'cedula' });
    // A used code is removed, not marked: the second try gets the same answer as if no code had
    // been requested.
    await h.service.verifyOtp({ code: h.lastCode(), username: 'mgonzalez' });
    await expect(h.service.verifyOtp({ code: h.lastCode(), username: 'mgonzalez' })).rejects.toThrow(
      'Solicita un código primero.',
    );
  });

  it('gives up on a code after five wrong tries; a resend replaces it', async () => {
    // The suite's hook has already started a harness. It is closed here because the clean-up hook
    // only reaches the one `h` holds at the end.
    await h.close();
    // With the code fixed at 123456, the 654321 used below is certain to be wrong.
    h = await startHarness({ fixedOtp: '123456' });
    const send = () => h.service.sendOtp({ identifier: '12345678', loginMethod: 'cedula' });
    // Turns the rejection into its message, so the loops can compare plain text.
    const wrong = () => h.service.verifyOtp({ code: '654321', username: 'mgonzalez' }).catch((e: Error) => e.message);
    await send();
    // Four tries stay one short of the limit. The resend then starts the count again, which is why
    // eight wrong tries in all pass without the code being given up.
    for (let i = 0; i < 4; i++)
      expect(await wrong()).toBe('Código incorrecto. Verifica el código enviado a tu WhatsApp.');
    await send(); // a fresh code with fresh tries
    for (let i = 0; i < 4; i++)
      expect(await wrong()).toBe('Código incorrecto. Verifica el código enviado a tu WhatsApp.');
    // The fifth wrong try since the resend. It also discards the code, so even the right one is
    // refused afterwards.
    expect(await wrong()).toBe('Demasiados intentos. Solicita un código nuevo.');
    await expect(h.service.verifyOtp({ code: '123456', username: 'mgonzalez' })).rejects.toThrow(
      'Solicita un código primero.',
    );
  });

  it('answers 428 until the cédula is on file', async () => {
    // This customer has no cédula on file. Signing in works all the same; it is the scripts behind
    // it that refuse until one is given.
    await signIn(h, '04161234567', { method: 'telefono' });
    await expect(h.service.getDashboard()).rejects.toBeInstanceOf(MissingCedulaException);
    await expect(h.service.getPagos()).rejects.toBeInstanceOf(MissingCedulaException);
    // Five digits, one too few. The answer is about the length and not a 428, so this script stays
    // reachable while the cédula is missing.
    await expect(h.service.updateCedula('12345')).rejects.toThrow('La cédula debe tener al menos 6 dígitos.');
    // The app's dialog sends any count of six or more digits; so many are taken too.
    await h.service.updateCedula('187654321012');
    expect((await h.service.getDashboard()).cliente.cedula).toBe('187654321012');
  });

  it('uses the fixed code of DEMO_OTP', async () => {
    // Replaces the harness of the hook, which was started without a fixed code.
    await h.close();
    h = await startHarness({ fixedOtp: '123456' });
    await h.service.sendOtp({ identifier: '15678901', loginMethod: 'cedula' });
    await h.service.verifyOtp({ code: '123456', username: 'lmarquez' });
    expect((await h.service.getDashboard()).contractPending).toBe(true);
  });
});

describe('signed-in scripts', () => {
  beforeEach(async () => {
    h = await startHarness();
    await signIn(h, '12345678');
    // The dashboard answer gives the client its anti-forgery token, which the first test below
    // reads and then overwrites.
    await h.service.getDashboard();
  });

  it('checks the anti-forgery token on the scripts that require it', async () => {
    const token = h.api._csrfToken!;
    const report = () =>
      h.service.reportarPago({ banco: 'Banesco', fecha: '2026-12-19', notas: '', referencia: '77001', monto: 20 });
    // One case has no token at all, the other has one of the right form, 64 hex digits, but the
    // wrong value. Both must get the same refusal.
    for (const held of [null, 'f'.repeat(64)]) {
      h.api._csrfToken = held;
      await expect(report()).rejects.toThrow(
        new ApiException('Token de seguridad inválido. Actualiza la pantalla e intenta de nuevo.'),
      );
    }
    // A 403 does not end the session: the calls that follow succeed without a new sign-in.
    expect(h.transport.exchanges.at(-1)!.res.status).toBe(403);
    // Redeeming is sent without the token and the portal does not ask for it.
    await expect(h.service.canjearCodigo('DESC10')).resolves.toMatchObject({ success: true });

    h.api._csrfToken = token;
    // The two refused attempts left nothing behind; had either stored reference 77001, this one
    // would fail as a duplicate.
    await expect(report()).resolves.toBe(
      'Pago reportado correctamente. Lo verificaremos en las próximas horas. +10 pts Club',
    );
    // Payments come newest first, so the one just reported is at the head of the list.
    const [latest] = await h.service.getPagos();
    expect(latest).toMatchObject({ importe: 20, numConfirmacion: '77001', fechaFactura: '2026-12-19' });
    await expect(report()).rejects.toThrow('Ya existe un pago reportado con esa referencia.');
  });

  it('charges through C2P after the bank code, adding the payment and settling the debt', async () => {
    expect((await h.service.getDeudas())['deudas']).toEqual([
      {
        numero_factura: 'F-2025-0412',
        monto_restante: '15.00',
        monto_cuota: '15.00',
        proximo_pago: '2026-12-20',
        vencida: false,
      },
    ]);
    // Charging needs a pending request from `c2pSolicitarOtp`; without one the code is not even
    // compared.
    await expect(h.service.c2pCobrar('123456')).rejects.toThrow(
      'No hay un cobro pendiente. Solicita una nueva clave OTP.',
    );
    // Plain objects inherit `toString` and `__proto__`, so a bare lookup by bank code would find
    // something for them. They must be refused just like the unknown 9999.
    for (const banco of ['9999', 'toString', '__proto__']) {
      await expect(
        h.service.c2pSolicitarOtp({ banco, cedula: 'V12345678', telefono: '04141234567', monto: 10 }),
        banco,
      ).rejects.toThrow('Banco no disponible para C2P.');
    }
    // The amount is in bolívares: 547.50 for the 15.00 dollars owed, a rate of 36.50.
    const asked = await h.service.c2pSolicitarOtp({
      banco: '0134',
      cedula: 'V12345678',
      telefono: '04141234567',
      monto: 547.5,
    });
    expect(asked['message']).toBe('Banesco envió la clave OTP por SMS al 0414****567.');
    expect(h.log.at(-1)).toMatch(
      /^\[SMS Banesco → 0414\*\*\*\*567\] Su clave de pago C2P es \d{6} para pagar Bs\. 547\.50/,
    );
    const code = h.lastCode();
    // A wrong bank code leaves the charge pending, so the right one can still complete it below.
    await expect(h.service.c2pCobrar(code === '000000' ? '999999' : '000000')).rejects.toThrow(
      'Clave OTP incorrecta. Verifica el SMS de tu banco.',
    );

    const done = await h.service.c2pCobrar(code);
    expect(done['message']).toMatch(/^¡Pago C2P procesado con éxito! Bs\. 547\.50 \(≈ \$15\.00\)\. Ref: \d{6}$/);
    const [pago] = await h.service.getPagos();
    // The payment is stored in dollars, 15, and not as the 547.50 charged, and it carries the
    // reference that the charge returned.
    expect(pago).toMatchObject({
      importe: 15,
      metodoPago: 'Pago Móvil C2P Banesco',
      numConfirmacion: done['referencia'],
    });
    // The payment covers the whole 15.00 left on F-2025-0412, so the invoice leaves the list of
    // debts.
    expect((await h.service.getDeudas())['deudas']).toEqual([]);
    // The dashboard and the purchases come from other scripts; both must agree with the settled
    // debt.
    const d = await h.service.getDashboard();
    expect([d.deudasActivas, d.deudaTotal, d.ultimoPago?.importe]).toEqual([0, 0, 15]);
    const factura = ((await h.service.getCompras())['facturas'] as Array<Record<string, unknown>>).find(
      (f) => f['numero_factura'] === 'F-2025-0412',
    );
    // The client reads integers as bigint and reals as number, which is why 100n and 4n stand
    // beside a plain 0.
    expect(factura).toMatchObject({ estatus: 'pagado', progreso: 100n, total_abonos: 4n, monto_restante: 0 });
  });

  it('keeps tickets, map position, redemptions and the contract for the run', async () => {
    // Taken before the new ticket exists, so the comparison below covers just the two tickets the
    // customer starts with.
    const before = await h.service.getSolicitudes();
    // The spaces around the description are there to be trimmed, and a latitude without a
    // longitude does not stop the ticket.
    const created = await h.service.crearSolicitud({
      descripcion: '  Sin internet desde las 8  ',
      lat: 10.5,
      tipo: 'Sin servicio / Internet caído',
    });
    const [ticket] = await h.service.getSolicitudes();
    expect(before.map((t) => t.id)).toEqual([1021, 987]);
    expect(ticket).toMatchObject({ id: 1032, descripcion: 'Sin internet desde las 8', estado: 'Recibido' });
    // The message quotes the control number of the ticket, not its `id`.
    expect(created['message']).toBe(`Solicitud creada: ticket #${ticket!.nroControl}`);
    await expect(h.service.crearSolicitud({ descripcion: 'abc', tipo: 'Otro' })).rejects.toThrow(/mínimo 5 caracteres/);

    const club = await h.service.getFidelidad();
    expect(club['balance']).toEqual({ saldo: 1250n, racha_pago: 6n });
    // The reward costs 300 points: 1250 - 300 = 950. The history gets the same amount as a
    // negative entry at its head.
    await h.service.canjearCodigo('VEL200-7D');
    const after = await h.service.getFidelidad();
    expect(after['balance']).toEqual({ saldo: 950n, racha_pago: 6n });
    expect((after['historial'] as unknown[])[0]).toMatchObject({
      puntos: -300n,
      tipo: 'canjeado',
      descripcion: 'Canje: 1 semana de 200 Mbps',
    });
    // Refused because the reward costs more than the 950 points that are left.
    await expect(h.service.canjearCodigo('CAMBIO-EQUIPO')).rejects.toThrow('Puntos insuficientes para este canje.');
  });
});

describe('contract, documents and network tools', () => {
  beforeEach(async () => {
    // No sign-in here, since the tests of this suite need different customers.
    h = await startHarness();
  });

  it('accepts a drawn signature and then links a signed PDF', async () => {
    await signIn(h, '15678901');
    const d = await h.service.getDashboard();
    expect([d.contractPending, d.ubicacion.hasLocation]).toEqual([true, false]);
    const pending = await h.service.getContrato();
    // Until the contract is accepted the signed PDF has an empty address, while the terms can
    // already be downloaded.
    expect(pending['accepted']).toEqual({ is_accepted: false, accepted_at: null, signed_pdf_public_url: '' });
    const terms = await h.service.downloadPublicPdf({
      url: (pending['contract'] as Record<string, string>)['public_url']!,
      fileName: 'contrato_vigente.pdf',
    });
    expect(h.files.text(terms)).toMatch(/^%PDF-1\.4/);

    // The label says PNG but the content is not one: the portal judges the decoded bytes, not the
    // declared type.
    await expect(h.service.aceptarContrato('data:image/png;base64,aGVsbG8=')).rejects.toThrow(
      'Firma inválida: la imagen no es PNG.',
    );
    // A canvas with nothing drawn on it is enough, because the check is for a PNG image and not
    // for strokes.
    const signature = new Canvas(320, 150, [255, 255, 255]).toPng();
    await h.service.aceptarContrato(`data:image/png;base64,${Buffer.from(signature).toString('base64')}`);
    const accepted = (await h.service.getContrato())['accepted'] as Record<string, unknown>;
    expect(accepted['is_accepted']).toBe(true);
    const signed = await h.service.downloadPublicPdf({
      url: accepted['signed_pdf_public_url'] as string,
      fileName: 'contrato_firmado.pdf',
    });
    // The customer's name shows that the file was made for this contract and is not the general
    // terms again.
    expect(h.files.text(signed)).toContain('Luis Alberto');
    expect((await h.service.getDashboard()).contractPending).toBe(false);

    // The location is stored apart from the contract, and the next dashboard shows it at once.
    await h.service.actualizarUbicacion({ lat: 10.07, lng: -69.32 });
    expect((await h.service.getDashboard()).ubicacion.hasLocation).toBe(true);
  });

  it('serves the signed contract the main customer already accepted', async () => {
    await signIn(h, '12345678');
    const { accepted } = (await h.service.getContrato()) as { accepted: Record<string, unknown> };
    expect(accepted).toMatchObject({ is_accepted: true, accepted_at: '2025-06-14 10:22:31' });
    const signed = await h.service.downloadPublicPdf({
      url: accepted['signed_pdf_public_url'] as string,
      fileName: 'contrato_firmado.pdf',
    });
    // `\S*` stands in for the accented letter, which may not survive reading the PDF's bytes as
    // text. `[\s\S]*` is used because a dot stops at line breaks.
    expect(h.files.text(signed)).toMatch(/^%PDF-1\.4[\s\S]*Mar\S*a Fernanda/);
  });

  it('serves real bytes: invoice PDFs, latency PNGs, the speed test and the app package', async () => {
    await signIn(h, '12345678');
    const pdf = await h.service.downloadFacturaPdf('F-2026-1187');
    expect(pdf).toBe('/tmp/mivorex-cache/factura_F-2026-1187.pdf');
    // The pattern is anchored at both ends, from the PDF header to the closing `%%EOF`, so a file
    // cut short would fail.
    expect(h.files.text(pdf)).toMatch(/^%PDF-1\.4[\s\S]*FACTURA N\S* F-2026-1187[\s\S]*%%EOF\n$/);
    // An invoice without a document answers 404, and the client puts that status in its message.
    await expect(h.service.downloadFacturaPdf('F-2026-0911')).rejects.toThrow('Error descargando archivo (404)');

    // Two graphs share the target and two share the range, so three different images prove that
    // both parameters shape the picture.
    const graphs = await Promise.all(
      [
        ['ISP.Gateway_ISP', '3h'],
        ['ISP.Gateway_ISP', '7d'],
        ['ISP.DNS_Google_1', '3h'],
      ].map(([target, range]) => h.service.getSmokepingGraph({ target: target!, range: range! })),
    );
    for (const g of graphs) expect(pngSize(g)).toEqual({ width: 600, height: 220 });
    // A Set compares arrays by identity and would count three even for equal images; as base64
    // text they are compared by content.
    expect(new Set(graphs.map((g) => Buffer.from(g).toString('base64'))).size).toBe(3);

    // Here `mb` counts decimal megabytes: 5 gives 5,000,000 bytes, not 5 × 1,048,576.
    const down = await h.api.getBytes('network_test.php', { action: 'speed_download', mb: '5' });
    expect(down.length).toBe(5_000_000);
    // The upload is 2 MiB, and the portal has to report that exact count back.
    await h.api.postBytes(new Uint8Array(2_097_152).fill(0x41), { action: 'speed_upload' });
    expect(h.transport.exchanges.at(-1)!.res.body.length).toBeGreaterThan(0);
    expect(new TextDecoder().decode(h.transport.exchanges.at(-1)!.res.body)).toContain('"bytes_received":2097152');

    // The spaces around the address are trimmed before the test runs.
    const ping = await h.service.runNetworkTest({ action: 'ping', ip: ' 8.8.8.8 ' });
    expect(ping).toMatchObject({ ip: '8.8.8.8', reachable: true, summary: { packet_loss: 0n } });
    expect(ping['packets']).toHaveLength(5);
    // A valid address followed by other text is refused whole, not cut down to its valid start.
    await expect(h.service.runNetworkTest({ action: 'ping', ip: '8.8.8.8; rm -rf /' })).rejects.toThrow(
      'Dirección IP inválida',
    );

    const found = await h.service.trafficInit();
    expect(found).toMatchObject({ success: true, router_ip: '10.20.0.1', interface: '<pppoe-mgonzalez>' });
    // Polling needs the router and interface found by `trafficInit`, so that call has to come
    // first.
    const sample = await h.service.trafficPoll({
      interface: found['interface'] as string,
      router: found['router_ip'] as string,
    });
    expect(sample['rx']).toMatch(/^\d+$/);

    const apk = await h.service.downloadApkUpdate(await h.service.getAppDownloadUrl());
    // An app package is a ZIP archive, so the saved file must begin with the ZIP signature.
    expect([...h.files.files.get(apk)!.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    expect((await h.service.checkAppUpdate())['apk']).toMatchObject({ version_name: '3.1.0', version_code: 2n });
  });

  it('tells the offline customer there is no PPPoE session to monitor', async () => {
    await signIn(h, '20123456', { account: 'jhernandez.bodega' });
    // Having no session is an ordinary answer with `success: false`, so the call resolves and the
    // caller has to look at the flag.
    expect(await h.service.trafficInit()).toEqual({
      success: false,
      reason: 'No se detectó sesión PPPoE activa en el router',
    });
    // A ping without an address does not fail for a disconnected customer either: it reports a
    // null `ip` and no packets.
    expect(await h.service.runNetworkTest({ action: 'ping' })).toMatchObject({
      reachable: false,
      ip: null,
      packets: [],
    });
  });
});

describe('fault switches', () => {
  beforeEach(async () => {
    // A limit of 300 ms lets the delay fault below, 1000 ms, run into the timeout without a long
    // wait.
    h = await startHarness({ timeouts: { getJson: 300 } });
    await signIn(h, '12345678');
  });

  // The rows fix which message wins: an `error` text in the answer is shown as it is, a JSON
  // answer without one gives the status, and a body that is not JSON is reported as such even with
  // status 200.
  it.each([
    [{ status: 500 }, new ApiException('Error del servidor (500)')],
    [{ status: 502, body: 'html' }, new ApiException('El servidor no devolvió un JSON válido (502)')],
    [{ body: 'invalid_json' }, new ApiException('El servidor no devolvió un JSON válido (200)')],
    [{ status: 503, error: 'Portal en mantenimiento' }, new ApiException('Portal en mantenimiento')],
  ])('%o makes the dashboard fail with its message', async (fault, expected) => {
    // Confirms that the fault was accepted; otherwise a mistyped switch would surface as a
    // puzzling dashboard success.
    expect((await h.admin('faults', { script: 'dashboard.php', ...fault })).status).toBe(200);
    // Catching the error as a value lets one request serve both checks, its class and its content.
    const failure = await h.service.getDashboard().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toEqual(expected);
    await expect(h.service.getPagos()).resolves.toHaveLength(4); // other scripts are untouched
  });

  it('drops the connection, delays past the limit, and switches off after `times`', async () => {
    // `*` matches whichever script comes next, and `times: 1` means the payments call uses the
    // fault up, leaving the dashboard to the delay set afterwards.
    await h.admin('faults', { script: '*', drop: true, times: 1 });
    const dropped = await h.service.getPagos().catch((e: unknown) => e);
    expect(dropped).toBeInstanceOf(TypeError); // a transport failure, not a portal answer
    await h.admin('faults', { script: 'dashboard.php', delay_ms: 1000 });
    await expect(h.service.getDashboard()).rejects.toBeInstanceOf(TimeoutException);
    // The delay has no `times`, so it would hold until cleared.
    await h.admin('faults/clear');
    await expect(h.service.getDashboard()).resolves.toMatchObject({ cliente: { username: 'mgonzalez' } });
    expect(await (await h.admin('faults', { script: 'dashboard.php', status: 42 })).json()).toEqual({
      error: '"status" debe ser un código HTTP',
    });

    // Downloads are addressed by the name `downloads` instead of a script. The fault is spent on
    // the first try, so the same address works on the second.
    await h.admin('faults', { script: 'downloads', status: 404, times: 1 });
    const url = await h.service.getAppDownloadUrl();
    await expect(h.service.downloadApkUpdate(url)).rejects.toThrow(new ApiException('Error al descargar (404)'));
    await expect(h.service.downloadApkUpdate(url)).resolves.toBe('/tmp/mivorex-cache/Mi-VOREX-update.apk');
  });

  it('drops every session, so the next request reads as an expired session', async () => {
    // The count is 1 for the sign-in made by the hook. The app is not told, and finds out with its
    // next request.
    expect(await (await h.admin('sessions/drop')).json()).toEqual({ ok: true, dropped: 1 });
    await expect(h.service.getDashboard()).rejects.toThrow(new UnauthenticatedException('Sesión expirada'));
  });
});

/**
 * Relies on the client reading JSON integers as bigint: 6 arrives as 6n and is an 'int', while
 * 15.0 arrives as a number and is a 'real'. Null and undefined come back as their own names, so a
 * missing member shows up as a mismatch.
 */
const kind = (v: unknown): string =>
  typeof v === 'bigint'
    ? 'int'
    : typeof v === 'number'
      ? 'real'
      : typeof v === 'string'
        ? 'text'
        : typeof v === 'boolean'
          ? 'flag'
          : String(v);

/** The member at a dotted path ("facturas.0.progreso"). */
function at(obj: unknown, path: string): unknown {
  // A segment of digits becomes an array index. Once a step is missing, `?.` passes undefined
  // along to the end of the path instead of throwing.
  return path
    .split('.')
    .reduce<unknown>((o, key) => (o as Record<string, unknown>)?.[/^\d+$/.test(key) ? Number(key) : key], obj);
}

// A row gives the script, its query and the kind expected at each dotted path.
describe('number kinds of the answers', () => {
  // The app reads integers and reals differently (a "progreso" of 50.0 reads
  // as 0, a "version_code" of 12.0 counts as 0): the portal must send each kind.
  it.each([
    [
      'dashboard.php',
      undefined,
      {
        solicitudes_activas: 'int',
        deudas_activas: 'int',
        deuda_total: 'real',
        contract_pending: 'flag',
        'ultimo_pago.importe': 'real',
        'conexion.online': 'flag',
        'conexion.uptime_seconds': 'int',
        'conexion.acctoutputoctets': 'int',
        'fidelidad.saldo': 'int',
        'fidelidad.progress_pct': 'int',
        'fidelidad.next_nivel': 'text',
        'ubicacion.has_location': 'flag',
        'cliente.cedula': 'text',
      },
    ],
    [
      'compras.php',
      undefined,
      {
        'resumen.total_facturado': 'real',
        'resumen.total_facturas': 'int',
        'resumen.creditos_activos': 'int',
        'alertas.monto_vencido': 'real',
        'facturas.0.total': 'text',
        'facturas.0.monto_total': 'real',
        'facturas.0.progreso': 'int',
        'facturas.0.total_abonos': 'int',
        'facturas.0.vencida': 'flag',
        'facturas.0.factura_disponible': 'flag',
        'proximos_pagos.0.dias': 'int',
        'proximos_pagos.0.monto_cuota': 'real',
      },
    ],
    ['deudas.php', undefined, { 'deudas.0.monto_restante': 'text', 'resumen.total_pendiente': 'real' }],
    ['pagos.php', undefined, { 'pagos.0.importe': 'real', 'pagos.0.num_confirmacion': 'text' }],
    ['solicitudes.php', undefined, { 'solicitudes.0.id': 'int', 'solicitudes.0.nro_control': 'text' }],
    [
      'fidelidad.php',
      undefined,
      {
        'balance.saldo': 'int',
        'balance.racha_pago': 'int',
        'nivel_info.pts_to_next': 'int',
        'recompensas.0.costo_puntos': 'int',
        'historial.0.puntos': 'int',
      },
    ],
    [
      'network_test.php',
      { action: 'ping', ip: '1.1.1.1' },
      { 'summary.packet_loss': 'int', 'summary.avg': 'real', reachable: 'flag' },
    ],
    [
      'traffic.php',
      { action: 'traffic', router: '10.20.0.1', interface: '<pppoe-mgonzalez>' },
      { rx: 'text', tx: 'text' },
    ],
    ['contrato.php', undefined, { 'accepted.is_accepted': 'flag', 'contract.hash': 'text', 'titular.email': 'text' }],
    ['app_cliente_info.php', undefined, { 'apk.version_code': 'int', 'apk.size_human': 'text' }],
  ] as const)('%s', async (script, query, kinds) => {
    h = await startHarness();
    await signIn(h, '12345678');
    // Goes through the raw client and not the service, so the values are seen before the service
    // shapes them.
    const answer = await h.api.getJson(script, query);
    // All paths of a row are compared as one object, so a failure shows the wrong kinds together
    // instead of stopping at the first.
    expect(Object.fromEntries(Object.keys(kinds).map((path) => [path, kind(at(answer, path))]))).toEqual(kinds);
  });
});

describe('sessions end after a day unused, and are capped', () => {
  it('a session unused for a day answers 401; one used within the day goes on', async () => {
    // Months count from zero in `Date.UTC`, so 11 is December. The portal reads this variable
    // through the closure, and the test moves time by adding to it.
    let now = Date.UTC(2026, 11, 19, 10);
    h = await startHarness({ now: () => now });
    await signIn(h, '12345678');
    // A gap of exactly the limit still counts as within the day.
    now += SESSION_IDLE_MS;
    await expect(h.service.getDashboard()).resolves.toBeDefined();
    // One millisecond more than the limit, measured from the dashboard call just made, and the
    // session is over.
    now += SESSION_IDLE_MS + 1;
    await expect(h.service.getDashboard()).rejects.toThrow(new UnauthenticatedException('Sesión expirada'));
  });

  it('a sign-in past the cap ends the session unused the longest, not the one just used', async () => {
    const portal = new DemoPortal({ log: () => {} });
    const first = portal.openSession('mgonzalez');
    const second = portal.openSession('mgonzalez');
    // Fills the table to the cap, counting the two sessions opened above, so the next sign-in has
    // to push one out.
    while (portal.sessions.size < MAX_SESSIONS) portal.openSession('mgonzalez');
    // The first one is used again, so the second is now the one unused the longest.
    expect(portal.hasSession(`${SESSION_COOKIE}=${first.id}`)).toBe(true);
    // The cap covers the whole portal: a sign-in by one customer can end a session of another.
    portal.openSession('lmarquez');
    expect(portal.sessions.size).toBe(MAX_SESSIONS);
    // `second` is older than the sessions that filled the table, and unlike `first` it was not
    // used again.
    expect(portal.hasSession(`${SESSION_COOKIE}=${second.id}`)).toBe(false);
    expect(portal.hasSession(`${SESSION_COOKIE}=${first.id}`)).toBe(true);
  });

  it('a sign-in takes ended sessions out of the table', () => {
    let now = 0;
    const portal = new DemoPortal({ log: () => {}, now: () => now });
    for (let i = 0; i < 10; i++) portal.openSession('mgonzalez');
    // Puts all ten sessions past the limit at once.
    now += SESSION_IDLE_MS + 1;
    // This sign-in clears the ten ended sessions, although none of them was asked for again, and
    // leaves just its own.
    portal.openSession('mgonzalez');
    expect(portal.sessions.size).toBe(1);
  });
});
