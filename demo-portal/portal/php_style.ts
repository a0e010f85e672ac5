// The portal's answers as a PHP portal writes them: numbers from database
// rows as text, JSON served under PHP's default text/html, `[]` for an empty
// object (PHP cannot tell an empty map from an empty list) and null for an
// empty list. Only where the app's readers take the two alike: `[]` inside
// the purchases, club and contract answers, whose readers count a part of
// another kind as missing, and null for the lists every reader takes as
// empty.
import { isJsonObject, parseJson, stringifyJson, textForm, type JsonValue } from '../../src/core/json';
import type { PortalAnswer } from './answers';

export type AnswerStyle = 'plain' | 'php';

export const ANSWER_STYLES: readonly AnswerStyle[] = ['plain', 'php'];

export function parseStyle(value: unknown): AnswerStyle {
  if (value === 'plain' || value === 'php') return value;
  throw new Error(`"style" debe ser ${ANSWER_STYLES.map((s) => `"${s}"`).join(' o ')}`);
}

const EMPTY_OBJECT_AS_LIST = new Set(['compras.php', 'fidelidad.php', 'contrato.php']);
const EMPTY_LIST_AS_NULL = new Set([
  'pagos',
  'solicitudes',
  'deudas',
  'facturas',
  'proximos_pagos',
  'recompensas',
  'historial',
  'mis_tickets',
  'packets',
]);

function phpValue(value: JsonValue, key: string | null, emptyObjectAsList: boolean, root: boolean): JsonValue {
  if (typeof value === 'bigint' || typeof value === 'number') return textForm(value);
  if (Array.isArray(value)) {
    if (value.length === 0 && key !== null && EMPTY_LIST_AS_NULL.has(key)) return null;
    return value.map((item) => phpValue(item, null, emptyObjectAsList, false));
  }
  if (isJsonObject(value)) {
    const entries = Object.entries(value);
    if (entries.length === 0 && emptyObjectAsList && !root) return [];
    return Object.fromEntries(entries.map(([k, v]) => [k, phpValue(v, k, emptyObjectAsList, false)]));
  }
  return value;
}

function contentType(answer: PortalAnswer): string {
  const entry = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type');
  return entry ? String(entry[1]) : '';
}

/**
 * The answer of `script` in PHP's manner; answers that are not JSON stay as
 * they are, and so do the fault switches' empty and cut JSON bodies.
 */
export function phpStyled(script: string | null, answer: PortalAnswer): PortalAnswer {
  if (answer.drop || !/^application\/json\b/i.test(contentType(answer))) return answer;
  let parsed: JsonValue;
  try {
    parsed = parseJson(new TextDecoder().decode(answer.body));
  } catch {
    return answer;
  }
  const styled = phpValue(parsed, null, script !== null && EMPTY_OBJECT_AS_LIST.has(script), true);
  const headers = Object.fromEntries(
    Object.entries(answer.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  return {
    ...answer,
    headers: { 'Content-Type': 'text/html; charset=UTF-8', ...headers },
    body: new TextEncoder().encode(stringifyJson(styled)),
  };
}
