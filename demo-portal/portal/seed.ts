// The demo customers. Every run starts from these; changes live in memory only.
// Amounts are dollars; the C2P charge converts bolivars at `TASA_BS`.

export const TASA_BS = 36.5;

/**
 * An invoice as the billing scripts read it. Dates are zero-padded YYYY-MM-DD text, so that
 * comparing them as text, as `compras` does with `localeCompare`, puts them in order of time. An
 * empty date means there is none.
 */
export interface Factura {
  /**
   * The key `facturaPdf` searches by within the signed-in account. It takes the first match, so a
   * repeated number would hide the later invoice.
   */
  numero: string;
  fecha: string;
  /**
   * `compras` counts open credit purchases by this. It does not decide what is owed: `deudas`
   * lists open invoices of either kind.
   */
  tipo: 'contado' | 'credito';
  montoTotal: number;
  /**
   * The sum of what has been paid so far, not the last payment: three instalments of 15 make the
   * 45 of 60 on F-2025-0412.
   */
  montoPagado: number;
  /**
   * A count of payments, not an amount; it is 0 while nothing has been paid.
   */
  totalAbonos: number;
  /**
   * Display text, not the test for a settled invoice; the billing scripts ask `isPaid` for that. A
   * comparison with 'pagado' would miss the paid invoices that carry 'Cancelada' or ''.
   */
  estatus: string;
  /**
   * Can be true on a paid invoice: F-2026-0702 has 30 of 30 paid. A total of overdue debt must
   * therefore start from `openFacturas` and filter by this flag afterwards, as `compras` does.
   */
  vencida: boolean;
  /**
   * Concerns the PDF alone. With false, `facturaPdf` answers 404, while `compras` still lists the
   * invoice.
   */
  disponible: boolean;
  /**
   * Empty while nothing has been paid, but also on the paid F-2026-0433, so a blank does not prove
   * a debt.
   */
  ultimaFechaAbono: string;
  /**
   * May be empty although money is owed, as on F-2026-1210. `compras` then leaves the invoice out
   * of its upcoming payments, while `deudas` keeps it and sends null.
   */
  proximoPago: string;
  /** Instalment still due on `proximoPago` (credit purchases). */
  montoCuota: number;
  concepto: string;
}

/**
 * An account keeps these newest first: `pagosPost` and `c2pCobro` add at the front, and `pagosGet`
 * sends the stored order without sorting.
 */
export interface Pago {
  /**
   * In dollars. `c2pCobro` converts before it records, so a charge of Bs. 730 is stored as 730 /
   * 36.5 = 20.
   */
  importe: number;
  /**
   * Shown to the customer, but two limits also read it: `pagosPost` counts the entries that end in
   * its unverified suffix, and `c2pOtp` those that start with 'Pago Móvil C2P'. Seeded payments
   * count too, so mgonzalez starts with 2 of the 200. New wording has to keep both patterns.
   */
  metodo: string;
  /**
   * The day of the payment, although `pagosGet` sends it under the key fecha_factura.
   */
  fecha: string;
  /**
   * `pagosPost` refuses a blank one, and one already present in the same account; it does not look
   * at other accounts. Seeded payments may have none, such as the one made in cash.
   */
  referencia: string;
}

/**
 * The seeded lists are not in strict date order: 1030, of 17 December, stands before 1031, of the
 * 18th. Code that needs the newest first has to sort.
 */
export interface Ticket {
  id: number;
  /**
   * Empty on some tickets, such as 987 and 996, which leaves `id` as the number to tell them by.
   */
  nroControl: string;
  tipo: string;
  descripcion: string;
  /**
   * Free text, not a closed set: finished work appears both as 'Resuelto' and as 'Completada'.
   */
  estado: string;
  fechaCreacion: string;
  /**
   * Null together with `lng` when the ticket has no position. Compare with null, since 0 is a
   * valid coordinate.
   */
  lat: number | null;
  lng: number | null;
}

