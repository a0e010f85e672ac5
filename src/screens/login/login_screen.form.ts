// The sign-in screen's two forms as pure functions: what a field keeps and
// whether the values may be sent, with the texts shown when not.
export type LoginMethod = 'cedula' | 'telefono';

export const LOGIN_TEXTS = {
  badCedula: 'Ingresa una cédula válida (6 a 10 dígitos).',
  badTelefono: 'Ingresa un teléfono válido (ej. 04141234567).',
  badCode: 'Ingresa el código de 6 dígitos enviado a tu WhatsApp.',
  sendOffline: 'No se pudo conectar con Vorex. Verifica tu internet.',
  verifyOffline: 'Error de conexión al verificar el código.',
} as const;

export const onlyDigits = (text: string): string => text.replace(/\D/g, '');

/** `text` cut right after its `max`-th digit (a pasted "123 456" keeps its blank). */
export function capDigits(text: string, max: number): string {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i]! >= '0' && text[i]! <= '9' && ++digits === max) return text.slice(0, i + 1);
  }
  return text;
}

/** The identifier step: the error text, or null when its digits may be sent. */
export function validateIdentifier(values: { method: LoginMethod; identifier: string }): string | null {
  const n = onlyDigits(values.identifier).length;
  if (values.method === 'cedula') return n >= 6 && n <= 10 ? null : LOGIN_TEXTS.badCedula;
  return n >= 10 && n <= 12 ? null : LOGIN_TEXTS.badTelefono;
}

/** The code step: the error text, or null when the code may be checked. */
export function validateCode(values: { code: string; username: string | null }): string | null {
  return onlyDigits(values.code).length === 6 && values.username !== null ? null : LOGIN_TEXTS.badCode;
}
