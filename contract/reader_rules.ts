// How the app's readers take a scalar member, as the document's "x-read"
// keyword: each rule is the reader's own converter, imported from the app,
// so the document forgives exactly what the screens forgive. A member holds
// when its reader shows what the portal wrote: 12, 12.0 and "12" all mean
// twelve, and the member holds wherever its reader reads twelve; where the
// reader reads something else (the club reads 12.0 as 0) the difference says
// what the customer sees instead.
import type Ajv2020 from 'ajv/dist/2020';
import type { AnySchemaObject, DataValidationCxt, SchemaValidateFunction } from 'ajv/dist/types';
import { textForm, type JsonValue } from '../src/core/json';
import { _toDouble, _toInt } from '../src/models/portal_models';
import { _toInt as clubInt } from '../src/screens/club/club_reader';
import { _toDouble as purchasesReal, _toInt as purchasesInt } from '../src/screens/compras/compras_reader';
import { parseDecimalInt } from '../src/screens/mas/update_rule';
import { numberAt } from './number_kinds';

interface NumberRule {
  read: (value: JsonValue) => number;
  /** Who shows the figure ("the club"), for the difference's text. */
  shownBy: string;
}

export const NUMBER_RULES = {
  int: { read: _toInt, shownBy: 'the app' },
  real: { read: _toDouble, shownBy: 'the app' },
  'club-int': { read: clubInt, shownBy: 'the club' },
  'purchases-int': { read: purchasesInt, shownBy: 'the purchases screen' },
  'purchases-real': { read: purchasesReal, shownBy: 'the purchases screen' },
  'build-number': { read: (v) => parseDecimalInt(textForm(v)), shownBy: 'the update check' },
} satisfies Record<string, NumberRule>;

export type ReadRule = keyof typeof NUMBER_RULES | 'text';
export const READ_RULES: readonly ReadRule[] = [...(Object.keys(NUMBER_RULES) as ReadRule[]), 'text'];

// A number as a portal may write it in text, the way JSON writes one (with blanks around).
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The figure a value stands for: a number, or a text that is one; NaN for anything else. */
export function meantNumber(value: JsonValue): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  return Number.NaN;
}

const written = (value: JsonValue): string => (typeof value === 'string' ? JSON.stringify(value) : textForm(value));

/**
 * What the customer sees instead of what the portal wrote, or null when the
 * reader shows it as written. Null and absence are one to every reader; the
 * document's "required" says where absence matters.
 */
export function misread(rule: ReadRule, value: JsonValue): string | null {
  if (rule === 'text') {
    // The text rule shows numbers as written (12, 12.5, 12.0); other kinds as JSON or true/false.
    if (typeof value === 'string' || typeof value === 'bigint' || typeof value === 'number') return null;
    return `is ${written(value)}, which the app shows as the text ${JSON.stringify(textForm(value))}`;
  }
  const { read, shownBy } = NUMBER_RULES[rule];
  const meant = meantNumber(value);
  const shown = read(value);
  if (Number.isFinite(meant) && shown === meant) return null;
  if (!Number.isFinite(meant)) return `is ${written(value)}, no number: ${shownBy} shows ${shown}`;
  return `is written ${written(value)}: ${shownBy} shows ${shown}`;
}

const checkRead: SchemaValidateFunction = function (
  rule: ReadRule,
  data: unknown,
  _parent?: AnySchemaObject,
  cxt?: DataValidationCxt,
): boolean {
  const value = typeof data === 'number' ? numberAt(cxt) : (data as JsonValue);
  if (value === undefined) {
    checkRead.errors = [
      {
        keyword: 'x-read',
        message: 'number kinds unknown: the JSON was not read with readWithKinds',
        params: { rule },
      },
    ];
    return false;
  }
  const wrong = misread(rule, value);
  if (wrong === null) return true;
  checkRead.errors = [{ keyword: 'x-read', message: wrong, params: { rule } }];
  return false;
};

/** Adds the document's "x-read" keyword to a validator. */
export function addReadRuleKeyword(ajv: Ajv2020): void {
  ajv.addKeyword({
    keyword: 'x-read',
    schemaType: 'string',
    errors: true,
    validate: checkRead,
    metaSchema: { enum: READ_RULES },
  });
}
