/*
 * Pins down the sign-in form rules with tables of inputs and expected results: digit counts per
 * login method, the six-digit code that also needs a user name, and the cut of typed text after a
 * given number of digits. Expected errors are taken from LOGIN_TEXTS, so rewording a message does
 * not break a case.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_TEXTS, capDigits, validateCode, validateIdentifier, type LoginMethod } from './login_screen.form';

describe('validateIdentifier', () => {
  // Separators are dropped before counting, so V-12.345.678 counts as 8 digits. As cedula, 5 and
  // 11 digits fail while 6 and 10 pass; as telefono, 9 and 13 fail while 11 and 12 pass.
  it.each<[LoginMethod, string, string | null]>([
    ['cedula', '12345', LOGIN_TEXTS.badCedula],
    ['cedula', '123456', null],
    ['cedula', 'V-12.345.678', null],
    ['cedula', '1234567890', null],
    ['cedula', '12345678901', LOGIN_TEXTS.badCedula],
    ['cedula', '', LOGIN_TEXTS.badCedula],
    ['telefono', '041412345', LOGIN_TEXTS.badTelefono],
    ['telefono', '0414-123.45.67', null],
    ['telefono', '+58 414 123 4567', null],
    ['telefono', '5804141234567', LOGIN_TEXTS.badTelefono],
    // A cédula-length number is no phone, and the other way round.
    ['telefono', '12345678', LOGIN_TEXTS.badTelefono],
    ['cedula', '584141234567', LOGIN_TEXTS.badCedula],
  ])('%s "%s" gives %s', (method, identifier, error) => {
    expect(validateIdentifier({ method, identifier })).toBe(error);
  });
});

describe('validateCode', () => {
  it.each<[string, string | null, string | null]>([
    ['123456', 'mgonzalez', null],
    ['123 456', 'mgonzalez', null],
    ['12345', 'mgonzalez', LOGIN_TEXTS.badCode],
    ['1234567', 'mgonzalez', LOGIN_TEXTS.badCode],
    ['123456', null, LOGIN_TEXTS.badCode],
  ])('"%s" for %s gives %s', (code, username, error) => {
    expect(validateCode({ code, username })).toBe(error);
  });
});

describe('capDigits', () => {
  it.each([
    ['1234567', 6, '123456'],
    ['123 4567', 6, '123 456'],
    ['12ab', 6, '12ab'],
    ['', 6, ''],
  ])('"%s" to %s digits is "%s"', (text, max, capped) => {
    expect(capDigits(text, max)).toBe(capped);
  });
});
