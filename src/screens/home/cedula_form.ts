// The cédula dialog's form, as a pure function: the digits to save, or null
// when there are too few (the dialog then does nothing, with no message).
const CEDULA_MIN_DIGITS = 6;

export function validateCedula(values: { text: string }): { digits: string } | null {
  const digits = values.text.replace(/\D/g, '');
  return digits.length >= CEDULA_MIN_DIGITS ? { digits } : null;
}
