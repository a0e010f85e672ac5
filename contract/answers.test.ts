/*
 * Feeds hand-written portal answers to `PortalContract.checkAnswer` and pins which of three
 * verdicts each one gets: it holds, it is not checked because the app shows a failure, or it
 * differs. Each table row pairs a request with an answer, because the script and its query decide
 * what body is due. The rows start from a few good JSON texts and change one thing through `edit`
 * or `numbersAsText`, which return new strings, so rows share no changing state. The last block
 * turns to the contract document itself and compares its script list with the names found in the
 * app's sources.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../src/core/json';
import type { HttpRequest, HttpResponse } from '../src/platform/http';
import { PortalContract } from './portal_contract';

/**
 * Loaded while the module is evaluated, since the schema names further down are needed to lay out
 * tests before any of them runs. A load that throws therefore fails the whole file.
 */
const contract = PortalContract.load();
/**
 * Only used to build request objects; no request in these tests is sent.
 */
const BASE = 'https://portal.example.test/portal/api';

/**
 * The target may carry a query and is joined as written. The query matters to the verdict:
 * `network_test.php?action=ping` is due JSON, while `action=speed_download` on the same script is
 * due bytes.
 */
const get = (target: string): HttpRequest => ({ method: 'GET', url: `${BASE}/${target}`, headers: {} });
/**
 * The request has no body, as these tests look at the answer alone. `pagos.php` is asked by GET
 * and by POST in the tables, so the choice of helper is part of what a row says.
 */
const post = (script: string): HttpRequest => ({ method: 'POST', url: `${BASE}/${script}`, headers: {} });

/**
 * The default for rows about the body alone. It names the charset because the content type decides
 * how the bytes are read: the same UTF-8 text under a bare text/html is reported as a difference.
 */
const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
/**
 * A string body is encoded as UTF-8 whatever charset the headers name, so a header can be made to
 * disagree with the bytes. A row that needs other bytes, such as Latin-1 or a JPEG, passes a
 * `Uint8Array`, which is used as it is.
 */
