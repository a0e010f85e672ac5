/*
 * Feeds made-up reader outputs to the slip check, each paired with the portal answer it came from,
 * and compares the exact fault strings, path included.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../core/json';
import { portalTexts, shownTextFaults } from './shown_text';

describe('shown text check', () => {
  // Matching ignores case on both sides: 'NULL' passes because the answer holds "null". In the
  // last row "Infinity" occurs nowhere in the answer, so the text stays a fault.
  it.each<[string, unknown, string, string[]]>([
    ['a slip of the code in a text', { greeting: 'Hola, undefined' }, '{}', ['.greeting: "Hola, undefined"']],
    ['an object written as text', { lines: ['Plan: [object Object]'] }, '{}', ['.lines[0]: "Plan: [object Object]"']],
    [
      'a number no screen can format',
      { saldo: Infinity, pct: NaN },
      '{}',
      ['.saldo: número Infinity', '.pct: número NaN'],
    ],
    ['a member left undefined', { next: undefined }, '{}', ['.next: undefined']],
    [
      "the portal's own words, in any case",
      { estado: 'NULL', titulo: 'Plan NaN' },
      '{"estado": "null", "t": "NaN"}',
      [],
    ],
    [
      'a list the portal sent, shown as its text',
      { nombre: '[null,1e400 → Infinity]' },
      '{"x": [null]}',
      ['.nombre: "[null,1e400 → Infinity]"'],
    ],
  ])('%s', (_name, output, answer, faults) => {
    expect(shownTextFaults(output, portalTexts(parseJson(answer)))).toEqual(faults);
  });
});
