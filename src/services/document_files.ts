// The files the portal's documents are saved as in the temporary folder, and
// what each must begin with before it is handed to the phone's viewer or
// installer.
import type { ExpectedContent } from '../core/api_client';

export const APK_FILE_NAME = 'Mi-VOREX-update.apk';

/**
 * Viewers take a PDF whose header comes within its first 1,024 bytes, so a
 * portal script that prints a stray newline or a BOM before it still serves
 * a readable invoice.
 */
export const PDF_DOCUMENT: ExpectedContent = {
  signature: new TextEncoder().encode('%PDF-'),
  within: 1024,
  refusal: 'El archivo descargado no es un PDF válido.',
};

/** An Android package is a ZIP archive: its first local file header. */
export const UPDATE_PACKAGE: ExpectedContent = {
  signature: new Uint8Array([0x50, 0x4b, 0x03, 0x04]),
  refusal: 'El archivo descargado no es una actualización válida.',
};

/** Room for the number in a file name. */
const MAX_NUMBER_CHARS = 100;

/**
 * "factura_" + the invoice number + ".pdf", the name the viewer shows ("F/1"
 * is "factura_F_1.pdf"): anything but ASCII letters, digits, "-" and "_"
 * becomes "_". Two numbers may thus share a name ("F/1" and "F 1"); the file
 * only carries the document to the viewer, and its writers take turns, so it
 * holds the invoice asked for last when the viewer opens it. A number over
 * 100 characters is cut, and then gets a short hash of the whole number after
 * a ".", so that two long numbers sharing their start stay apart and the
 * name stays far below the file system's 255 bytes.
 */
export function facturaFileName(numeroFactura: string): string {
  // By code point, so that an emoji (two UTF-16 units) becomes one "_".
  const safe = numeroFactura.replace(/[^A-Za-z0-9_-]/gu, '_');
  if (safe.length <= MAX_NUMBER_CHARS) return `factura_${safe}.pdf`;
  return `factura_${safe.slice(0, MAX_NUMBER_CHARS)}.${shortHash(numeroFactura)}.pdf`;
}

/** 48 bits of the 64-bit FNV-1a hash of the text's UTF-8 bytes, as 12 hex digits. */
function shortHash(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return (hash >> 16n).toString(16).padStart(12, '0');
}
