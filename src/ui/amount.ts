// Amounts the customer types (the payment report and the C2P charge). Phones
// offer a comma as decimal mark, so every comma becomes a point first; the
// whole text must then be one number, else it counts as 0. "250,50" reads
// 250.5, while "1.250,50" becomes "1.250.50" and reads 0: grouped thousands
// are refused rather than guessed.
import { _toDouble } from '../models/portal_models';

export function readAmount(text: string): number {
  return _toDouble(text.replaceAll(',', '.'));
}
