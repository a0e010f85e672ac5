/*
 * Sends raw JSON text through `parseJson` into `noticeText` and checks which answers keep their
 * own text and which give way to the screen's fallback.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../core/json';
import { noticeText } from './notice_text';

describe('noticeText', () => {
  // Blank text falls back, yet " Listo " keeps its outer spaces: trimming serves only the
  // comparison.
  it.each([
    ['{"message":"Ticket #A-1032 creado"}', 'Ticket #A-1032 creado'],
    ['{"message":" Listo "}', ' Listo '],
    ['{"message":7}', '7'],
    ['{"message":12.0}', '12.0'],
    ['{"success":true}', 'Solicitud creada'],
    ['{"message":null}', 'Solicitud creada'],
    ['{"message":""}', 'Solicitud creada'],
    ['{"message":"   "}', 'Solicitud creada'],
  ])('%s shows "%s"', (text, shown) => {
    expect(noticeText(parseJson(text) as JsonObject, 'Solicitud creada')).toBe(shown);
  });
});
