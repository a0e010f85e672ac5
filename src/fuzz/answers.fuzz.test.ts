// Random answers through every reading, with a fixed seed so that a failure
// is the same on every machine; `npm run bench -- fuzz` runs many more.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../core/api_client';
import { isJsonObject, parseJson, type JsonObject } from '../core/json';
import { DashboardData } from '../models/portal_models';
import { readClub } from '../screens/club/club_reader';
import { readUpdateCheck } from '../screens/mas/update_rule';
import { FakeFileStore } from '../testing/fake_file_store';
import { FakeSecureStore } from '../testing/fake_secure_store';
import { AnswerChecker } from './answer_targets';
import { answerText, bodyText } from './answer_text';

const SEED = 20261220;
// A few thousand answers take seconds, more on a loaded machine: a limit for a hang, not a speed goal.
const LIMIT_MS = 120_000;
/**
 * A 1 and 400 zeros, far past the largest double (about 1.8e308). It stays a text because a
 * JavaScript number of this size would already be Infinity and would be written into the answers
 * below as that word, which is not JSON.
 */
const HUGE = '1' + '0'.repeat(400);

/**
 * Narrows a row's text to an object for the readers; any other JSON value throws with the text
 * itself as the message, so the failing row is easy to find.
 */
function object(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new TypeError(text);
  return v;
}

describe('any portal answer', () => {
  // Shared by both properties. `check` sets the one answer its transport gives and then awaits the
  // readings, so runs must follow one another, as fast-check's do; overlapping runs would read
  // each other's answers.
  const checker = new AnswerChecker();

  it(
    'reads into views with no stray exception and no slip in a shown text',
    async () => {
      await fc.assert(
        fc.asyncProperty(answerText, async (text) => {
          // Comparing with an empty list, not a length, puts the fault texts in the failure
          // report.
          expect(await checker.check(text)).toEqual([]);
        }),
        { seed: SEED, numRuns: 3000 },
      );
    },
    LIMIT_MS,
  );

  it(
    'decodes with any status to an object or the portal failure the status names',
    () => {
      const status = fc.constantFrom(200, 201, 204, 302, 304, 400, 401, 403, 404, 409, 428, 500, 502, 503);
      // Drawn independently of the body, so JSON also arrives labelled as HTML, and cut text as
      // JSON.
      const contentType = fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'text/html',
        'text/plain; charset=iso-8859-1',
        '',
      );
      fc.assert(
        fc.property(bodyText, status, contentType, (body, s, type) => {
          // Below 400 an ApiException passes too: a 200 with the body `null` may be refused, but
          // must not come back as a result.
          expect(checker.checkDecoding(body, s, type)).toEqual([]);
        }),
        { seed: SEED, numRuns: 3000 },
      );
    },
    LIMIT_MS,
  );

  // Answers the random runs once broke, kept so that each stays mended.
  it.each<[string, string, (a: JsonObject) => unknown, unknown]>([
    [
      'an integer too large for a double as a debt',
      `{"deuda_total": ${HUGE}}`,
      (a) => DashboardData.fromJson(a).deudaTotal,
      0,
    ],
    [
      'a text of 400 digits as points',
      `{"fidelidad": {"saldo": "${HUGE}", "pts_to_next": -${HUGE}}}`,
      (a) => [DashboardData.fromJson(a).fidelidad?.saldo, DashboardData.fromJson(a).fidelidad?.ptsToNext],
      [0, 0],
    ],
    [
      'a club streak of 400 digits',
      `{"balance": {"racha_pago": ${HUGE}, "saldo": "${HUGE}"}}`,
      (a) => [readClub(a).rachaPago, readClub(a).saldo],
      [0, 0],
    ],
    [
      'a package code of 400 digits is no update',
      `{"apk": {"version_code": ${HUGE}}}`,
      (a) => readUpdateCheck(a, { version: '3.0.0', buildNumber: '1' }).available,
      false,
    ],
    [
      '1e400 inside a member read as text',
      '{"cliente": {"nombre_completo": [1e400, -1e400]}}',
      (a) => DashboardData.fromJson(a).cliente.nombreCompleto,
      '[Infinity,-Infinity]',
    ],
  ])('%s', (_name, text, read, expected) => {
    expect(read(object(text))).toEqual(expected);
  });

  it('shows an "error" holding 1e400 as the portal refusal, not a crash', () => {
    const transport = { send: () => Promise.reject(new Error('no exchange here')) };
    const client = new ApiClient({
      baseUrl: 'https://portal.test/portal/api',
      transport,
      secureStore: new FakeSecureStore(),
      files: new FakeFileStore(),
    });
    const res = {
      status: 400,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode('{"error": {"codigo": 1e400}}'),
    };
    // Stays undefined when decoding returns normally, which then fails the instance check below.
    let caught: unknown;
    try {
      client._decodeResponse(res);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ApiException);
    // Plain `JSON.stringify` would write the overflowed number as null, so this text also pins
    // that the value stays visible.
    expect((caught as ApiException).message).toBe('{"codigo":Infinity}');
  });
});