function answer(status: number, body: string | Uint8Array, headers: Record<string, string> = JSON_UTF8): HttpResponse {
  return { status, headers, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}
/**
 * Writes one byte per character: "Í" becomes the single byte 205, where UTF-8 would write 195 and
 * 141. The text must stay within U+00FF, as a `Uint8Array` keeps just the low eight bits of a
 * larger code.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

/**
 * Kept as text and not as an object, because the written form of a number is under test:
 * `JSON.stringify` would turn 15.0 into 15. Rows change it by exact substring, so a new space or
 * another member order here can make `edit` throw.
 */
const DASHBOARD =
  '{"csrf_token":"t0k","contract_pending":false,"cliente":{"username":"mgonzalez","nombre_completo":"María González","cedula":"12345678","phone":"0414","mobile":"","address":"Caracas","mac":"AA","staticipcpe":"","plan_nombre":"Plan 100","expiration":"2027-01-01","estado_color":"success","estado_texto":"Activo"},"ultimo_pago":{"importe":20.0,"fecha_factura":"2026-12-01"},"solicitudes_activas":1,"deudas_activas":1,"deuda_total":15.0,"conexion":{"online":true,"framedipaddress":"10.0.0.2","uptime_seconds":3600,"acctinputoctets":10,"acctoutputoctets":20},"fidelidad":{"saldo":1250,"nivel":"plata","next_nivel":"oro","pts_to_next":250,"progress_pct":75},"ubicacion":{"has_location":true}}';
/**
 * `"saldo":1250` occurs once, so the edit to 1250.0 reaches the balance. `mis_tickets` comes last,
 * which is why the row that drops it removes the comma before it and not the one after.
 */
const FIDELIDAD =
  '{"balance":{"saldo":1250,"racha_pago":6},"nivel_info":{"nivel":"plata","next":"oro","pts_to_next":250,"progress_pct":75},"recompensas":[{"codigo":"DESC10","nombre":"10%","descripcion":"d","costo_puntos":500}],"historial":[],"mis_tickets":[]}';
/**
 * Mixes both spellings on purpose of coverage: `total` is the text "40.00" and `monto_total` the
 * number 40.0. `dias` is -12, so `numbersAsText` also has to carry a minus sign. `progreso` is an
 * integer, 62, where 25.0 paid of 40.0 is 62.5 percent.
 */
const COMPRAS =
  '{"resumen":{"total_facturado":310.0,"total_pendiente":15.0,"total_facturas":11,"creditos_activos":1},"alertas":{"monto_vencido":0.0},"proximos_pagos":[{"numero_factura":"F-1","monto_cuota":15.0,"monto_restante":15.0,"proximo_pago":"2026-12-20","dias":-12,"factura_disponible":true}],"facturas":[{"numero_factura":"F-1","fecha":"2026-12-01","total":"40.00","monto_total":40.0,"monto_pagado":25.0,"monto_restante":15.0,"progreso":62,"total_abonos":2,"estatus":"pendiente","tipo":"credito","vencida":false,"factura_disponible":true,"ultima_fecha_abono":"2026-11-01","proximo_pago":"2026-12-20"}]}';
/**
 * Has integers (0 and 5) beside reals (3.1 and 4.0) in one summary. The address is already in
 * quotes, so `numbersAsText` leaves it alone.
 */
const PING =
  '{"success":true,"ip":"8.8.8.8","reachable":true,"summary":{"packet_loss":0,"min":3.1,"avg":4.0,"max":5},"packets":[{},{}]}';
/**
 * `numbersAsText` changes only `version_code`, from 2 to "2", since the version name is already
 * text. The build number holds as digits in either form, but not as 12.0 or "2.0".
 */
const APK = '{"apk":{"version_name":"3.1.0","version_code":2,"size_human":"18.4 MB"}}';

/** Every number of a JSON text written as text, as PHP gives database rows. */
const numbersAsText = (text: string) => text.replace(/(:|\[|,)(-?\d+(?:\.\d+)?)(?=[,}\]])/g, '$1"$2"');
/** The text with one JSON member's written value replaced ("a":1 → "a":x), or renamed when `to` starts with a letter and a colon. */
const edit = (text: string, from: string, to: string) => {
  // `replace` returns the text unchanged when it finds nothing, so without this check a row meant
  // to hold would pass on the unedited fixture after the fixture had changed.
  if (!text.includes(from)) throw new Error(`fixture lacks ${from}`);
  // A string pattern is matched literally and only its first occurrence is replaced, so `from`
  // must be long enough to meet the intended member first. To remove a member, `from` has to
  // include one of its commas, or the result is no longer JSON.
  return text.replace(from, to);
};

/**
 * The body's first bytes make this a PDF, not its content type. A JSON body labelled
 * application/pdf differs in the last table.
 */
const PDF = answer(200, '%PDF-1.4 factura', { 'content-type': 'application/octet-stream' });

