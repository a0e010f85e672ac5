// Typed records of the portal's answers. The portal's JSON is loosely typed
// (numbers as text, members missing or null), so every scalar member is read
// through a lenient rule with a fixed default; only a structural mismatch
// (an object or list member holding another kind of value) fails, with a
// TypeError that screens treat like a connection failure.
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../core/json';

// Number grammar for text: optional surrounding white space and sign, decimal
// digits only; reals may have a fraction and an exponent. Prefixes ("12abc"),
// decimal commas ("12,5"), hex, "Infinity" and "NaN" do not read as numbers.
const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Only finite numbers: an integer of 400 digits reads as Infinity, which no count or amount can be. */
const finiteOr0 = (n: number): number => (Number.isFinite(n) ? n : 0);

/** Lenient integer: integers as they are, reals truncated toward zero, text only when it is a whole integer; else 0. */
export function _toInt(value: JsonValue | undefined): number {
  if (typeof value === 'bigint') return finiteOr0(Number(value));
  // "+ 0" turns the -0 of truncating -0.5 into 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  const text = value === undefined || value === null ? '' : textForm(value);
  return INT_TEXT.test(text) ? finiteOr0(Number(text) + 0) : 0;
}

/** Lenient real: numbers as they are, text only when the whole of it is a decimal number; else 0. */
export function _toDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return finiteOr0(Number(value));
  const text = value === undefined || value === null ? '' : textForm(value);
  if (!REAL_TEXT.test(text)) return 0;
  const n = Number(text);
  // "1e400" reads as Infinity, which no amount can be.
  return Number.isFinite(n) ? n : 0;
}

/** A member that is null counts as absent. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = member(json, key);
  return value === undefined ? fallback : textForm(value);
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  return value === undefined ? null : textForm(value);
}

/** True only for the JSON boolean true; "true" and 1 are false. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** A nested record; absent builds it from {}, any non-object value is a TypeError. */
export function readObject<T>(json: JsonObject, key: string, fromJson: (obj: JsonObject) => T): T {
  const value = member(json, key);
  if (value === undefined) return fromJson({});
  if (!isJsonObject(value)) throw new TypeError(`"${key}" no es un objeto JSON`);
  return fromJson(value);
}

/** A nested record only when the member is an object; anything else gives null. */
export function readOptionalObject<T>(json: JsonObject, key: string, fromJson: (obj: JsonObject) => T): T | null {
  const value = json[key];
  return isJsonObject(value) ? fromJson(value) : null;
}

