// The portal's JSON tells integers (12) from reals (12.0, 12.5), and the app
// reads the two differently in places; a JSON Schema validator sees only
// numbers. So a text is read the way the app reads it (integer literals as
// bigint, every other number as a real), turned into plain values for the
// validator, and each number's written kind is kept beside them by its
// position, where the "x-literal" keyword of the document looks it up.
import type Ajv2020 from 'ajv/dist/2020';
import type { AnySchemaObject, DataValidationCxt, SchemaValidateFunction } from 'ajv/dist/types';
import { parseJson, type JsonValue } from '../src/core/json';

export type NumberKind = 'integer' | 'real';

/** A JSON value as the validator sees it: numbers are plain numbers. */
export type PlainJson = null | boolean | number | string | PlainJson[] | { [key: string]: PlainJson };

export interface KindedJson {
  data: PlainJson;
  /** The written kind of every number, by its JSON Pointer ("/cliente/uptime_seconds"). */
  kinds: ReadonlyMap<string, NumberKind>;
}

// Looked up through the validated root, so that validations never share kinds.
const kindsOfRoot = new WeakMap<object, ReadonlyMap<string, NumberKind>>();
// Every number as it was read (bigint for integers), for the readers' own rules.
const numbersOfRoot = new WeakMap<object, ReadonlyMap<string, number | bigint>>();

const pointerSegment = (key: string): string => key.replace(/~/g, '~0').replace(/\//g, '~1');

/**
 * Plain values and number kinds from a value read by `parseJson`. With
 * `nullIsAbsent` a member that is null is left out, as the app's readers
 * take it.
 */
export function withKinds(value: JsonValue, { nullIsAbsent = false } = {}): KindedJson {
  const kinds = new Map<string, NumberKind>();
  const numbers = new Map<string, number | bigint>();
  const walk = (v: JsonValue, at: string): PlainJson => {
    if (typeof v === 'bigint') {
      kinds.set(at, 'integer');
      numbers.set(at, v);
      return Number(v);
    }
    if (typeof v === 'number') {
      kinds.set(at, 'real');
      numbers.set(at, v);
      return v;
    }
    if (Array.isArray(v)) return v.map((item, i) => walk(item, `${at}/${i}`));
    if (v !== null && typeof v === 'object') {
      const out: { [key: string]: PlainJson } = {};
      for (const [key, item] of Object.entries(v)) {
        if (item === null && nullIsAbsent) continue;
        out[key] = walk(item, `${at}/${pointerSegment(key)}`);
      }
      return out;
    }
    return v;
  };
  const data = walk(value, '');
  if (data !== null && typeof data === 'object') {
    kindsOfRoot.set(data, kinds);
    numbersOfRoot.set(data, numbers);
  }
  return { data, kinds };
}

/** Reads JSON text with its number kinds; throws SyntaxError on text that is not JSON. */
export function readWithKinds(text: string, options: { nullIsAbsent?: boolean } = {}): KindedJson {
  return withKinds(parseJson(text), options);
}

/** The number at the validator's position as it was read, or undefined when the JSON was not read with its kinds. */
export function numberAt(cxt: DataValidationCxt | undefined): number | bigint | undefined {
  const root = cxt?.rootData;
  if (typeof root !== 'object' || root === null) return undefined;
  return numbersOfRoot.get(root)?.get(cxt?.instancePath ?? '');
}

const checkLiteral: SchemaValidateFunction = function (
  kind: NumberKind,
  data: unknown,
  _parent?: AnySchemaObject,
  cxt?: DataValidationCxt,
): boolean {
  if (typeof data !== 'number') return true;
  const kinds =
    cxt && typeof cxt.rootData === 'object' && cxt.rootData !== null ? kindsOfRoot.get(cxt.rootData) : undefined;
  // Without the kinds the check could not fail, so it refuses instead.
  const written = kinds?.get(cxt?.instancePath ?? '');
  if (written === kind) return true;
  checkLiteral.errors = [
    {
      keyword: 'x-literal',
      message: written
        ? `must be written as ${kind === 'integer' ? 'an integer (12)' : 'a real (12.0)'}, is written as ${written === 'integer' ? 'an integer' : 'a real'}`
        : 'number kinds unknown: the JSON was not read with readWithKinds',
      params: { kind, written: written ?? null },
    },
  ];
  return false;
};

/** Adds the document's "x-literal" keyword to a validator. */
export function addNumberKindKeyword(ajv: Ajv2020): void {
  ajv.addKeyword({ keyword: 'x-literal', type: 'number', schemaType: 'string', errors: true, validate: checkLiteral });
}