// These rows mark how much freedom the portal has. Tightening the contract so that one of them
// differs would report answers that the app reads correctly.
describe('answers the app reads as the portal meant them hold', () => {
  // With `numbersAsText`, `"deuda_total":15.0` becomes `"deuda_total":"15.0"` and must still hold.
  // In the invoice row with a BOM, the newline takes one byte and the BOM three, so the PDF header
  // starts at offset 4 and is still found. The `!` after `exec` relies on the fixture holding that
  // member; if it did not, the row would throw while the table is built.
  it.each<[string, HttpRequest, HttpResponse]>([
    ['the dashboard', get('dashboard.php'), answer(200, DASHBOARD)],
    ['every number of the dashboard as text', get('dashboard.php'), answer(200, numbersAsText(DASHBOARD))],
    ['every number of the club as text', get('fidelidad.php'), answer(200, numbersAsText(FIDELIDAD))],
    ['every number of the purchases as text', get('compras.php'), answer(200, numbersAsText(COMPRAS))],
    ['a build number as a text of digits', get('app_cliente_info.php'), answer(200, numbersAsText(APK))],
    [
      'a debt written as an integer, a count as a real',
      get('dashboard.php'),
      answer(
        200,
        edit(
          edit(DASHBOARD, '"deuda_total":15.0', '"deuda_total":15'),
          '"solicitudes_activas":1',
          '"solicitudes_activas":1.0',
        ),
      ),
    ],
    [
      'a cédula as a number',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"cedula":"12345678"', '"cedula":12345678')),
    ],
    [
      'no last payment, no club, no framed address',
      get('dashboard.php'),
      answer(
        200,
        edit(
          edit(
            edit(DASHBOARD, /"ultimo_pago":\{[^}]*\},/.exec(DASHBOARD)![0], ''),
            '"framedipaddress":"10.0.0.2",',
            '',
          ),
          /,"fidelidad":\{[^}]*\}/.exec(DASHBOARD)![0],
          ',"fidelidad":null',
        ),
      ),
    ],
    [
      'a status colour the screen does not know (a warning)',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"estado_color":"success"', '"estado_color":"blue"')),
    ],
    [
      'null lists and [] parts',
      get('compras.php'),
      answer(
        200,
        '{"resumen":{"total_facturado":"0","total_pendiente":"0","total_facturas":"0","creditos_activos":"0"},"alertas":{"monto_vencido":"0"},"proximos_pagos":null,"facturas":null}',
      ),
    ],
    [
      'the club at the top level, with no tickets',
      get('fidelidad.php'),
      answer(200, edit(edit(FIDELIDAD, '"next":"oro",', ''), ',"mis_tickets":[]', '')),
    ],
    [
      'an instalment without its own amount, an invoice without monto_total',
      get('compras.php'),
      answer(200, edit(edit(COMPRAS, '"monto_cuota":15.0,', ''), '"monto_total":40.0', '"monto":40.0')),
    ],
    ['no package published', get('app_cliente_info.php'), answer(200, '{"apk":null}')],
    [
      'a package without its size',
      get('app_cliente_info.php'),
      answer(200, '{"apk":{"version_name":"3.1.0","version_code":"2"}}'),
    ],
    ['no payments yet', get('pagos.php'), answer(200, '{"pagos":null}')],
    [
      'a debt without a next date',
      get('deudas.php'),
      answer(
        200,
        '{"deudas":[{"numero_factura":"F-1","monto_restante":"40.00","proximo_pago":null}],"resumen":{"total_pendiente":"40.00"}}',
      ),
    ],
    [
      'an unreachable address without a summary',
      get('network_test.php?action=ping&ip=198.51.100.1'),
      answer(200, '{"success":true,"ip":"198.51.100.1","reachable":false}'),
    ],
    ['ping figures as text', get('network_test.php?action=ping'), answer(200, numbersAsText(PING))],
    [
      'a sample with rates as numbers',
      get('traffic.php?action=traffic&router=r&interface=i'),
      answer(200, '{"success":true,"rx":1200000,"tx":"350000.5"}'),
    ],
    [
      "JSON under PHP's text/html; charset=UTF-8",
      get('referidos.php'),
      answer(200, '{"codigo":"VRX-MARÍA"}', { 'content-type': 'text/html; charset=UTF-8' }),
    ],
    [
      'accents in JSON that names no charset (read as UTF-8)',
      get('referidos.php'),
      answer(200, '{"codigo":"VRX-MARÍA"}', { 'content-type': 'application/json' }),
    ],
    [
      'charset=utf8',
      get('referidos.php'),
      answer(200, '{"codigo":"VRX-MARÍA"}', { 'content-type': 'application/json; charset=utf8' }),
    ],
    [
      'a Latin-1 body that says so',
      get('referidos.php'),
      answer(200, latin1('{"codigo":"VRX-MARÍA"}'), { 'content-type': 'application/json; charset=ISO-8859-1' }),
    ],
    ['status 203', get('referidos.php'), answer(203, '{"codigo":"VRX-1"}')],
    [
      'an "error" beside "success" true',
      get('referidos.php'),
      answer(200, '{"success": true, "error": "aviso", "codigo": "VRX-1"}'),
    ],
    ['a PDF served as application/octet-stream', get('factura.php?numero_factura=F-1'), PDF],
    [
      'an invoice with a stray newline and a BOM before its header (the app reads it)',
      get('factura.php?numero_factura=F-1'),
      answer(200, '\n\uFEFF%PDF-1.4', { 'content-type': 'application/pdf' }),
    ],
    [
      'a GIF latency graph',
      get('smokeping_graph.php?target=t&range=3h'),
      answer(200, 'GIF89a\x01\x00', { 'content-type': 'image/gif' }),
    ],
    [
      'a JPEG latency graph labelled PNG',
      get('smokeping_graph.php?target=t&range=3h'),
      answer(200, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0]), { 'content-type': 'image/png' }),
    ],
    [
      'the speed download as any bytes',
      get('network_test.php?action=speed_download&mb=5'),
      answer(200, 'xxxxx', { 'content-type': 'text/plain' }),
    ],
    ['an empty 200 where nothing is read', post('ubicacion.php'), answer(200, '', {})],
  ])('%s', (_name, req, res) => {
    const v = contract.checkAnswer(req, res);
    // Compared with an empty list, not by length, so a failure prints the messages. Warnings are
    // left out here because the row with the unknown colour gives one and still holds.
    expect(v.differences).toEqual([]);
    // An answer that was not checked has no differences either, so without this line a failure
    // answer would pass as one that holds.
    expect(v.notChecked).toBeUndefined();
  });

  // The table above shows only that "blue" is no difference; this test pins that it is not
  // silently accepted.
  it('an unknown status colour is kept as a warning', () => {
    const v = contract.checkAnswer(
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"estado_color":"success"', '"estado_color":"blue"')),
    );
    // The whole list is compared, so exactly one warning is allowed. Its text gives the status,
    // then the path to the member, then the value found.
    expect(v.warnings).toEqual(['answer 200/cliente/estado_color: "blue" is none of success, warning, danger']);
  });
});

