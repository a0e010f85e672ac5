/*
 * Runs the cédula check over a table of texts: what is not a digit drops out, and under six digits
 * the result is null.
 */
import { describe, expect, it } from 'vitest';
import { validateCedula } from './cedula_form';

describe('validateCedula', () => {
  it.each([
    ['12345', null],
    ['V-12.345', null],
    ['', null],
    ['123456', '123456'],
    ['V-12.345.678', '12345678'],
    ['ab1c2d3e4f5g6', '123456'],
    // No upper limit.
    ['123456789012345', '123456789012345'],
  ])('"%s" gives %s', (text, digits) => {
    expect(validateCedula({ text })?.digits ?? null).toBe(digits);
  });
});
