/*
 * Runs both functions over tables of inputs and exact results. From readAmount a 0 means refused
 * text as well as blank text or none, so the rows for these expect the same value.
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
    ['007', 7],
    ['0,01', 0.01],
    ['999999999999,99', 999999999999.99],
    // Leading zeros are not digits of the amount.
    [`${'0'.repeat(20)}15`, 15],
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
    // Plain digits, but no sum of money: past 12 digits, or past the cents.
    ['1000000000000', 0],
    [`1${'0'.repeat(306)}`, 0],
    ['9'.repeat(308), 0],
    ['9'.repeat(400), 0],
    ['0,001', 0],
    ['0,005', 0],
    ['250,555', 0],
    ['250,500', 0],
  ])('"%s" reads %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe('isChargeable', () => {
  // The limit follows from Math.round(amount * 100) >= 1: 0.005 becomes 0.5, rounds to 1 and
  // passes, while 0.0049 becomes 0.49, rounds to 0 and fails. NaN and Infinity already fail the
  // finite check.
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
