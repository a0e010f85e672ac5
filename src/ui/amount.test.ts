import { describe, expect, it } from 'vitest';
import { readAmount } from './amount';

describe('readAmount', () => {
  it.each([
    ['150,50', 150.5],
    ['250,50', 250.5],
    ['  20  ', 20],
    ['20.75', 20.75],
    [',5', 0.5],
    ['-3', -3],
    ['1.250,50', 0],
    ['1,250.50', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    ['   ', 0],
    ['1 000', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
  ])('"%s" reads %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