export interface Movimiento {
  /**
   * Signed: +10 for a reported payment, -300 for a redemption. The sign has to agree with `tipo`.
   */
  puntos: number;
  tipo: 'ganado' | 'canjeado';
  descripcion: string;
  /**
   * Date and time as zero-padded text, so that text order is time order.
   */
  createdAt: string;
}

export interface Fidelidad {
  /**
   * Stored on its own, not summed from `historial`: mgonzalez has 1250, while its four movements
   * add up to 10 - 300 + 50 + 10 = -230. The level follows from this balance, so 1250 is plata,
   * which starts at 500, and not yet oro at 1500.
   */
  saldo: number;
  rachaPago: number;
  /**
   * Seeded newest first, and not a complete record of how the balance came about.
   */
  historial: Movimiento[];
  sorteoTickets: string[];
}

export interface Referido {
  nombre: string;
  telefono: string;
  fecha: string;
}

/**
 * The live record of one service, which the scripts change in place: `updateCedula` sets the
 * cédula, and `pagosPost` and `c2pCobro` add payments. Code that holds the same object sees such a
 * change at once.
 */
export interface Account {
  /**
   * Identifies the account and must be unique: `verifyOtp` finds both the account and its pending
   * code by it, and `traffic` builds the interface name from it.
   */
  username: string;
  nombreCompleto: string;
  /**
   * Digits without the letter, or empty when none is on file. Several accounts may share one:
   * 20123456 has three, which is why `sendOtp` can answer with a list.
   */
  cedula: string;
  /**
   * Punctuation does not matter at sign-in, because digits are compared: '0414-123.45.67' matches
   * 04141234567. When present, this number gets the sign-in code, even if the customer typed the
   * mobile.
   */
  phone: string;
  /**
   * Finds the account at sign-in as well, but receives the code only when `phone` is empty. With
   * both empty `sendOtp` answers 409.
   */
  mobile: string;
  email: string;
  /**
   * The list of accounts at sign-in shows at most its first 42 characters, followed by an ellipsis
   * when there are more.
   */
  address: string;
  mac: string;
  /**
   * The address `ping` falls back on when `framedIp` is null; empty means there is none.
   */
  staticipcpe: string;
  planNombre: string;
  expiration: string;
  /**
   * Set by hand together with `estadoTexto`: success with Activo, warning with Por vencer, danger
   * with Suspendido. Neither is worked out here from `expiration`, so a seed has to keep the three
   * in agreement.
   */
  estadoColor: string;
  estadoTexto: string;
  /**
   * Whether the session is up. When it is not, a ping of the own address gets no reply, and
   * `traffic` reports success: false with status 200 instead of an error.
   */
  online: boolean;
  /**
   * No address must be null and not '': `ping` moves on to `staticipcpe` with `??`, which an empty
   * string would stop.
   */
  framedIp: string | null;
  /** Uptime when the server started; it grows while the server runs. */
  uptimeSeconds: number;
  acctInputOctets: number;
  /**
   * A plain number that can exceed 32 bits, as 9,876,543,210 does, so bitwise operators would cut
   * it.
   */
  acctOutputOctets: number;
  /** Download rate around which the traffic monitor varies, in bits per second. */
  trafficBase: number;
  /**
   * What the router search finds for the live monitor: the full answer, the
   * router's address without its name, a session without its interface, or
   * the interface on no known router.
   */
  trafficFind: 'completo' | 'solo_ip' | 'sin_interfaz' | 'sin_router';
  /**
   * Null as a whole when the position is unknown, so a latitude cannot be present without its
   * longitude.
   */
  location: { lat: number; lng: number } | null;
  /**
   * Read `accepted` to learn whether the contract is in force: `signedToken` is null even on the
   * accepted contract that `account` fills in by default.
   */
  contract: { accepted: boolean; acceptedAt: string; signedToken: string | null };
  /**
   * In no order to rely on: the list of mgonzalez opens with its oldest invoice. `compras` sorts a
   * copy with `toSorted` and leaves this array as it is.
   */
  facturas: Factura[];
  pagos: Pago[];
  tickets: Ticket[];
  /** null: the dashboard has no loyalty summary for this account. */
  fidelidad: Fidelidad | null;
  /** Empty: the portal has no referral code for this customer yet. */
  codigoReferido: string;
  referidos: Referido[];
}