// An answer the app turns into an error message says nothing about the shape of a good one, so it
// is neither held nor counted as a difference.
describe('failure answers are not checked, with what the customer sees', () => {
  // The last column is the status, a colon and the app's message. A JSON error text is shown as it
  // stands; an HTML page under 503 gives the invalid JSON message instead. A 200 counts as a
  // failure when `success` is false, while the first table has an `error` beside `success` true
  // that holds. Downloads ignore the body: the invoice's 404 carries `{"error": 1}`, yet shows the
  // general download message.
  it.each<[string, HttpRequest, HttpResponse, string]>([
    [
      '503 with its text',
      get('referidos.php'),
      answer(503, '{"success":false,"error":"Mantenimiento"}'),
      '503: Mantenimiento',
    ],
    [
      '503 as an HTML page',
      get('dashboard.php'),
      answer(503, '<html>503</html>', { 'content-type': 'text/html' }),
      '503: El servidor no devolvió un JSON válido (503)',
    ],
    [
      '403',
      post('pagos.php'),
      answer(403, '{"success": false, "error": "Token de seguridad inválido"}'),
      '403: Token de seguridad inválido',
    ],
    ['428 without a body', get('compras.php'), answer(428, '', {}), '428: Debes completar tu cédula'],
    [
      '401',
      get('fidelidad.php'),
      answer(401, '<html>login</html>', { 'content-type': 'text/html' }),
      '401: Sesión expirada',
    ],
    [
      'an "error" inside a 200',
      get('traffic.php?action=traffic'),
      answer(200, '{"success": false, "error": "La sesión PPPoE se cerró"}'),
      '200: La sesión PPPoE se cerró',
    ],
    ['a redirect', get('dashboard.php'), answer(302, '', { location: '/login' }), '302: Error del servidor (302)'],
    [
      'an invoice answering 404',
      get('factura.php?numero_factura=F-1'),
      answer(404, '{"error": 1}'),
      '404: Error descargando archivo (404)',
    ],
    [
      'a graph answering 500',
      get('smokeping_graph.php?target=t&range=3h'),
      answer(500, ''),
      '500: Error descargando archivo (500)',
    ],
  ])('%s', (_name, req, res, shown) => {
    const v = contract.checkAnswer(req, res);
    // Compares the whole verdict, so a failure answer that also gave a difference or a warning
    // would fail here.
    expect(v).toEqual({ differences: [], notChecked: shown, warnings: [] });
  });
});

