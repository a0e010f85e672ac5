/*
 * Checks the readers that turn portal answers into the texts of this part of the app, and the one
 * that prepares a referral for sending. Fixtures are JSON text put through the app's own parser,
 * and through the dashboard model where a reader takes one, so oddly typed values arrive as they
 * would from the portal. Most rows pin what is shown when a field is absent, empty or of another
 * type.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { DashboardData } from '../../models/portal_models';
import { readCodigoReferido, readProfile, readRegistroMessage, readServiceEntries, referidoToSend } from './mas_reader';

const json = (text: string): JsonObject => {
  const v = parseJson(text);
  // Stops a mistyped fixture here, before a reader could turn it into its fallback texts and let a
  // case pass for the wrong reason.
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};
const dashboard = (text: string) => DashboardData.fromJson(json(text));

describe('readProfile', () => {
  // The initial is upper-cased while the name stays as sent: "maría González" gives M. A blank
  // name gives C, yet its spaces are kept in `nombre`. The phone wins over the mobile, which
  // stands in only when the phone is empty; with neither, the line still ends in its bullet and a
  // space.
  it.each([
    [
      'a complete profile',
      '{"nombre_completo":"maría González","cedula":"12345678","phone":"0414-1234567","mobile":"0424","address":"Av. Miranda"}',
      { initial: 'M', nombre: 'maría González', ciLine: 'CI: 12345678 • 0414-1234567', address: 'Av. Miranda' },
    ],
    [
      'no cédula, no phone: the mobile number, no address',
      '{"nombre_completo":"Ñandú Pérez","cedula":"","phone":"","mobile":"04241234567","address":""}',
      { initial: 'Ñ', nombre: 'Ñandú Pérez', ciLine: 'CI: Pendiente • 04241234567', address: null },
    ],
    ['nothing at all', '{}', { initial: 'C', nombre: '', ciLine: 'CI: Pendiente • ', address: null }],
    [
      'a blank name',
      '{"nombre_completo":"   ","cedula":"9"}',
      { initial: 'C', nombre: '   ', ciLine: 'CI: 9 • ', address: null },
    ],
    [
      'a cédula sent as a number',
      '{"nombre_completo":"Luis","cedula":15678901}',
      { initial: 'L', nombre: 'Luis', ciLine: 'CI: 15678901 • ', address: null },
    ],
  ])('%s', (_case, cliente, view) => {
    expect(readProfile(dashboard(`{"cliente":${cliente}}`).cliente)).toEqual(view);
  });
});

/**
 * Keeps the three fields that depend on the data, in the order of the entries, so the first case
 * below also fixes that order.
 */
const pick = (text: string) => readServiceEntries(dashboard(text)).map((e) => [e.id, e.subtitle, e.tone]);

describe('readServiceEntries', () => {
  it('a signed contract, a map position and a loyalty balance', () => {
    expect(pick('{"contract_pending":false,"fidelidad":{"saldo":1250},"ubicacion":{"has_location":true}}')).toEqual([
      ['club', '1250 puntos disponibles', 'violet'],
      ['referidos', 'Comparte tu código y gana puntos', 'success'],
      ['compras', 'Ver facturas, cuotas y descargar PDFs', 'cyan'],
      ['contrato', 'Contrato aceptado • Ver datos y PDF', 'success'],
      ['gps', 'Ubicación registrada', 'info'],
    ]);
  });

  // The types are treated unevenly. A balance sent as the text "40" counts as 40, but the two
  // flags must be real booleans: "true" leaves the contract accepted, and 1 leaves the position
  // unregistered.
  it.each([
    ['no loyalty summary', '{}', 'club', '0 puntos disponibles', 'violet'],
    ['a loyalty summary that is not an object', '{"fidelidad":[]}', 'club', '0 puntos disponibles', 'violet'],
    ['a balance sent as text', '{"fidelidad":{"saldo":"40"}}', 'club', '40 puntos disponibles', 'violet'],
    ['a contract to sign', '{"contract_pending":true}', 'contrato', 'Pendiente por firmar', 'warning'],
    [
      '"contract_pending" as the text "true"',
      '{"contract_pending":"true"}',
      'contrato',
      'Contrato aceptado • Ver datos y PDF',
      'success',
    ],
    ['no map position', '{"ubicacion":{"has_location":false}}', 'gps', 'Sin ubicación registrada', 'info'],
    ['"has_location" as 1', '{"ubicacion":{"has_location":1}}', 'gps', 'Sin ubicación registrada', 'info'],
  ])('%s', (_case, text, id, subtitle, tone) => {
    expect(pick(text).find((e) => e[0] === id)).toEqual([id, subtitle, tone]);
  });
});

describe('referral answers', () => {
  // A number is turned into text, 1234 to "1234"; null, empty and absent all give the fallback.
  it.each([
    ['{"codigo":"VRX-MARIA24"}', 'VRX-MARIA24'],
    ['{"codigo":1234}', '1234'],
    ['{"codigo":null}', 'VRX'],
    ['{"codigo":""}', 'VRX'],
    ['{"success":true}', 'VRX'],
  ])('the code of %s is %s', (text, code) => {
    expect(readCodigoReferido(json(text))).toBe(code);
  });

  it('a failed request reads as no code', () => {
    expect(readCodigoReferido(null)).toBe('VRX');
  });

  // A message of spaces only counts as none, so the notice is never blank.
  it.each([
    ['{"message":"¡Gracias! Registramos a Ana."}', '¡Gracias! Registramos a Ana.'],
    ['{"success":true}', 'Referido registrado'],
    ['{"message":""}', 'Referido registrado'],
    ['{"message":"  "}', 'Referido registrado'],
    ['{"message":7}', '7'],
  ])('the notice of %s is %s', (text, message) => {
    expect(readRegistroMessage(json(text))).toBe(message);
  });
});

describe('referidoToSend', () => {
  // Both fields are trimmed before they are judged, so a tab or spaces alone count as empty. One
  // empty field is enough for null, meaning there is nothing to send.
  it.each([
    [
      { nombre: '  Ana Pérez ', telefono: ' 04141234567 ' },
      { nombre: 'Ana Pérez', telefono: '04141234567' },
    ],
    [{ nombre: 'Ana', telefono: '' }, null],
    [{ nombre: 'Ana', telefono: '   ' }, null],
    [{ nombre: '\t', telefono: '04141234567' }, null],
    [{ nombre: '', telefono: '' }, null],
  ])('%o gives %o', (values, sent) => {
    expect(referidoToSend(values)).toEqual(sent);
  });
});