/**
 * Fills in an invoice paid in full on its day of issue, so { numero, fecha, montoTotal: 25 } gets
 * montoPagado 25 and one payment. The caller's fields are spread last and win. An unpaid invoice
 * must therefore override montoPagado, totalAbonos, estatus and ultimaFechaAbono together; leaving
 * one out would keep a trace of a payment that was not made.
 */
function factura(f: Partial<Factura> & Pick<Factura, 'numero' | 'fecha' | 'montoTotal'>): Factura {
  return {
    tipo: 'contado',
    montoPagado: f.montoTotal,
    totalAbonos: 1,
    estatus: 'pagado',
    vencida: false,
    disponible: true,
    ultimaFechaAbono: f.fecha,
    proximoPago: '',
    montoCuota: 0,
    concepto: 'Mensualidad de servicio',
    ...f,
  };
}

/**
 * Fills in an active, online customer with an accepted contract and empty lists. The arrays and
 * the contract are created anew in each call, so accounts do not share them and a payment added to
 * one does not appear in another. The caller's fields come last: a customer without a referral
 * code has to pass '' explicitly, or the default 'VRX' would stand.
 */
function account(a: Partial<Account> & Pick<Account, 'username' | 'nombreCompleto' | 'cedula' | 'phone'>): Account {
  return {
    mobile: '',
    email: '',
    address: '',
    mac: '',
    staticipcpe: '',
    planNombre: 'Fibra Hogar 50 Mbps',
    expiration: '2027-01-05 23:59:59',
    estadoColor: 'success',
    estadoTexto: 'Activo',
    online: true,
    framedIp: null,
    uptimeSeconds: 0,
    acctInputOctets: 0,
    acctOutputOctets: 0,
    trafficBase: 20_000_000,
    trafficFind: 'completo',
    location: null,
    contract: { accepted: true, acceptedAt: '2025-06-14 10:22:31', signedToken: null },
    facturas: [],
    pagos: [],
    tickets: [],
    fidelidad: null,
    codigoReferido: 'VRX',
    referidos: [],
    ...a,
  };
}

