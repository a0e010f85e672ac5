import type { JsonObject } from '../core/json';
import { readText } from '../models/portal_models';

/**
 * The text of a success notice: the portal's "message", or the screen's own
 * text when the portal gave none or a blank one (an empty notice says nothing).
 */
export function noticeText(answer: JsonObject, fallback: string): string {
  return orDefault(readText(answer, 'message'), fallback);
}

/** `text`, or `fallback` when it is empty or only blanks. */
export function orDefault(text: string, fallback: string): string {
  return text.trim() === '' ? fallback : text;
}
