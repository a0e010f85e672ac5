/*
 * Checks that a validator can judge how JSON was written, not just what it means: whether a number
 * was an integer or real literal, and whether listed members stand in schema order. Text goes
 * through readWithKinds, which returns plain data and remembers each number's kind under that data
 * object. The compiled schema then looks the kinds up by root object and instance path, so parsing
 * must come before validation.
 */
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { addMemberOrderKeyword } from './member_order';
import { addNumberKindKeyword, readWithKinds } from './number_kinds';

/**
 * Strict mode rejects unknown keywords at compile time, so both custom keywords are registered
 * before the schema is compiled.
 */
function validator(schema: object) {
  const ajv = new Ajv2020({ allErrors: true, strict: true });
  addNumberKindKeyword(ajv);
  addMemberOrderKeyword(ajv);
  return ajv.compile(schema);
}

describe('reading with number kinds', () => {
  it('keeps each number plain and its written kind by position', () => {
    const { data, kinds } = readWithKinds(
      '{"a": 12, "b": 12.0, "c": [1, 2.5, {"d": -0.0}], "e/f": 1e3, "g~h": 7, "s": "7", "i": null}',
    );
    expect(data).toEqual({ a: 12, b: 12, c: [1, 2.5, { d: -0 }], 'e/f': 1000, 'g~h': 7, s: '7', i: null });
    // Only numbers get an entry: the string "7" and the null leave none, while 1e3 counts as real
    // although its value is whole.
    expect(Object.fromEntries(kinds)).toEqual({
      '/a': 'integer',
      '/b': 'real',
      '/c/0': 'integer',
      '/c/1': 'real',
      '/c/2/d': 'real',
      // JSON Pointer escapes "/" and "~" as the validator's instance paths do.
      '/e~1f': 'real',
      '/g~0h': 'integer',
    });
  });

  it('refuses text that is not JSON', () => {
    expect(() => readWithKinds('{"a": tru')).toThrow(SyntaxError);
  });
});

describe('"x-literal"', () => {
  const schema = {
    type: 'object',
    properties: {
      n: { type: 'integer', 'x-literal': 'integer' },
      r: { type: 'number', 'x-literal': 'real' },
      'a/b': { type: 'number', 'x-literal': 'real' },
      list: { type: 'array', items: { type: 'integer', 'x-literal': 'integer' } },
    },
  };
  const validate = validator(schema);

  it.each([
    ['{"n": 12, "r": 12.5}', true],
    ['{"n": 12, "r": 150.0}', true],
    ['{"r": 1e2}', true],
    // 12.0 is an integer to JSON Schema; only the written kind tells it apart.
    ['{"n": 12.0}', false],
    ['{"r": 150}', false],
    ['{"a/b": 150}', false],
    ['{"list": [1, 2, 3.0]}', false],
    ['{"n": "12"}', false],
  ])('%s holds: %s', (text, holds) => {
    // Pass the very object readWithKinds returned; the kinds are keyed by its identity, so a copy
    // would fail on its first x-literal number.
    expect(validate(readWithKinds(text).data)).toBe(holds);
  });

  it('names the position and both kinds', () => {
    validate(readWithKinds('{"list": [1, 2.0]}').data);
    expect(validate.errors).toContainEqual(
      expect.objectContaining({
        instancePath: '/list/1',
        message: 'must be written as an integer (12), is written as a real',
      }),
    );
  });

  it('fails values that were not read with their kinds, instead of passing them', () => {
    expect(validate(JSON.parse('{"n": 12}'))).toBe(false);
    expect(validate.errors?.[0]?.message).toContain('not read with readWithKinds');
  });
});

describe('"x-ordered"', () => {
  const validate = validator({
    type: 'object',
    'x-ordered': true,
    properties: { tipo: { type: 'string' }, descripcion: { type: 'string' }, lat: { type: 'number' } },
  });

  // Order is judged among the listed members present: tipo, lat passes without descripcion, but
  // tipo, lat, descripcion fails at the second place, where descripcion is expected.
  it.each([
    ['{"tipo": "a", "descripcion": "b", "lat": 1.0}', true],
    ['{"tipo": "a", "lat": 1.0}', true],
    ['{"otro": 1, "tipo": "a", "descripcion": "b"}', true],
    ['{"descripcion": "b", "tipo": "a"}', false],
    ['{"tipo": "a", "lat": 1.0, "descripcion": "b"}', false],
  ])('%s holds: %s', (text, holds) => {
    expect(validate(readWithKinds(text).data)).toBe(holds);
  });
});