// Each row is an answer the app may accept without an error and yet show as a wrong or empty
// value, or one it cannot use.
describe('answers the app would show wrongly differ', () => {
  // Several rows depend on how a number is written, which is lost after parsing: `JSON.parse`
  // gives 12 for both 12 and 12.0. Counts on the dashboard are looser than build numbers: 1.0
  // holds in the first table, 2.9 differs because the app shows 2, and the text "2.0" differs
  // because it shows 0. In the late invoice header, 1,020 spaces put `%PDF-` at offsets 1020 to
  // 1024, so its last byte falls just outside the first 1,024.
  it.each<[string, HttpRequest, HttpResponse, string]>([
    [
      'rx renamed (the monitor shows 0.00)',
      get('traffic.php?action=traffic&router=r&interface=i'),
      answer(200, '{"success":true,"rx_bps":"1","tx":"2"}'),
      "answer 200: must have required property 'rx'",
    ],
    [
      'a rate that is no number',
      get('traffic.php?action=traffic&router=r&interface=i'),
      answer(200, '{"success":true,"rx":"1,5","tx":"2"}'),
      'answer 200/rx: is "1,5", no number: the app shows 0',
    ],
    [
      'summary renamed on a reachable address',
      get('network_test.php?action=ping'),
      answer(200, edit(PING, '"summary"', '"resumen"')),
      "answer 200: must have required property 'summary'",
    ],
    [
      'reachable renamed',
      get('network_test.php?action=ping'),
      answer(200, edit(PING, '"reachable"', '"alcanzable"')),
      "answer 200: must have required property 'reachable'",
    ],
    [
      'the referral code renamed (the sheet shows "VRX")',
      get('referidos.php'),
      answer(200, '{"code":"VRX-1"}'),
      "answer 200: must have required property 'codigo'",
    ],
    [
      'an empty interface',
      get('traffic.php?action=find'),
      answer(200, '{"success":true,"router_ip":"10.0.0.1","interface":""}'),
      'answer 200/interface: must NOT have fewer than 1 characters',
    ],
    [
      'an empty dashboard token',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"csrf_token":"t0k"', '"csrf_token":""')),
      'answer 200/csrf_token: must NOT have fewer than 1 characters',
    ],
    [
      'no account name',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"username":"mgonzalez",', '')),
      "answer 200/cliente: must have required property 'username'",
    ],
    [
      'a build number as a real (no update is offered)',
      get('app_cliente_info.php'),
      answer(200, edit(APK, '"version_code":2', '"version_code":12.0')),
      'answer 200/apk/version_code: is written 12.0: the update check shows 0',
    ],
    [
      'a build number as "2.0"',
      get('app_cliente_info.php'),
      answer(200, edit(APK, '"version_code":2', '"version_code":"2.0"')),
      'the update check shows 0',
    ],
    [
      'club points as a real',
      get('fidelidad.php'),
      answer(200, edit(FIDELIDAD, '"saldo":1250', '"saldo":1250.0')),
      'answer 200/balance/saldo: is written 1250.0: the club shows 0',
    ],
    [
      'purchase progress as a real',
      get('compras.php'),
      answer(200, edit(COMPRAS, '"progreso":62', '"progreso":"62.0"')),
      'answer 200/facturas/0/progreso: is written "62.0": the purchases screen shows 0',
    ],
    [
      'a count as the text "2.0"',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"solicitudes_activas":1', '"solicitudes_activas":"2.0"')),
      'answer 200/solicitudes_activas: is written "2.0": the app shows 0',
    ],
    [
      'a count cut from a real',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"solicitudes_activas":1', '"solicitudes_activas":2.9')),
      'answer 200/solicitudes_activas: is written 2.9: the app shows 2',
    ],
    [
      'an amount with a decimal comma',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"deuda_total":15.0', '"deuda_total":"15,5"')),
      'no number: the app shows 0',
    ],
    [
      'a flag written as text',
      get('contrato.php'),
      answer(
        200,
        '{"contract": {"version":"1","hash":"h","public_url":"/t.pdf"}, "accepted": {"is_accepted": "true","signed_pdf_public_url":""}, "titular": {"nombre_completo":"N","username":"u","cedula":"1","plan_nombre":"P","telefono":"0","direccion":"D"}}',
      ),
      'answer 200/accepted/is_accepted: must be boolean',
    ],
    [
      'a name that is a flag',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"plan_nombre":"Plan 100"', '"plan_nombre":true')),
      'answer 200/cliente/plan_nombre: is true, which the app shows as the text "true"',
    ],
    [
      'a list that is an object, under text/html',
      get('pagos.php'),
      answer(200, '{"pagos": {"importe": 1.0}}', { 'content-type': 'text/html; charset=UTF-8' }),
      'answer 200/pagos: must be array',
    ],
    [
      'an object part as [] where the dashboard fails',
      get('dashboard.php'),
      answer(200, edit(DASHBOARD, '"ubicacion":{"has_location":true}', '"ubicacion":[]')),
      'answer 200/ubicacion: must be object',
    ],
    [
      'UTF-8 under text/html without a charset (read as Latin-1)',
      get('referidos.php'),
      answer(200, '{"codigo":"VRX-MARÍA"}', { 'content-type': 'text/html' }),
      'shows as "VRX-MARÃ\u008dA"',
    ],
    [
      'Latin-1 bytes called UTF-8',
      get('referidos.php'),
      answer(200, latin1('{"codigo":"VRX-MARÍA"}')),
      'names a charset the bytes are not in',
    ],
    ['text that is not JSON', get('fidelidad.php'), answer(200, '{"success": tru'), 'answer 200: not JSON'],
    ['JSON that is not an object', get('solicitudes.php'), answer(200, '[]'), 'answer 200: JSON but not an object'],
    [
      'a text as the PNG graph',
      get('smokeping_graph.php?target=t&range=3h'),
      answer(200, 'graph unavailable', { 'content-type': 'image/png' }),
      'answer 200: begins "graph unavailable", not as a PNG, GIF or JPEG image',
    ],
    [
      'an empty speed download (0 Mbps)',
      get('network_test.php?action=speed_download&mb=5'),
      answer(200, '', { 'content-type': 'application/octet-stream' }),
      'answer 200: no bytes, where bytes is due',
    ],
    [
      'a JSON error as the invoice',
      get('factura.php?numero_factura=F-1'),
      answer(200, '{"error":"no existe"}', { 'content-type': 'application/pdf' }),
      'not as a PDF (%PDF-',
    ],
    [
      'an invoice header past the first 1,024 bytes',
      get('factura.php?numero_factura=F-1'),
      answer(200, `${' '.repeat(1020)}%PDF-1.4`, { 'content-type': 'application/pdf' }),
      'not as a PDF (%PDF-',
    ],
    [
      'a sign-in that sets no cookie',
      post('verify_otp.php'),
      answer(200, '{"success": true}'),
      'answer 200: header Set-Cookie is missing',
    ],
  ])('%s', (_name, req, res, difference) => {
    const v = contract.checkAnswer(req, res);
    // Checked first, so that an answer taken for a failure is reported as such and not as a
    // missing difference.
    expect(v.notChecked).toBeUndefined();
    // One broken member can give more than one message, so the expected text need only occur
    // somewhere in the joined list. An empty list joins to an empty string, which contains none of
    // the fragments and fails.
    expect(v.differences.join('\n')).toContain(difference);
  });
});

