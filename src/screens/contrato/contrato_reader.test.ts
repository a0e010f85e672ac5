/*
 * Checks how a contract answer becomes the view that the cards draw, for complete, empty and
 * malformed input. Cases written as JSON text pass through raw, so the reader gets parsed values.
 * Expected texts are exact: changing a label, the row order or a fallback in the reader breaks
 * them.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { readContrato, versionLine } from './contrato_reader';

/**
 * Throws when the parsed value is not an object, so a badly written case stops here, and the check
 * gives readContrato the type it needs.
 */
const raw = (text: string): JsonObject => {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
};

const HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('versionLine', () => {
  // HASH is longer than the ten characters kept, so it shows the cut; "abc123" has six, appears
  // whole and still gets the dots.
  it.each([
    ['2.1', HASH, 'Versión 2.1 • SHA-256: e3b0c44298...'],
    ['2.1', 'abc123', 'Versión 2.1 • SHA-256: abc123...'],
    ['2.1', '', 'Versión 2.1'],
    ['', '', 'Versión '],
  ])('%s / %s', (version, hash, line) => {
    expect(versionLine(version, hash)).toBe(line);
  });
});

describe('readContrato', () => {
  it('reads an empty answer as pending, with no documents and "--" for the holder', () => {
    const c = readContrato({});
    expect(c).toMatchObject({
      accepted: false,
      versionLine: 'Versión ',
      acceptedAt: '',
      publicUrl: '',
      signedPdfUrl: '',
    });
    // The first two rows have no fallback in the reader and stay empty; the row component turns
    // them into "--" when drawn.
    expect(c.titular.map(([, v]) => v)).toEqual(['', '', '--', '--', '--', '--', '--']);
  });

  // The quoted "true" and the number 1 are truthy in JavaScript, so these cases fail if the strict
  // comparison is loosened.
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('"is_accepted": %s is accepted: %s', (json, accepted) => {
    expect(readContrato(raw(`{"accepted": {"is_accepted": ${json}}}`)).accepted).toBe(accepted);
  });

  it('reads a signed contract with its holder', () => {
    // version and telefono are numbers here and must come out as text. The empty username stays
    // empty, while the null plan and the absent cedula both become "--".
    const c = readContrato(
      raw(`{
        "contract": {"version": 3, "hash": "${HASH}", "public_url": "/portal/contratos/terminos_v3.pdf"},
        "accepted": {"is_accepted": true, "accepted_at": "2025-06-14 10:22:31", "signed_pdf_public_url": "/portal/contratos/firmado/x.pdf"},
        "titular": {"nombre_completo": "Luis Márquez", "username": "", "plan_nombre": null, "telefono": 4129876543, "direccion": "Barquisimeto", "email": "l@x.ve"}
      }`),
    );
    expect(c).toMatchObject({
      accepted: true,
      versionLine: 'Versión 3 • SHA-256: e3b0c44298...',
      acceptedAt: '2025-06-14 10:22:31',
      publicUrl: '/portal/contratos/terminos_v3.pdf',
      signedPdfUrl: '/portal/contratos/firmado/x.pdf',
    });
    expect(c.titular).toEqual([
      ['Titular', 'Luis Márquez'],
      ['Usuario', ''],
      ['Cédula', '--'],
      ['Plan', '--'],
      ['Teléfono', '4129876543'],
      ['Dirección', 'Barquisimeto'],
      ['Email', 'l@x.ve'],
    ]);
  });

  it('treats parts of the wrong kind as missing', () => {
    // An array, a text and a number stand where objects are expected; each must read as having no
    // fields, without throwing.
    const c = readContrato(raw('{"contract": [1], "accepted": "yes", "titular": 5}'));
    expect(c).toMatchObject({ accepted: false, versionLine: 'Versión ', publicUrl: '' });
  });
});
