/*
 * Pins what the payment forms send, or the message they refuse with, for given field texts. Each
 * form is checked by overriding one or more fields of a valid base, so a result can be traced to
 * those fields. The remaining groups cover the local date, the prefilled customer data, the OTP
 * code and the bank list.
 */
import { describe, expect, it } from 'vitest';
import { ClienteInfo } from '../../models/portal_models';
import { BANCOS_C2P, c2pCobroOtp, c2pOtpRequest, c2pPrefill, localIsoDate, reporteRequest } from './pagos_forms';

/**
 * Months count from 0, so this is 31 March, one minute before local midnight. A UTC date would
 * already be 1 April in zones behind UTC.
 */
const NOW = new Date(2025, 2, 31, 23, 59, 0);

describe('reporteRequest', () => {
  const base = { banco: 'Banco de Venezuela', referencia: '123456', monto: '20', notas: '' };
  // Each pair holds the overridden fields and what they become in the request. A comma is the
  // decimal mark: "150,50" is sent as 150.5.
  it.each([
    [{ monto: '150,50' }, { monto: 150.5 }],
    [{ monto: '  20  ' }, { monto: 20 }],
    [{ monto: '999999999999,99' }, { monto: 999999999999.99 }],
    [
      { referencia: '  998877 ', banco: ' Banesco ', notas: '  pagado ayer ' },
      { referencia: '998877', banco: 'Banesco', notas: 'pagado ayer' },
    ],
    [{ banco: '   ' }, { banco: '' }],
    [{ notas: '' }, { notas: '' }],
  ])('%o is sent as %o', (values, sent) => {
    expect(reporteRequest({ ...base, ...values }, NOW)).toEqual({
      request: {
        banco: 'Banco de Venezuela',
        referencia: '123456',
        monto: 20,
        fecha: '2025-03-31',
        notas: '',
        ...sent,
      },
    });
  });

  // "1.250,50" is refused for its thousands dot, "250,555" for a third decimal. The upper limit
  // lies between 999999999999,99, accepted above, and 1000000000000.
  it.each([
    { monto: '0' },
    { monto: '-5' },
    { monto: 'veinte' },
    { monto: '' },
    { monto: '1.250,50' },
    { monto: '1e307' },
    { monto: 'Infinity' },
    { monto: 'NaN' },
    { monto: '0,001' },
    { monto: '250,555' },
    { monto: `1${'0'.repeat(306)}` },
    { monto: '1000000000000' },
    { referencia: '   ' },
    { referencia: '' },
  ])('%o is refused', (values) => {
    // One message covers both a bad amount and a blank reference.
    expect(reporteRequest({ ...base, ...values }, NOW)).toEqual({ error: 'Completa banco, referencia y monto.' });
  });
});

describe('localIsoDate', () => {
  it('takes the local calendar day, not the UTC one', () => {
    // The zone is process-wide, so it is kept here and put back even if an expectation fails.
    const tz = process.env['TZ'];
    process.env['TZ'] = 'America/Caracas';
    try {
      // 23:59 in Caracas is already 03:59 of the next day in UTC.
      const late = new Date(Date.UTC(2025, 3, 1, 3, 59));
      // Proves the chosen instant really falls on different days in UTC and Caracas; otherwise the
      // next check would show nothing.
      expect(late.toISOString().slice(0, 10)).toBe('2025-04-01');
      expect(localIsoDate(late)).toBe('2025-03-31');
      // 04:00:01 UTC is 00:00:01 in Caracas, just past midnight. The month and day also need their
      // leading zeros here.
      expect(localIsoDate(new Date(Date.UTC(2026, 0, 5, 4, 0, 1)))).toBe('2026-01-05');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted.
      if (tz === undefined) delete process.env['TZ'];
      else process.env['TZ'] = tz;
    }
  });
});

/**
 * The cast lets a fixture carry only the fields a case needs.
 */
const cliente = (json: object) => ClienteInfo.fromJson(json as never);

describe('c2pPrefill', () => {
  // `phone` wins and `mobile` fills in when it is empty; dots, dashes and spaces are dropped. An
  // empty cedula stays empty rather than becoming a lone "V".
  it.each([
    [
      { cedula: '12345678', phone: '0414-123.45.67', mobile: '04241112233' },
      { cedula: 'V12345678', telefono: '04141234567' },
    ],
    [
      { cedula: '12345678', phone: '', mobile: '0424 111 22 33' },
      { cedula: 'V12345678', telefono: '04241112233' },
    ],
    [
      { cedula: '', phone: '', mobile: '' },
      { cedula: '', telefono: '' },
    ],
  ])('%o fills %o', (c, filled) => {
    expect(c2pPrefill(cliente(c))).toEqual(filled);
  });
});

describe('c2pOtpRequest', () => {
  const base = { banco: '0134', cedula: 'V12345678', telefono: '04141234567', monto: '100' };
  // The phone is only trimmed here, keeping its punctuation, whereas the prefill strips it.
  it.each([
    [{ monto: '250,50' }, { monto: 250.5 }],
    [{ monto: ' 0,01 ' }, { monto: 0.01 }],
    [{ cedula: ' v12345678 ' }, { cedula: 'V12345678' }],
    [{ telefono: ' 0414-123.45.67 ' }, { telefono: '0414-123.45.67' }],
  ])('%o is sent as %o', (values, sent) => {
    expect(c2pOtpRequest({ ...base, ...values })).toEqual({
      request: { banco: '0134', cedula: 'V12345678', telefono: '04141234567', monto: 100, ...sent },
    });
  });

  // "0,005" must not be rounded up to 0,01. The very long digit texts are still finite numbers, so
  // a finiteness check alone would let them through.
  it.each([
    '1.250,50',
    '0',
    '-10',
    'cien',
    '',
    '1e307',
    '2,5e2',
    'Infinity',
    'NaN',
    '0,001',
    '0,0049',
    '0,005',
    '250,555',
    `1${'0'.repeat(306)}`,
    '9'.repeat(308),
  ])('the amount "%s" is refused', (monto) => {
    expect(c2pOtpRequest({ ...base, monto })).toEqual({ error: 'Ingresa un monto válido en Bs.' });
  });
});

describe('c2pCobroOtp', () => {
  // Length counts after trimming: " 12 " has four characters but only two digits, so it is
  // refused.
  it.each([
    ['123', { error: 'Ingresa el código OTP recibido.' }],
    [' 12 ', { error: 'Ingresa el código OTP recibido.' }],
    ['1234', { otp: '1234' }],
    [' 123456 ', { otp: '123456' }],
  ])('"%s" gives %o', (otp, result) => {
    expect(c2pCobroOtp(otp)).toEqual(result);
  });
});

describe('BANCOS_C2P', () => {
  it('offers 15 banks, each name ending in its code', () => {
    expect(BANCOS_C2P).toHaveLength(15);
    // The set drops repeats, so a size of 15 means no code occurs twice.
    expect(new Set(BANCOS_C2P.map((b) => b.code)).size).toBe(15);
    for (const b of BANCOS_C2P) expect(b.name.endsWith(` (${b.code})`)).toBe(true);
    expect(BANCOS_C2P[0]).toEqual({ code: '0102', name: 'Banco de Venezuela (0102)' });
  });
});
