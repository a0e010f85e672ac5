// Documents the portal publishes outside its scripts: the contract PDFs and
// the installer package of the app.
import { crc32 } from 'node:zlib';
import { bytesAnswer, type PortalAnswer } from './answers';
import { buildPdf } from './pdf';
import type { DemoPortal, PortalRequestHead } from './portal';
import type { Account } from './seed';

/**
 * Printed in both PDFs and part of the terms path, so changing it also moves the published
 * address: with '3.2' only `terminos_v3.2.pdf` matches, and requests for another version get null.
 */
export const CONTRACT_VERSION = '3.2';

/**
 * Filled on the first request and kept for the life of the module, since the text depends on no
 * account. Callers share one array, so none may modify it in place.
 */
let terms: Uint8Array | null = null;
export function termsPdf(): Uint8Array {
  terms ??= buildPdf(`Contrato de Servicios Vorex v${CONTRACT_VERSION}`, [
    { text: 'CONTRATO DE PRESTACIÓN DE SERVICIOS DE INTERNET', size: 15, bold: true },
    { text: `VOREX Telecomunicaciones, C.A. · Versión ${CONTRACT_VERSION}`, size: 9 },
    { text: '1. Objeto: el acceso a internet por fibra o enlace inalámbrico (PPPoE).', gap: 16 },
    { text: '2. Pago: la mensualidad se paga por adelantado dentro de los primeros 5 días.' },
    { text: '3. Suspensión: el servicio se suspende con dos mensualidades vencidas.' },
    { text: '4. Equipos: los equipos en comodato se devuelven al terminar el contrato.' },
    { text: '5. Soporte: atención de fallas por Mi Vorex o al 0500-VOREX-00.' },
    { text: '6. Datos: Vorex protege los datos personales del titular según la ley.' },
  ]);
  return terms;
}

/**
 * Built anew on each call from the account's current fields, unlike the cached terms. An empty
 * `cedula` prints as "Pendiente".
 */
export function signedContractPdf(a: Account): Uint8Array {
  return buildPdf(`Contrato firmado ${a.username}`, [
    { text: 'CONTRATO DE SERVICIOS VOREX · FIRMADO', size: 15, bold: true },
    { text: `Versión ${CONTRACT_VERSION}`, size: 9 },
    { text: `Titular: ${a.nombreCompleto}`, gap: 16 },
    { text: `Cédula: ${a.cedula || 'Pendiente'}   Usuario: ${a.username}` },
    { text: `Plan: ${a.planNombre}` },
    { text: `Aceptado el: ${a.contract.acceptedAt}`, gap: 8 },
    { text: 'Firma digital registrada en Mi Vorex.' },
  ]);
}

/** A small, valid ZIP (an APK is one) holding a single stored text file. */
export function packageFile(versionName: string): Uint8Array {
  const name = new TextEncoder().encode('assets/version.txt');
  const data = new TextEncoder().encode(`Mi Vorex ${versionName}\n`);
  // Taken over the uncompressed text; the local header and the central directory must both carry
  // this same value.
  const crc = crc32(data);
  // A local header has 30 fixed bytes before the name. With version "2.0.1" the name takes 18
  // bytes and the text 15, so this part is 63 bytes, the central directory 64 and the end record
  // 22: 149 in all.
  const local = new Uint8Array(30 + name.length + data.length);
  const lv = new DataView(local.buffer);
  // ZIP fields are little-endian, hence `true` on each write. Fields not written stay zero; a zero
  // compression method means "stored", which is why both size fields hold `data.length`.
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 10, true);
  lv.setUint32(14, crc, true);
  lv.setUint32(18, data.length, true);
  lv.setUint32(22, data.length, true);
  lv.setUint16(26, name.length, true);
  local.set(name, 30);
  local.set(data, 30 + name.length);
  // The entry's local header offset stays zero here, which holds only while the local part comes
  // first in the output.
  const central = new Uint8Array(46 + name.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(4, 20, true);
  cv.setUint16(6, 10, true);
  cv.setUint32(16, crc, true);
  cv.setUint32(20, data.length, true);
  cv.setUint32(24, data.length, true);
  cv.setUint16(28, name.length, true);
  central.set(name, 46);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  // Size and start of the central directory. The start equals `local.length`, so the copies below
  // must keep the order local, central, end.
  ev.setUint32(12, central.length, true);
  ev.setUint32(16, local.length, true);
  const out = new Uint8Array(local.length + central.length + end.length);
  out.set(local, 0);
  out.set(central, local.length);
  out.set(end, local.length + central.length);
  return out;
}

/** The files under /portal/ that are not scripts; null when the path is none of them. */
export function portalFile(portal: DemoPortal, req: PortalRequestHead): PortalAnswer | null {
  if (req.method !== 'GET') return null;
  if (req.path === `/portal/contratos/terminos_v${CONTRACT_VERSION}.pdf`)
    return bytesAnswer('application/pdf', termsPdf());
  // Exactly 24 lowercase hex digits; a shorter or uppercase token falls through to null.
  const signed = /^\/portal\/contratos\/firmado\/([0-9a-f]{24})\.pdf$/.exec(req.path);
  if (signed) {
    // The unguessable token is the access right, as for any published link.
    const owner = [...portal.accounts.values()].find((a) => a.contract.signedToken === signed[1]);
    // An unknown token gives the same null as an unknown path.
    return owner ? bytesAnswer('application/pdf', signedContractPdf(owner)) : null;
  }
  // Only the portal's current version name matches, compared as plain text, so its dots are
  // literal.
  if (req.path === `/portal/downloads/Mi-VOREX-${portal.apk.versionName}.apk`) {
    return bytesAnswer('application/vnd.android.package-archive', packageFile(portal.apk.versionName), {
      'Content-Disposition': `attachment; filename="Mi-VOREX-${portal.apk.versionName}.apk"`,
    });
  }
  return null;
}