export function seedAccounts(): Account[] {
  return [
    // The main demo customer: one account, everything in order but one instalment.
    account({
      username: 'mgonzalez',
      nombreCompleto: 'María Fernanda González Pérez',
      cedula: '12345678',
      phone: '0414-123.45.67',
      mobile: '04241234567',
      email: 'maria.gonzalez@correo.com.ve',
      address: 'Av. Francisco de Miranda, Edif. Centro Plaza, Piso 4, Apto 4-B, Los Palos Grandes, Caracas',
      mac: 'D8:07:B6:3A:91:4C',
      staticipcpe: '',
      planNombre: 'Fibra Hogar 100 Mbps',
      expiration: '2027-01-05 23:59:59',
      online: true,
      framedIp: '100.64.12.34',
      uptimeSeconds: 3 * 86400 + 4 * 3600 + 17 * 60,
      acctInputOctets: 1_288_490_188,
      acctOutputOctets: 9_876_543_210,
      trafficBase: 38_000_000,
      location: { lat: 10.4996, lng: -66.8442 },
      contract: { accepted: true, acceptedAt: '2025-06-14 10:22:31', signedToken: '5f0c9a3e71d24b86a3f9c2e1' },
      facturas: [
        factura({
          numero: 'F-2025-0412',
          fecha: '2025-11-20',
          tipo: 'credito',
          montoTotal: 60,
          montoPagado: 45,
          totalAbonos: 3,
          estatus: 'abonado',
          ultimaFechaAbono: '2026-11-20',
          proximoPago: '2026-12-20',
          montoCuota: 15,
          concepto: 'Router WiFi 6 TP-Link (4 cuotas)',
        }),
        factura({ numero: 'F-2026-1187', fecha: '2026-12-01', montoTotal: 25 }),
        factura({ numero: 'F-2026-1043', fecha: '2026-11-01', montoTotal: 25 }),
        factura({ numero: 'F-2026-0911', fecha: '2026-10-01', montoTotal: 25, disponible: false }),
        // A year of monthly invoices, so the payments history lists only its newest ten.
        ...['0233', '0301', '0389', '0467', '0548', '0627', '0719'].map((n, i) =>
          factura({ numero: `F-2026-${n}`, fecha: `2026-${String(i + 3).padStart(2, '0')}-01`, montoTotal: 25 }),
        ),
      ],
      pagos: [
        { importe: 25, metodo: 'Pago Móvil C2P', fecha: '2026-12-02', referencia: '004512' },
        { importe: 15, metodo: 'Transferencia Banesco', fecha: '2026-11-20', referencia: '88231045' },
        { importe: 25, metodo: 'Pago Móvil C2P', fecha: '2026-11-03', referencia: '003398' },
        { importe: 25, metodo: 'Zelle', fecha: '2026-10-02', referencia: '' },
      ],
      tickets: [
        {
          id: 1021,
          nroControl: 'A-1021',
          tipo: 'Lentitud / Intermitencia',
          descripcion: 'En las noches la velocidad baja mucho en el cuarto principal.',
          estado: 'En proceso',
          fechaCreacion: '2026-12-15 19:42:10',
          lat: null,
          lng: null,
        },
        {
          id: 987,
          nroControl: '',
          tipo: 'Cambio de contraseña WiFi',
          descripcion: 'Necesito cambiar la clave del WiFi.',
          estado: 'Resuelto',
          fechaCreacion: '2026-09-03 08:15:00',
          lat: null,
          lng: null,
        },
      ],
      fidelidad: {
        saldo: 1250,
        rachaPago: 6,
        historial: [
          { puntos: 10, tipo: 'ganado', descripcion: 'Pago puntual diciembre', createdAt: '2026-12-02 09:10:00' },
          {
            puntos: -300,
            tipo: 'canjeado',
            descripcion: 'Canje: 1 semana de 200 Mbps',
            createdAt: '2026-11-25 18:00:00',
          },
          { puntos: 50, tipo: 'ganado', descripcion: 'Referido: Pedro Salazar', createdAt: '2026-11-10 12:30:00' },
          { puntos: 10, tipo: 'ganado', descripcion: 'Pago puntual noviembre', createdAt: '2026-11-03 10:05:00' },
        ],
        sorteoTickets: ['S-2026-12-0045', 'S-2026-12-0046'],
      },
      codigoReferido: 'VRX-MARIA24',
    }),
    // Cédula 20123456: three service accounts, so sign-in asks which one.
    account({
      username: 'jhernandez',
      nombreCompleto: 'José Gregorio Hernández Castillo',
      cedula: '20123456',
      phone: '04121234567',
      mobile: '',
      email: 'jose.hernandez@correo.com.ve',
      address: 'Calle Páez, Casa 12, Urb. La Soledad, Maracay, Aragua',
      mac: 'E4:8D:8C:10:22:7F',
      planNombre: 'Fibra Hogar 50 Mbps',
      expiration: '2027-01-10 23:59:59',
      online: true,
      framedIp: '100.64.40.7',
      uptimeSeconds: 5 * 3600 + 32 * 60,
      acctInputOctets: 412_000_000,
      acctOutputOctets: 2_950_000_000,
      trafficBase: 18_000_000,
      // The router search finds the session's interface on no router it knows.
      trafficFind: 'sin_router',
      location: { lat: 10.2442, lng: -67.5958 },
      facturas: [factura({ numero: 'F-2026-1201', fecha: '2026-12-03', montoTotal: 20 })],
      pagos: [{ importe: 20, metodo: 'Pago Móvil C2P', fecha: '2026-12-03', referencia: '007781' }],
      fidelidad: {
        saldo: 320,
        rachaPago: 2,
        historial: [
          { puntos: 10, tipo: 'ganado', descripcion: 'Pago puntual diciembre', createdAt: '2026-12-03 11:00:00' },
        ],
        sorteoTickets: [],
      },
      codigoReferido: 'VRX-JOSE20',
    }),
    // Overdue invoices, open instalments, suspended and offline, open tickets.
    account({
      username: 'jhernandez.bodega',
      nombreCompleto: 'José Gregorio Hernández Castillo',
      cedula: '20123456',
      phone: '',
      mobile: '04261234567',
      email: 'bodega.laesquina@correo.com.ve',
      address: 'Av. Bolívar Norte, Local 3, Bodega La Esquina, Maracay, Aragua',
      mac: '',
      staticipcpe: '',
      planNombre: 'Negocio 30 Mbps',
      expiration: '2026-11-30 23:59:59',
      estadoColor: 'danger',
      estadoTexto: 'Suspendido',
      online: false,
      framedIp: null,
      trafficBase: 0,
      location: { lat: 10.2551, lng: -67.5912 },
      facturas: [
        factura({
          numero: 'F-2026-0977',
          fecha: '2026-10-05',
          montoTotal: 30,
          montoPagado: 0,
          totalAbonos: 0,
          estatus: 'pendiente',
          vencida: true,
          ultimaFechaAbono: '',
          proximoPago: '2026-10-20',
          montoCuota: 30,
        }),
        factura({
          numero: 'F-2026-1099',
          fecha: '2026-11-05',
          montoTotal: 30,
          montoPagado: 10,
          totalAbonos: 1,
          estatus: 'abonado',
          vencida: true,
          ultimaFechaAbono: '2026-11-12',
          proximoPago: '2026-11-20',
          montoCuota: 20,
        }),
        factura({
          numero: 'F-2026-0640',
          fecha: '2026-07-01',
          tipo: 'credito',
          montoTotal: 120,
          montoPagado: 40,
          totalAbonos: 2,
          estatus: 'abonado',
          ultimaFechaAbono: '2026-09-01',
          proximoPago: '2026-12-28',
          montoCuota: 20,
          concepto: 'Instalación y ONT (6 cuotas)',
        }),
        factura({ numero: 'F-2026-0866', fecha: '2026-09-05', montoTotal: 30 }),
        // Settled invoices the purchases filters must tell apart: paid late (still
        // marked overdue), paid with another status word, and paid with none.
        factura({
          numero: 'F-2026-0702',
          fecha: '2026-08-05',
          montoTotal: 30,
          vencida: true,
          ultimaFechaAbono: '2026-08-29',
        }),
        factura({ numero: 'F-2026-0512', fecha: '2026-06-05', montoTotal: 30, estatus: 'Cancelada' }),
        factura({
          numero: 'F-2026-0433',
          fecha: '2026-05-05',
          montoTotal: 30,
          estatus: '',
          ultimaFechaAbono: '',
          disponible: false,
        }),
      ],
      pagos: [
        { importe: 10, metodo: 'Efectivo en oficina', fecha: '2026-11-12', referencia: '' },
        { importe: 30, metodo: 'Transferencia Banco de Venezuela', fecha: '2026-09-06', referencia: '55120934' },
      ],
      tickets: [
        {
          id: 1030,
          nroControl: 'A-1030',
          tipo: 'Sin servicio / Internet caído',
          descripcion: 'El router tiene luz roja en LOS desde ayer.',
          estado: 'Pendiente de visita',
          fechaCreacion: '2026-12-17 07:55:41',
          lat: 10.2551,
          lng: -67.5912,
        },
        {
          id: 1031,
          nroControl: 'A-1031',
          tipo: 'Facturación / Pagos',
          descripcion: 'Quiero un convenio para pagar la deuda.',
          estado: 'Recibido',
          fechaCreacion: '2026-12-18 14:20:00',
          lat: null,
          lng: null,
        },
        // Closed tickets, so that the support tab shows every status colour.
        {
          id: 1012,
          nroControl: 'A-1012',
          tipo: 'Traslado / Reubicación',
          descripcion: 'Mudanza del servicio al local de al lado.',
          estado: 'Cancelado',
          fechaCreacion: '2026-11-28 16:05:00',
          lat: null,
          lng: null,
        },
        {
          id: 996,
          nroControl: '',
          tipo: 'Sin servicio / Internet caído',
          descripcion: 'Fibra cortada en el poste de la esquina.',
          estado: 'Completada',
          fechaCreacion: '2026-10-14 09:30:00',
          lat: 10.2551,
          lng: -67.5912,
        },
      ],
      fidelidad: { saldo: 40, rachaPago: 0, historial: [], sorteoTickets: [] },
      codigoReferido: 'VRX-BODEGA3',
    }),
    // No loyalty summary and no map position.
    account({
      username: 'jhernandez.playa',
      nombreCompleto: 'José Gregorio Hernández Castillo',
      cedula: '20123456',
      phone: '04141234599',
      address: 'Sector Playa Grande, Casa 4, Choroní, Aragua',
      mac: 'A0:B5:3C:77:01:EE',
      staticipcpe: '186.24.10.55',
      planNombre: 'Inalámbrico 20 Mbps',
      expiration: '2026-12-22 23:59:59',
      estadoColor: 'warning',
      estadoTexto: 'Por vencer',
      online: true,
      framedIp: '186.24.10.55',
      uptimeSeconds: 40 * 60,
      acctInputOctets: 52_000_000,
      acctOutputOctets: 310_000_000,
      trafficBase: 6_000_000,
      // The wireless router reports the session but not its interface.
      trafficFind: 'sin_interfaz',
      location: null,
      facturas: [factura({ numero: 'F-2026-1150', fecha: '2026-11-22', montoTotal: 18 })],
      pagos: [{ importe: 18, metodo: 'Pago Móvil C2P', fecha: '2026-11-22', referencia: '006650' }],
      fidelidad: null,
      codigoReferido: 'VRX-PLAYA7',
    }),
    // No cédula on file: the portal answers 428 until it gets one. Signs in by phone.
    account({
      username: 'crodriguez',
      nombreCompleto: 'Carmen Elena Rodríguez Díaz',
      cedula: '',
      phone: '04161234567',
      address: 'Urb. El Trigal Norte, Calle Los Mangos 45, Valencia, Carabobo',
      mac: 'C0:25:E9:41:0A:11',
      planNombre: 'Fibra Hogar 50 Mbps',
      online: true,
      framedIp: '100.64.77.19',
      uptimeSeconds: 86_400 + 3600,
      acctInputOctets: 700_000_000,
      acctOutputOctets: 4_400_000_000,
      location: { lat: 10.2169, lng: -68.0077 },
      facturas: [factura({ numero: 'F-2026-1170', fecha: '2026-12-01', montoTotal: 20 })],
      pagos: [{ importe: 20, metodo: 'Pago Móvil C2P', fecha: '2026-12-01', referencia: '004477' }],
      fidelidad: { saldo: 90, rachaPago: 1, historial: [], sorteoTickets: [] },
      codigoReferido: 'VRX-CARMEN9',
    }),
    // Contract still to be signed, no map position, no referral code, nothing paid yet.
    account({
      username: 'lmarquez',
      nombreCompleto: 'Luis Alberto Márquez Ñáñez',
      cedula: '15678901',
      phone: '04129876543',
      email: 'luis.marquez@correo.com.ve',
      address: 'Res. Los Samanes, Torre B, Apto 7-2, Barquisimeto, Lara',
      mac: '3C:84:6A:92:5D:00',
      planNombre: 'Fibra Hogar 200 Mbps',
      expiration: '2027-01-18 23:59:59',
      online: true,
      framedIp: '100.64.3.201',
      uptimeSeconds: 12 * 60,
      acctInputOctets: 900_000,
      acctOutputOctets: 45_000_000,
      trafficBase: 60_000_000,
      // The router answers by address only, without its name.
      trafficFind: 'solo_ip',
      location: null,
      contract: { accepted: false, acceptedAt: '', signedToken: null },
      // The installation, not paid yet and with no instalment date set.
      facturas: [
        factura({
          numero: 'F-2026-1210',
          fecha: '2026-12-10',
          montoTotal: 40,
          montoPagado: 0,
          totalAbonos: 0,
          estatus: 'pendiente',
          ultimaFechaAbono: '',
          concepto: 'Instalación de fibra óptica',
        }),
      ],
      fidelidad: { saldo: 0, rachaPago: 0, historial: [], sorteoTickets: [] },
      // New customer: no referral code assigned yet.
      codigoReferido: '',
    }),
  ];
}