/** Absent gives []; a non-array is a TypeError; entries that are not objects are dropped. */
export function readList<T>(json: JsonObject, key: string, fromJson: (obj: JsonObject) => T): T[] {
  const value = member(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" no es una lista JSON`);
  return value.filter(isJsonObject).map(fromJson);
}

export class ClienteInfo {
  readonly username: string;
  readonly nombreCompleto: string;
  readonly cedula: string;
  readonly phone: string;
  readonly mobile: string;
  readonly address: string;
  readonly mac: string;
  readonly staticipcpe: string;
  readonly planNombre: string;
  readonly expiration: string;
  readonly estadoColor: string;
  readonly estadoTexto: string;

  private constructor(json: JsonObject) {
    this.username = readText(json, 'username');
    this.nombreCompleto = readText(json, 'nombre_completo');
    this.cedula = readText(json, 'cedula');
    this.phone = readText(json, 'phone');
    this.mobile = readText(json, 'mobile');
    this.address = readText(json, 'address');
    this.mac = readText(json, 'mac');
    this.staticipcpe = readText(json, 'staticipcpe');
    this.planNombre = readText(json, 'plan_nombre', 'Plan Vorex');
    this.expiration = readText(json, 'expiration');
    this.estadoColor = readText(json, 'estado_color', 'success');
    this.estadoTexto = readText(json, 'estado_texto', 'Activo');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ClienteInfo {
    return new ClienteInfo(json);
  }

  /** The first word of the name, or "Cliente" when the name is blank. */
  get firstName(): string {
    const first = this.nombreCompleto.trim().split(/\s+/)[0] ?? '';
    return first === '' ? 'Cliente' : first;
  }

  get bestPhone(): string {
    return this.phone !== '' ? this.phone : this.mobile;
  }
}

export class ConexionInfo {
  readonly online: boolean;
  readonly framedIpAddress: string | null;
  readonly uptimeSeconds: number;
  readonly acctInputOctets: number;
  readonly acctOutputOctets: number;

  private constructor(json: JsonObject) {
    this.online = readFlag(json, 'online');
    this.framedIpAddress = readOptionalText(json, 'framedipaddress');
    this.uptimeSeconds = _toInt(json['uptime_seconds']);
    this.acctInputOctets = _toInt(json['acctinputoctets']);
    this.acctOutputOctets = _toInt(json['acctoutputoctets']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConexionInfo {
    return new ConexionInfo(json);
  }
}

export class UbicacionInfo {
  readonly hasLocation: boolean;

  private constructor(json: JsonObject) {
    this.hasLocation = readFlag(json, 'has_location');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UbicacionInfo {
    return new UbicacionInfo(json);
  }
}

export class FidelidadSummary {
  readonly saldo: number;
  readonly nivel: string;
  readonly nextNivel: string | null;
  readonly ptsToNext: number;
  readonly progressPct: number;

  private constructor(json: JsonObject) {
    this.saldo = _toInt(json['saldo']);
    this.nivel = readText(json, 'nivel', 'bronce');
    this.nextNivel = readOptionalText(json, 'next_nivel');
    this.ptsToNext = _toInt(json['pts_to_next']);
    this.progressPct = _toInt(json['progress_pct']);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FidelidadSummary {
    return new FidelidadSummary(json);
  }
}

export class UltimoPago {
  readonly importe: number;
  readonly fechaFactura: string;

  private constructor(json: JsonObject) {
    this.importe = _toDouble(json['importe']);
    this.fechaFactura = readText(json, 'fecha_factura');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UltimoPago {
    return new UltimoPago(json);
  }
}

/** The answer of "dashboard.php" as a whole. */
export class DashboardData {
  readonly csrfToken: string;
  readonly contractPending: boolean;
  readonly cliente: ClienteInfo;
  readonly ultimoPago: UltimoPago | null;
  readonly solicitudesActivas: number;
  readonly deudasActivas: number;
  readonly deudaTotal: number;
  readonly conexion: ConexionInfo;
  readonly fidelidad: FidelidadSummary | null;
  readonly ubicacion: UbicacionInfo;

  private constructor(json: JsonObject) {
    this.csrfToken = readText(json, 'csrf_token');
    this.contractPending = readFlag(json, 'contract_pending');
    this.cliente = readObject(json, 'cliente', ClienteInfo.fromJson);
    this.ultimoPago = readOptionalObject(json, 'ultimo_pago', UltimoPago.fromJson);
    this.solicitudesActivas = _toInt(json['solicitudes_activas']);
    this.deudasActivas = _toInt(json['deudas_activas']);
    this.deudaTotal = _toDouble(json['deuda_total']);
    this.conexion = readObject(json, 'conexion', ConexionInfo.fromJson);
    this.fidelidad = readOptionalObject(json, 'fidelidad', FidelidadSummary.fromJson);
    this.ubicacion = readObject(json, 'ubicacion', UbicacionInfo.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardData {
    return new DashboardData(json);
  }
}

/** One entry of the payment history. */
export class PagoItem {
  readonly importe: number;
  readonly metodoPago: string;
  readonly fechaFactura: string;
  readonly numConfirmacion: string;

  private constructor(json: JsonObject) {
    this.importe = _toDouble(json['importe']);
    this.metodoPago = readText(json, 'metodo_pago');
    this.fechaFactura = readText(json, 'fecha_factura');
    this.numConfirmacion = readText(json, 'num_confirmacion');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PagoItem {
    return new PagoItem(json);
  }
}

/** One support ticket. */
export class SolicitudItem {
  readonly id: number;
  readonly tipo: string;
  readonly descripcion: string;
  readonly estado: string;
  readonly fechaCreacion: string;
  readonly nroControl: string;

  private constructor(json: JsonObject) {
    this.id = _toInt(json['id']);
    this.tipo = readText(json, 'tipo');
    this.descripcion = readText(json, 'descripcion');
    this.estado = readText(json, 'estado');
    this.fechaCreacion = readText(json, 'fecha_creacion');
    this.nroControl = readText(json, 'nro_control');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SolicitudItem {
    return new SolicitudItem(json);
  }
}

/** One of several accounts matching an identifier at sign-in. */
export class AccountSelectionItem {
  readonly username: string;
  readonly nombre: string;
  readonly telefonoResumen: string;
  readonly direccionParcial: string;

  private constructor(json: JsonObject) {
    this.username = readText(json, 'username');
    this.nombre = readText(json, 'nombre');
    this.telefonoResumen = readText(json, 'telefono_resumen');
    this.direccionParcial = readText(json, 'direccion_parcial');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AccountSelectionItem {
    return new AccountSelectionItem(json);
  }
}

/** The outcome of asking for a one-time code; built by `PortalService.sendOtp`. */
export class SendOtpResult {
  readonly requiresSelection: boolean;
  readonly accounts: readonly AccountSelectionItem[];
  readonly username: string | null;
  readonly nombre: string | null;
  readonly telefono: string | null;

  constructor(fields: {
    requiresSelection: boolean;
    accounts: readonly AccountSelectionItem[];
    username: string | null;
    nombre: string | null;
    telefono: string | null;
  }) {
    this.requiresSelection = fields.requiresSelection;
    this.accounts = Object.freeze([...fields.accounts]);
    this.username = fields.username;
    this.nombre = fields.nombre;
    this.telefono = fields.telefono;
    Object.freeze(this);
  }
}
