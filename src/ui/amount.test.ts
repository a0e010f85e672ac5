/*
 * Tables of typed texts and amounts fix what counts as a number and what is enough to charge.
 */
import { describe, expect, it } from 'vitest';
import { isChargeable, readAmount } from './amount';

describe('readAmount', () => {
  it.each([
    ['150,50', 150.5],
    ['250,50', 250.5],
    ['  20  ', 20],
    ['\t20.75\n', 20.75],
    [',5', 0.5],
    ['5,', 5],
    ['0,001', 0.001],
    ['007', 7],
    // Not plain decimals.
    ['-3', 0],
    ['+3', 0],
    ['1.250,50', 0],
    ['1,250.50', 0],
    ['1..5', 0],
    [',', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    ['   ', 0],
    ['1 000', 0],
    ['0x10', 0],
    ['1e307', 0],
    ['1E3', 0],
    ['2,5e2', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    // Plain digits, but more than a number can hold.
    ['9'.repeat(400), 0],
  ])('"%s" reads %s', (text, amount) => {
    // toBe compares with Object.is, so NaN or -0 would fail a row that expects 0.
    expect(readAmount(text)).toBe(amount);
  });
});

describe('isChargeable', () => {
  // The edge is half a cent: 0.005 * 100 rounds up to 1, while 0.0049 * 100 is about 0.49 and
  // rounds to 0.
  it.each([
    [0.01, true],
    [0.005, true],
    [250.5, true],
    [0.0049, false],
    [0.001, false],
    [0, false],
    [-5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%s: %s', (amount, chargeable) => {
    expect(isChargeable(amount)).toBe(chargeable);
  });
});
