/*
 * Pins how the portal JSON code keeps integers (bigint) apart from reals (number) in both
 * directions. Fixed examples cover parsing, writing and the plain text form; a property test then
 * feeds generated doubles through realText and back through parseJson.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, realText, stringifyJson, textForm, type JsonValue } from './json';

describe('portal JSON', () => {
  it('reads integer literals as bigint and every other number as a real', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992; toEqual also
    // tells 12n from 12.
    expect(parseJson('{"a":12,"b":12.0,"c":-3,"d":2e3,"e":9007199254740993,"f":[0,0.5]}')).toEqual({
      a: 12n,
      b: 12,
      c: -3n,
      d: 2000,
      e: 9007199254740993n,
      f: [0n, 0.5],
    });
  });

  it('rejects text that is not JSON', () => {
    for (const text of ['<html>', '{"a":1', "{'a':1}", '']) expect(() => parseJson(text)).toThrow();
  });

  it('writes reals with a fractional part and integers without, members in order', () => {
    const body: JsonValue = {
      monto: 150,
      lat: 10.4806,
      entero: 7n,
      ok: true,
      nada: null,
      lista: [1, 2n],
      texto: 'Peña "x"',
    };
    expect(stringifyJson(body)).toBe(
      '{"monto":150.0,"lat":10.4806,"entero":7,"ok":true,"nada":null,"lista":[1.0,2],"texto":"Peña \\"x\\""}',
    );
    // JSON has no NaN, so the writer throws rather than emit text parseJson could not read.
    expect(() => stringifyJson({ monto: Number.NaN })).toThrow(TypeError);
  });

  // 1e21 gets no ".0", since String already gives it an exponent.
  it.each<[JsonValue, string]>([
    ['texto', 'texto'],
    [12n, '12'],
    [3, '3.0'],
    [12.5, '12.5'],
    [-0.1, '-0.1'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ])('gives %s the text form %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('round-trips every real through its text form', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // toBe uses Object.is, which separates -0 from 0.
        const parsed = parseJson(realText(n));
        // -0 has no text form of its own; it comes back as 0.
        expect(parsed).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});