/** Every schema node that carries a `default` (server variables and the `default` answers aside), by JSON Pointer. */
function defaults(node: unknown, at = ''): Array<[string, JsonValue]> {
  // Ends the walk at texts, numbers and flags. `null` needs its own test because its `typeof` is
  // also "object".
  if (typeof node !== 'object' || node === null) return [];
  // Takes only plain values. A `default` that is an object, an array or `null` is not collected,
  // which also keeps out a schema property that happens to be called "default"; its contents are
  // still walked below.
  const here =
    !Array.isArray(node) &&
    'default' in node &&
    typeof (node as { default: unknown }).default !== 'object' &&
    !at.startsWith('/servers')
      ? [[at, (node as { default: JsonValue }).default] as [string, JsonValue]]
      : [];
  // Builds the pointer on the way down. `~` is escaped before `/`; in the other order the `~` of a
  // fresh `~1` would be escaped again, giving `~01`. So the key `/dashboard.php` under `paths`
  // becomes `/paths/~1dashboard.php`. Under `responses` the `default` entry is dropped with all it
  // contains.
  return [
    ...here,
    ...Object.entries(node).flatMap(([k, v]) =>
      k === 'responses' && !Array.isArray(node)
        ? Object.entries(v as object)
            .filter(([code]) => code !== 'default')
            .flatMap(([code, r]) => defaults(r, `${at}/responses/${code}`))
        : defaults(v, `${at}/${k.replace(/~/g, '~0').replace(/\//g, '~1')}`),
    ),
  ];
}

