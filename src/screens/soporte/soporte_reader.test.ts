/*
 * Checks the three pure helpers behind the support tab with tables of input and expected output:
 * status colour, ticket reference and description check.
 */
import { describe, expect, it } from 'vitest';
import { _estadoColor, descripcionToSend, ticketRef } from './soporte_reader';

describe('_estadoColor', () => {
  it.each([
    ['Pendiente de visita', 'warning'],
    ['En proceso', 'info'],
    ['Resuelto', 'success'],
    ['Completada', 'success'],
    ['Cerrado', 'success'],
    ['Cancelado', 'error'],
    ['Recibido', 'navy'],
    ['', 'navy'],
    // The first fragment of the table wins, wherever it stands in the text.
    ['Cancelación pendiente', 'warning'],
    ['PROCESO CANCELADO', 'info'],
    ['ticket resuelta', 'success'],
  ])('"%s" is %s', (estado, tone) => {
    expect(_estadoColor(estado)).toBe(tone);
  });
});

describe('ticketRef', () => {
  // Only an empty control number falls back to the id, and an id of 0 is printed like any other.
  it.each([
    [{ id: 1020, nroControl: '' }, 'Ticket #1020'],
    [{ id: 1020, nroControl: 'A-1020' }, '#A-1020'],
    [{ id: 0, nroControl: '' }, 'Ticket #0'],
  ])('%o reads %s', (item, text) => {
    expect(ticketRef(item)).toBe(text);
  });
});

describe('descripcionToSend', () => {
  // Length is counted after trimming: "  abcd  " has eight characters, but only four remain, so it
  // gives null.
  it.each([
    ['  abcd  ', null],
    ['', null],
    ['\n\t    ', null],
    ['abcde', 'abcde'],
    ['  Sin luz LOS  \n', 'Sin luz LOS'],
  ])('%j gives %j', (text, sent) => {
    expect(descripcionToSend(text)).toBe(sent);
  });
});