/**
 * A reward in the club's catalogue; its price is in the same points as `Fidelidad.saldo`.
 */
export interface Recompensa {
  /**
   * Empty while the reward is merely announced, so it cannot serve as a unique key for the whole
   * list.
   */
  codigo: string;
  nombre: string;
  descripcion: string;
  /**
   * Positive here, while the movement of a redemption is negative: 300 for the week of 200 Mbps
   * appears as -300 in the history.
   */
  costoPuntos: number;
  /** Out of stock: the portal refuses its redemption with a message. */
  agotada?: boolean;
}

/**
 * Not sorted by price. A balance of 1250 covers the costs 300, 500, 200 and 400, but the 200 has
 * no code and the 400 is out of stock, which leaves two rewards to redeem.
 */
export const RECOMPENSAS: readonly Recompensa[] = [
  {
    codigo: 'VEL200-7D',
    nombre: '1 semana de 200 Mbps',
    descripcion: 'Duplica tu velocidad durante 7 días.',
    costoPuntos: 300,
  },
  { codigo: 'DESC10', nombre: '10% de descuento', descripcion: 'En tu próxima mensualidad.', costoPuntos: 500 },
  {
    codigo: 'MES-GRATIS',
    nombre: 'Un mes gratis',
    descripcion: 'Tu próxima mensualidad corre por nuestra cuenta.',
    costoPuntos: 2000,
  },
  { codigo: 'CAMBIO-EQUIPO', nombre: 'Router WiFi 6', descripcion: '', costoPuntos: 5000 },
  // Announced without a code yet: the club shows it but cannot redeem it.
  { codigo: '', nombre: 'Visita técnica prioritaria', descripcion: 'Muy pronto en Club Vorex.', costoPuntos: 200 },
  {
    codigo: 'CINE-2X1',
    nombre: '2 entradas de cine',
    descripcion: 'Para el estreno del mes.',
    costoPuntos: 400,
    agotada: true,
  },
];

