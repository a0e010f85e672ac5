// Amounts the customer types (the payment report and the C2P charge). Phones
// offer a comma as decimal mark, so every comma becomes a point first; the
// whole text must then be plain digits with at most one decimal mark (blanks
// around it allowed), else it counts as 0. "250,50" reads 250.5, while
// "1.250,50" becomes "1.250.50" and reads 0: grouped thousands are refused
// rather than guessed. Exponents ("1e307"), signs, "Infinity" and "NaN" are no
// amounts a customer types. An amount is a sum of money: at most 12 digits
// before the mark (leading zeros aside) and at most two after it, so "0,005",
// "250,555" and a run of 300 nines read 0 too. The portal's answers keep their
// own, wider reading (models/).

const PLAIN_DECIMAL = /^\s*0*(?:\d{1,12}(?:\.\d{0,2})?|\.\d{1,2})\s*$/;

export function readAmount(text: string): number {
  const plain = text.replaceAll(',', '.');
  // At most 12 digits and the cents: always a finite number.
  return PLAIN_DECIMAL.test(plain) ? Number(plain) : 0;
}

/**
 * Whether an amount can be charged: at least one cent once rounded to cents.
 * The bank rounds 0.001 to 0.00, which would be a payment of nothing.
 */
export function isChargeable(amount: number): boolean {
  return Number.isFinite(amount) && Math.round(amount * 100) >= 1;
}
