// Small real PDF documents (one A4 page of Helvetica text), enough for any
// viewer to open an invoice or a contract.

export interface PdfLine {
  text: string;
  /**
   * Font size in points, 11 when absent; it also sets how far the line drops below the previous
   * one.
   */
  size?: number;
  bold?: boolean;
  /** Extra space above the line, in points. */
  gap?: number;
}

/** Text for a PDF literal string in WinAnsi: Latin-1 bytes, with ( ) \ escaped. */
function pdfString(text: string): string {
  let out = '';
  // Iterates by code point, so a character outside the 16-bit range becomes a single "?". Control
  // characters, line breaks included, become "?" too.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 0x20 && code <= 0xff) out += ch;
    else if (ch === '•') out += '\\225';
    else out += '?';
  }
  return out;
}

/**
 * One byte per UTF-16 unit. buildPdf relies on this: it uses string lengths as byte offsets, which
 * holds because its text stays within 0xff.
 */
function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function buildPdf(title: string, lines: readonly PdfLine[]): Uint8Array {
  let y = 800;
  const ops: string[] = ['BT'];
  for (const line of lines) {
    const size = line.size ?? 11;
    // PDF y grows upwards, so lines step down from 800: a first line of size 15 lands at 779, a
    // following one of size 9 at 764. Nothing wraps or starts a second page.
    y -= size + 6 + (line.gap ?? 0);
    ops.push(`/${line.bold ? 'F2' : 'F1'} ${size} Tf`, `1 0 0 1 56 ${y} Tm`, `(${pdfString(line.text)}) Tj`);
  }
  ops.push('ET');
  const content = ops.join('\n');

  // An object's number is its index plus one, and references such as "6 0 R" are written by hand,
  // so reordering breaks them. The info dictionary must stay last, as the trailer finds it through
  // objects.length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Title (${pdfString(title)}) /Producer (Vorex portal) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which the zero padding and the space before the line
  // break ensure.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1Bytes(body);
}
