/*
 * Checks the table-based encoder against Node's Buffer on random bytes, and the decoder on plain
 * and line-wrapped text.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('encodes every length and byte like the standard alphabet, and decodes back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64ToBytes(text)).toEqual(bytes);
      }),
    );
  });

  it("decodes Android's wrapped output", () => {
    // Buffer puts no breaks in its output, so they are added by hand every 76 characters, plus one
    // at the end.
    const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 37) & 0xff);
    const wrapped = `${Buffer.from(bytes)
      .toString('base64')
      .match(/.{1,76}/g)!
      .join('\n')}\n`;
    expect(base64ToBytes(wrapped)).toEqual(bytes);
  });
});