describe('the document', () => {
  // Read in the `describe` body and not in a hook, because `it.each` needs the names when the
  // tests are laid out.
  const schemas = Object.keys((contract.document['components'] as { schemas: object }).schemas);

  // One test for each schema, so a failure names the schema that does not compile and the others
  // still run.
  it.each(schemas)('schema %s compiles under strict rules', (name) => {
    expect(() => contract.validator(`/components/schemas/${name}`)).not.toThrow();
  });

  it('every default is a value its member accepts', () => {
    // Starts at the root with an empty path, so each pointer found can be handed back to
    // `checkMember` unchanged.
    const found = defaults(contract.document);
    // A floor against an empty pass: if the walk stopped finding defaults, the next check would
    // compare an empty list with an empty list.
    expect(found.length).toBeGreaterThan(50);
    // Each message is prefixed with its pointer, so one run lists all the misfitting defaults and
    // where they are.
    expect(found.flatMap(([at, value]) => contract.checkMember(at, value).map((d) => `${at}: ${d}`))).toEqual([]);
  });

  it('every $ref points into the document', () => {
    // Searching the serialised text finds references at any depth without a second walk.
    // `JSON.stringify` without an indent puts no space after the colon, which the pattern relies
    // on. It matches references that begin with `#`.
    const refs = JSON.stringify(contract.document).match(/"\$ref":"#[^"]*"/g) ?? [];
    // Counts repeated references too, and guards against a pattern that no longer matches.
    expect(refs.length).toBeGreaterThan(100);
    // `"$ref":"#` is nine characters, so `slice(9, -1)` leaves the bare pointer without the
    // closing quote. The `Set` resolves each distinct reference once.
    for (const ref of new Set(refs)) expect(() => contract.resolve(ref.slice(9, -1))).not.toThrow();
  });

  it('covers every script the app calls, and only those', () => {
    // Paths are resolved from this module, so the test does not depend on the directory it is
    // started in.
    const sources = ['../src/services/portal_service.ts', '../src/screens/red/red_tab.tsx'].map((p) =>
      readFileSync(new URL(p, import.meta.url), 'utf8'),
    );
    // Finds script names only as whole single-quoted texts in lower case, such as 'dashboard.php'.
    // A call that builds its name or quotes it otherwise is not counted, and a script called from
    // another source needs that source added to the list above.
    const called = new Set(sources.flatMap((text) => [...text.matchAll(/'([a-z0-9_]+\.php)'/g)].map((m) => m[1]!)));
    expect(called.size).toBeGreaterThan(20);
    // Equality works both ways: a script called but not described fails, and so does one described
    // but no longer called. `toSorted` copies, so the contract's own list keeps its order.
    expect(contract.scripts.toSorted()).toEqual([...called].toSorted());
  });
});
