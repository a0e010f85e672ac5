/*
 * Pins the display helpers to exact strings, with rows just before and at the points where bytes
 * and uptime change unit.
 */
import { describe, expect, it } from 'vitest';
import { _formatBytes, _formatUptime, formatMoney, keepUnits } from './format';

describe('formatMoney', () => {
  it.each([
    [25.5, '$25.50'],
    [0, '$0.00'],
    [1234567.891, '$1234567.89'],
    [19.999, '$20.00'],
    [7, '$7.00'],
  ])('%s gives %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('keepUnits', () => {
  const NBSP = '\u00a0';
  it.each([
    ['Fibra Hogar 100 Mbps', `Fibra Hogar 100${NBSP}Mbps`],
    ['↓ 9.30 GB • ↑ 1.21 GB', `↓ 9.30${NBSP}GB • ↑ 1.21${NBSP}GB`],
    ['Enviar Reporte (+10 pts Club)', `Enviar Reporte (+10${NBSP}pts Club)`],
    // Only a figure's unit: words after a number, and units glued to other words, keep their spaces.
    ['2 entradas de cine', '2 entradas de cine'],
    ['100 Mbpsx', '100 Mbpsx'],
    ['Latencia 12 ms', `Latencia 12${NBSP}ms`],
  ])('%s', (text, kept) => {
    expect(keepUnits(text)).toBe(kept);
  });
});

describe('_formatBytes', () => {
  // The unit is chosen from the raw byte count before rounding, so 1073741823, one byte short of a
  // GiB, stays in megabytes and rounds up to 1024.0.
  it.each([
    [0, '0 MB'],
    [-5, '0 MB'],
    [1000, '0.0 MB'],
    [1.5 * 1048576, '1.5 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824 + 536870912, '5.50 GB'],
  ])('%s bytes gives %s', (bytes, text) => {
    expect(_formatBytes(bytes)).toBe(text);
  });
});

describe('_formatUptime', () => {
  // Smaller units are cut off, not rounded: 90061 s is one day plus 3661 s, which gives 1 hour,
  // and the last 61 s don't show.
  it.each([
    [0, '0m'],
    [-10, '0m'],
    [59, '0m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [86399, '23h 59m'],
    [86400, '1d 0h'],
    [90061, '1d 1h'],
    [40 * 86400 + 5 * 3600 + 59 * 60, '40d 5h'],
  ])('%s s gives %s', (seconds, text) => {
    expect(_formatUptime(seconds)).toBe(text);
  });
});
