// A page with "PDF" written on it, drawn like the outline icons of ionicons
// (512-unit box, strokes in the text colour), which have no PDF icon of their own.
export const pdfDocumentOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M256 56v120a32 32 0 0 0 32 32h120' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M150 396V284h30a28 28 0 0 1 0 56h-30M234 396V284h18c30 0 48 24 48 56s-18 56-48 56ZM336 396V284h46M336 338h38' stroke-width='26' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none'/>" +
  '</svg>';
