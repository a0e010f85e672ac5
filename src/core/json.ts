// The portal's JSON tells integers (12) from reals (12.0, 12.5) and several
// readings depend on it, which JSON.parse would lose: integer literals are
// read as bigint, every other number as number.
import { isInteger, parse } from 'lossless-json';

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

function parseNumber(literal: string): number | bigint {
  return isInteger(literal) ? BigInt(literal) : Number(literal);
}

/** Parses portal JSON; throws SyntaxError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    // PHP never writes duplicate keys; should one appear, keep the last like JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Shortest round-trip decimal, with ".0" when integral (3 → "3.0", 12.5 → "12.5"). */
export function realText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/**
 * The plain text form of a value: a text unchanged, an integer as its digits,
 * a real by `realText`, booleans as true/false, null as "null"; arrays and
 * objects as their JSON text.
 */
export function textForm(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null ? 'null' : writeJson(value, realText);
  }
}

/** Writes JSON; a `number` goes out as a real (150 → 150.0), a `bigint` as an integer. */
export function stringifyJson(value: JsonValue): string {
  return writeJson(value, (n) => {
    if (!Number.isFinite(n)) throw new TypeError(`número no representable en JSON: ${n}`);
    return realText(n);
  });
}

/**
 * JSON text with each real written by `real`. A text form only shows a value,
 * so there a real too large for a double (1e400 read as Infinity) is written
 * as it reads instead of failing the whole answer.
 */
function writeJson(value: JsonValue, real: (n: number) => string): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return real(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map((v) => writeJson(v, real)).join(',')}]`;
      return `{${Object.entries(value)
        .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v, real)}`)
        .join(',')}}`;
  }
}

/**
 * The members of a JSON object text in the order they are written, or null
 * when the text is JSON but not an object. A plain object would put names
 * made of digits ("123") first; callers that keep an order need this one.
 * Throws SyntaxError on text that is not JSON.
 */
export function parseJsonEntries(text: string): Array<[string, JsonValue]> | null {
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) return null;
  const names: string[] = [];
  let depth = 0;
  // The text is valid JSON by now, so a light scan finds the top-level names.
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const start = i;
      for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
      if (depth !== 1) continue;
      let j = i + 1;
      while (/\s/.test(text[j] ?? '')) j++;
      if (text[j] === ':') names.push(JSON.parse(text.slice(start, i + 1)) as string);
    } else if (c === '{' || c === '[') {
      depth++;
    } else if (c === '}' || c === ']') {
      depth--;
    }
  }
  return [...new Set(names)].map((name) => [name, parsed[name]!]);
}

/** A JSON object text with the members in the order given. */
export function stringifyJsonEntries(entries: Iterable<readonly [string, JsonValue]>): string {
  return `{${[...entries].map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`).join(',')}}`;
}
