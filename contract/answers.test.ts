/*
 * Feeds hand-built requests and answers to PortalContract.checkAnswer, with no server involved,
 * and pins which of them yield no difference and which yield a particular one. The request matters
 * as much as the answer, because the same bytes can be right for one script and wrong for another.
 * A last group turns to the document itself: its schemas must compile, and its script list must
 * match the names quoted in the app's sources. One contract, loaded before the tests are
 * collected, serves all three groups.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../src/platform/http';
import { PortalContract } from './portal_contract';

const contract = PortalContract.load();
const BASE = 'https://portal.example.test/portal/api';

const get = (target: string): HttpRequest => ({ method: 'GET', url: `${BASE}/${target}`, headers: {} });
/**
 * Neither helper sets a body or headers, since only the answer is judged here; the method and the
 * script in the URL are what tie it to the document.
 */
const post = (script: string): HttpRequest => ({ method: 'POST', url: `${BASE}/${script}`, headers: {} });

/**
 * The text is always encoded as UTF-8, whatever the headers say. That is why the row with accents
 * under a bare "application/json" can show a mismatch, while "La sesión PPPoE se cerró" passes
 * with the default header.
 */
function answer(status: number, text: string, headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' }): HttpResponse {
  return { status, headers, body: new TextEncoder().encode(text) };
}

describe('answers the document allows', () => {
  it.each([
    ['a 401 whatever its body', get('dashboard.php'), answer(401, '<html>login</html>', { 'content-type': 'text/html' })],
    ['a 428 with no body', get('compras.php'), answer(428, '', {})],
    ['an "error" beside "success" true is a success', get('referidos.php'), answer(200, '{"success": true, "error": "aviso", "codigo": "VRX-1"}')],
    ['an "error" that is null is a success', get('app_cliente_info.php'), answer(200, '{"error": null, "apk": {"version_name": "3.1.0", "version_code": 3, "size_human": "18.4 MB"}}')],
    ['a failure below 400 by the "error" rule', get('traffic.php?action=traffic'), answer(200, '{"success": false, "error": "La sesión PPPoE se cerró"}')],
    ['a 403 refusing the token', post('pagos.php'), answer(403, '{"success": false, "error": "Token de seguridad inválido"}')],
    ['a PDF', get('factura.php?numero_factura=F-1'), answer(200, '%PDF-1.4', { 'content-type': 'application/pdf' })],
    ['a JSON 404 on a byte script (its body is not read)', get('factura.php?numero_factura=F-1'), answer(404, '{"error": 1}')],
    ['an empty 200 where nothing is read', post('ubicacion.php'), answer(200, '', {})],
  ])('%s', (_name, req, res) => {
    // Comparing with an empty list, not just checking its length, makes a failing row print the
    // differences it found.
    expect(contract.checkAnswer(req, res)).toEqual([]);
  });
});

describe('answers that differ from the document', () => {
  it.each([
    ['a build number written as a real', get('app_cliente_info.php'), answer(200, '{"apk": {"version_code": 12.0}}'), 'answer 200/apk/version_code: must be written as an integer (12), is written as a real'],
    ['a debt written as an integer', get('dashboard.php'), answer(200, '{"csrf_token": "t", "cliente": {"username": "u", "nombre_completo": "N", "cedula": "1"}, "conexion": {}, "ubicacion": {}, "deuda_total": 12}'), 'answer 200/deuda_total: must be written as a real'],
    ['a list that is an object', get('pagos.php'), answer(200, '{"pagos": {"importe": 1.0}}'), 'answer 200/pagos: must be array'],
    ['a flag written as text', get('contrato.php'), answer(200, '{"contract": {}, "accepted": {"is_accepted": "true"}, "titular": {}}'), 'answer 200/accepted/is_accepted: must be boolean'],
    ['a failure below 400 without its text', get('deudas.php'), answer(200, '{"success": false, "error": ""}'), 'answer 200/error: must NOT have fewer than 1 characters'],
    ['an error answer without "error"', get('deudas.php'), answer(500, '{"success": false, "message": "falló"}'), "answer 500: must have required property 'error'"],
    ['HTML instead of JSON', get('dashboard.php'), answer(502, '<html>502</html>', { 'content-type': 'text/html' }), 'answer 502: Content-Type "text/html"'],
    ['text that is not JSON', get('fidelidad.php'), answer(200, '{"success": tru'), 'answer 200: not JSON'],
    ['JSON that is not an object', get('solicitudes.php'), answer(200, '[]'), 'answer 200: JSON but not an object'],
    ['accents without charset=utf-8', get('solicitudes.php'), answer(200, '{"solicitudes": [{"estado": "Resuelto", "tipo": "Señal"}]}', { 'content-type': 'application/json' }), 'the app reads the text as Latin-1'],
    ['a status the script does not answer', get('dashboard.php'), answer(302, '', { location: '/login' }), 'status 302 is not one this script answers'],
    ['a sign-in that sets no cookie', post('verify_otp.php'), answer(200, '{"success": true}'), 'answer 200: header Set-Cookie is missing'],
    ['a graph that is not an image', get('smokeping_graph.php?target=t&range=3h'), answer(200, 'GIF89a', { 'content-type': 'image/gif' }), 'where the document has image/png'],
  ])('%s', (_name, req, res, difference) => {
    // The differences are joined and searched for a fragment, so a row pins one message, or the
    // middle of one, and still passes if the same answer has further differences.
    expect(contract.checkAnswer(req, res).join('\n')).toContain(difference);
  });
});

describe('the document', () => {
  // Read while tests are collected, because it.each needs its table before any test runs.
  const schemas = Object.keys((contract.document['components'] as { schemas: object }).schemas);

  it.each(schemas)('schema %s compiles under strict rules', (name) => {
    expect(() => contract.validator(`/components/schemas/${name}`)).not.toThrow();
  });

  it('covers every script the app calls, and only those', () => {
    // Paths resolve against this module's URL, so the working directory does not matter.
    const sources = ['../src/services/portal_service.ts', '../src/screens/red/red_tab.tsx'].map((p) => readFileSync(new URL(p, import.meta.url), 'utf8'));
    // The sources are searched as text: a name counts when lowercase letters, digits or
    // underscores plus ".php" fill a pair of single quotes. 'pagos.php' is found; a name in double
    // quotes, or with a query before the closing quote, is not.
    const called = new Set(sources.flatMap((text) => [...text.matchAll(/'([a-z0-9_]+\.php)'/g)].map((m) => m[1]!)));
    // A floor on distinct names, so that a pattern that stops matching fails here by itself and
    // cannot agree with an equally empty script list.
    expect(called.size).toBeGreaterThan(20);
    // Equality works both ways: an undocumented call fails, and so does a documented script that
    // neither source names. toSorted copies, which leaves the shared contract's list in its own
    // order.
    expect(contract.scripts.toSorted()).toEqual([...called].toSorted());
  });
});
