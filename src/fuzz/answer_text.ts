// Random portal answers written as JSON text, so that what the app's own
// parser makes of a literal (12 against 12.0, -0, 1e400, integers past 2^53)
// is what the readers get. Members are named mostly after the keys the app
// reads, at every depth, so that random answers reach the deep readings
// ("cliente"."nombre_completo") and not only the top.
import * as fc from 'fast-check';

/** Every member name the records, readers and services read, at any depth. */
export const PORTAL_KEYS: readonly string[] = [
  // dashboard and its records
  'csrf_token',
  'contract_pending',
  'cliente',
  'ultimo_pago',
  'solicitudes_activas',
  'deudas_activas',
  'deuda_total',
  'conexion',
  'fidelidad',
  'ubicacion',
  'username',
  'nombre_completo',
  'cedula',
  'phone',
  'mobile',
  'address',
  'mac',
  'staticipcpe',
  'plan_nombre',
  'expiration',
  'estado_color',
  'estado_texto',
  'online',
  'framedipaddress',
  'uptime_seconds',
  'acctinputoctets',
  'acctoutputoctets',
  'has_location',
  'saldo',
  'nivel',
  'next_nivel',
  'pts_to_next',
  'progress_pct',
  'importe',
  'fecha_factura',
  // envelope, sign-in, payments, tickets
  'success',
  'error',
  'message',
  'pagos',
  'metodo_pago',
  'num_confirmacion',
  'solicitudes',
  'id',
  'tipo',
  'descripcion',
  'estado',
  'fecha_creacion',
  'nro_control',
  'accounts',
  'requires_selection',
  'multiple_accounts',
  'nombre',
  'telefono_resumen',
  'direccion_parcial',
  'telefono_oculto',
  'telefono',
  // billing
  'deudas',
  'resumen',
  'total_pendiente',
  'numero_factura',
  'monto_restante',
  'proximo_pago',
  'facturas',
  'total',
  'estatus',
  'factura_disponible',
  'monto_total',
  'monto',
  'monto_pagado',
  'vencida',
  'progreso',
  'total_abonos',
  'fecha',
  'ultima_fecha_abono',
  'monto_cuota',
  'dias',
  'total_facturado',
  'total_facturas',
  'creditos_activos',
  'alertas',
  'monto_vencido',
  'proximos_pagos',
  // club, contract, referrals
  'balance',
  'racha_pago',
  'nivel_info',
  'next',
  'mis_tickets',
  'recompensas',
  'historial',
  'codigo',
  'costo_puntos',
  'puntos',
  'motivo',
  'created_at',
  'contract',
  'accepted',
  'titular',
  'is_accepted',
  'version',
  'hash',
  'accepted_at',
  'public_url',
  'signed_pdf_public_url',
  'direccion',
  'email',
  // network and update
  'summary',
  'packets',
  'reachable',
  'packet_loss',
  'min',
  'avg',
  'max',
  'ip',
  'router',
  'router_ip',
  'interface',
  'reason',
  'rx',
  'tx',
  'apk',
  'version_name',
  'version_code',
  'size_human',
  'download_url',
];

/** Names a careless reader could take for the object's own machinery. */
export const PROTOTYPE_KEYS: readonly string[] = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
];

/** Number literals that different readings tell apart or that overflow a double. */
const ODD_NUMBERS = [
  '0',
  '-0',
  '0.0',
  '-0.0',
  '12',
  '12.0',
  '12.5',
  '-2.9',
  '2e3',
  '1E2',
  '1e400',
  '-1e400',
  '1e-400',
  '5e-324',
  '1.7976931348623157e308',
  '9007199254740993',
  '-9223372036854775809',
  '18446744073709551616',
  '1' + '0'.repeat(400),
  '-' + '9'.repeat(320),
  '0.' + '0'.repeat(30) + '1',
];

/** Texts that look like numbers, flags or the words a broken reader writes. */
const ODD_TEXTS = [
  '',
  ' ',
  '12',
  ' 12 ',
  '+7',
  '-0',
  '12.0',
  '12.5',
  '12,5',
  '1.250,50',
  '1e400',
  '1e307',
  '0x1F',
  '12abc',
  'Infinity',
  '-Infinity',
  'NaN',
  'true',
  'false',
  'null',
  'undefined',
  '[object Object]',
  '9007199254740993',
  '1'.padEnd(400, '0'),
  'success',
  'warning',
  'danger',
  'pagado',
  'ganado',
  'En proceso',
  'Cancelado',
  '2025-03-31 23:59:59',
  '%PDF-1.4',
  '<html>',
  '\u0000',
  '\n',
  'ñandú',
  '𝒳 emoji 🙂',
  '\u202e',
  '"',
  '\\',
];

function jsonString(text: string): string {
  return JSON.stringify(text);
}

const numberLiteral = fc.oneof(
  fc.constantFrom(...ODD_NUMBERS),
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  // Finite doubles as JavaScript writes them: "1e+21", "5e-7", "0.1".
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => (Object.is(d, -0) ? '-0.0' : String(d))),
  // A whole double written with ".0", which the portal's PHP does.
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map((n) => `${n}.0`),
);

const stringLiteral = fc
  .oneof(
    { weight: 2, arbitrary: fc.constantFrom(...ODD_TEXTS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
    { weight: 1, arbitrary: fc.constantFrom(...PORTAL_KEYS) },
  )
  .map(jsonString);

const scalarLiteral = fc.oneof(fc.constantFrom('null', 'true', 'false'), numberLiteral, stringLiteral);

const memberName = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(...PORTAL_KEYS) },
  { weight: 1, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

/** Blank space JSON allows between tokens. */
const blank = fc.constantFrom('', '', '', ' ', '\n  ', '\t');

const tree = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', maxDepth: 5 }, scalarLiteral, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .tuple(fc.array(fc.tuple(memberName, tie('value')), { maxLength: 8 }), blank)
    .map(([members, sp]) => `{${members.map(([k, v]) => `${sp}${jsonString(k)}:${sp}${v}`).join(',')}${sp}}`),
}));

/** A JSON object text: what a portal script answers. */
export const answerText: fc.Arbitrary<string> = tree.object;

/**
 * Any body an answer may carry: mostly objects, also other JSON values, an
 * empty body, and texts that are not JSON (cut, an HTML page).
 */
export const bodyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: tree.object },
  { weight: 1, arbitrary: tree.value },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '',
      '  \n',
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      '{"success": tru',
      'null',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.tuple(tree.object, fc.nat()).map(([text, cut]) => text.slice(0, cut % Math.max(1, text.length))),
  },
);
