// How the contract page reads "contrato.php": every part optional, texts by
// their text form, acceptance only for the JSON boolean true.
import { isJsonObject, textForm, type JsonObject } from '../../core/json';

export interface ContratoView {
  accepted: boolean;
  /** "Versión 2.1 • SHA-256: 3f1a9c0b2d..." */
  versionLine: string;
  /** Shown as "Firmado el: …" only when accepted and not empty. */
  acceptedAt: string;
  publicUrl: string;
  signedPdfUrl: string;
  /** The holder's lines, label and value ("" is shown as "--"). */
  titular: ReadonlyArray<readonly [string, string]>;
}

function part(obj: JsonObject, key: string): JsonObject {
  const value = obj[key];
  return isJsonObject(value) ? value : {};
}

function text(obj: JsonObject, key: string, fallback = ''): string {
  const value = obj[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** "Versión {version}", and the first 10 characters of the fingerprint when there is one. */
export function versionLine(version: string, hash: string): string {
  return hash === '' ? `Versión ${version}` : `Versión ${version} • SHA-256: ${hash.slice(0, 10)}...`;
}

export function readContrato(raw: JsonObject): ContratoView {
  const contract = part(raw, 'contract');
  const accepted = part(raw, 'accepted');
  const t = part(raw, 'titular');
  return {
    accepted: accepted['is_accepted'] === true,
    versionLine: versionLine(text(contract, 'version'), text(contract, 'hash')),
    acceptedAt: text(accepted, 'accepted_at'),
    publicUrl: text(contract, 'public_url'),
    signedPdfUrl: text(accepted, 'signed_pdf_public_url'),
    titular: [
      ['Titular', text(t, 'nombre_completo')],
      ['Usuario', text(t, 'username')],
      ['Cédula', text(t, 'cedula', '--')],
      ['Plan', text(t, 'plan_nombre', '--')],
      ['Teléfono', text(t, 'telefono', '--')],
      ['Dirección', text(t, 'direccion', '--')],
      ['Email', text(t, 'email', '--')],
    ],
  };
}
