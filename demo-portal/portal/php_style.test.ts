/*
 * Checks how `phpStyled` rewrites a finished JSON answer for a given script, and which answers it
 * must hand back untouched. Inputs come from the real answer builders and fault switches, so a
 * change in those can fail these tests too. The last test covers the parsing of the style name.
 */
import { describe, expect, it } from 'vitest';
import { jsonAnswer, bytesAnswer } from './answers';
import { faultAnswer } from './faults';
import { parseStyle, phpStyled } from './php_style';

const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe("answers in PHP's manner", () => {
  // Each row gives title, script, object and exact expected text. The script matters: an empty
  // list becomes null or stays `[]` depending on which one reads it.
  it.each<[string, string | null, Parameters<typeof jsonAnswer>[1], string]>([
    [
      'numbers as text, flags and texts as they are',
      'dashboard.php',
      { n: 12n, r: 15.5, w: 15, ok: true, s: 'ñ', none: null },
      '{"n":"12","r":"15.5","w":"15.0","ok":true,"s":"ñ","none":null}',
    ],
    [
      'an empty list of the readers as null, others kept',
      'compras.php',
      { facturas: [], accounts: [], x: { pagos: [] } },
      '{"facturas":null,"accounts":[],"x":{"pagos":null}}',
    ],
    [
      'an empty part as [] where its reader takes that as missing',
      'fidelidad.php',
      { balance: {}, nivel_info: { next: null } },
      '{"balance":[],"nivel_info":{"next":null}}',
    ],
    ['an empty part kept where the reader needs an object', 'dashboard.php', { ubicacion: {} }, '{"ubicacion":{}}'],
    ['an empty answer stays an object', 'contrato.php', {}, '{}'],
  ])('%s', (_name, script, obj, written) => {
    const styled = phpStyled(script, jsonAnswer(200, obj));
    expect(text(styled.body)).toBe(written);
    expect(styled.headers['Content-Type']).toBe('text/html; charset=UTF-8');
    expect(styled.headers['Cache-Control']).toBe('no-store');
  });

  // `toBe` compares identity, so an equal copy would fail.
  it("leaves bytes alone, and a JSON answer whose body is no JSON (the fault switches' empty and cut bodies)", () => {
    const pdf = bytesAnswer('application/pdf', new TextEncoder().encode('%PDF-1.4'));
    expect(phpStyled('factura.php', pdf)).toBe(pdf);
    for (const fault of [
      { script: '*', status: 503 },
      { script: '*', body: 'invalid_json' as const },
    ]) {
      // Never null here, as each fault sets a status or a body; one that only delays would give
      // null.
      const answer = faultAnswer(fault)!;
      expect(phpStyled('dashboard.php', answer)).toBe(answer);
    }
  });

  it('takes only the styles it knows', () => {
    expect(parseStyle('php')).toBe('php');
    expect(() => parseStyle('PHP')).toThrow('"style" debe ser "plain" o "php"');
  });
});