/** Levels by the current point balance (a redemption can lower it); `min` is inclusive. */
export const NIVELES: ReadonlyArray<{ nombre: string; min: number }> = [
  { nombre: 'bronce', min: 0 },
  { nombre: 'plata', min: 500 },
  { nombre: 'oro', min: 1500 },
  { nombre: 'diamante', min: 3000 },
];

/** The paying banks the app offers, by code. */
export const BANCOS: Readonly<Record<string, string>> = {
  '0102': 'Banco de Venezuela',
  '0134': 'Banesco',
  '0105': 'Mercantil',
  '0108': 'Provincial',
  '0191': 'BNC',
  '0172': 'Bancamiga',
  '0114': 'Bancaribe',
  '0163': 'Banco del Tesoro',
  '0175': 'Banco Bicentenario',
  '0115': 'Exterior',
  '0138': 'Banco Plaza',
  '0151': 'BFC',
  '0177': 'BANFANB',
  '0168': 'Bancrecer',
  '0174': 'Banplus',
};

/**
 * `smokeping` accepts just these names, compared letter for letter, and passes the name on to the
 * drawing. The target of the broken graph must be listed here, or it would answer 404 before its
 * 503.
 */
export const SMOKEPING_TARGETS: readonly string[] = ['ISP.Gateway_ISP', 'ISP.DNS_Cloudflare', 'ISP.DNS_Google_1'];
/**
 * Compared as text and not read as durations, so '1d' is refused although '24h' is listed. The
 * broken graph's range has to be among them for its 503 to be reached.
 */
export const SMOKEPING_RANGES: readonly string[] = ['3h', '24h', '7d'];
/** The one latency graph the graph server fails to render (503), to show the card's failure. */
export const SMOKEPING_BROKEN = { target: 'ISP.DNS_Google_1', range: '7d' } as const;
