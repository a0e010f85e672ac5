// Purchases, debts, payments, the C2P charge and invoice PDFs.
import type { JsonValue } from '../../src/core/json';
import { bytesAnswer, jsonAnswer, PortalError, type PortalAnswer } from './answers';
import { OTP_TTL_MS, type ScriptContext } from './portal';
import { buildPdf } from './pdf';
import { BANCOS, TASA_BS, type Account, type Factura } from './seed';
import { addPoints, cuota, daysUntil, deudaTotal, isPaid, openFacturas, progreso, restante, settle } from './views';
import { digitsOnly, field, int, localDate, localDateTime, maskPhone, moneyText, num, round2 } from './values';

/** The largest amount charged or recorded. */
export const MAX_AMOUNT = 1_000_000_000;

/**
 * An amount as it is charged or recorded: rounded to cents, and refused
 * unless that is above zero and at most `MAX_AMOUNT` (0.001 would become a
 * charge of 0.00, 1e306 a payment no customer makes that then sits in every
 * later total).
 */
function amount(value: JsonValue | undefined): number {
  const cents = round2(num(value));
  if (!(cents > 0 && cents <= MAX_AMOUNT)) throw new PortalError(400, 'Monto inválido.');
  return cents;
}

/**
 * A paid invoice sends '' as its next payment whatever date the record still holds, so the client
 * has no due date to show for it.
 */
function facturaJson(f: Factura) {
  const paid = isPaid(f);
  return {
    numero_factura: f.numero,
    fecha: f.fecha,
    concepto: f.concepto,
    // "total" is shown as sent, so it carries the database's two decimals.
    total: moneyText(f.montoTotal),
    monto_total: f.montoTotal,
    monto_pagado: f.montoPagado,
    monto_restante: restante(f),
    progreso: int(progreso(f)),
    total_abonos: int(f.totalAbonos),
    // The portal's own words: a settled invoice may carry another status word
    // (or none), and one paid late stays marked overdue.
    estatus: f.estatus,
    tipo: f.tipo,
    vencida: f.vencida,
    factura_disponible: f.disponible,
    ultima_fecha_abono: f.ultimaFechaAbono,
    proximo_pago: paid ? '' : f.proximoPago,
  };
}

export function compras({ portal, account }: ScriptContext): PortalAnswer {
  const a = account!;
  const facturas = a.facturas.toSorted((x, y) => y.fecha.localeCompare(x.fecha));
  const open = openFacturas(a).filter((f) => f.proximoPago !== '');
  return jsonAnswer(200, {
    success: true,
    resumen: {
      total_facturado: round2(a.facturas.reduce((s, f) => s + f.montoTotal, 0)),
      total_pendiente: deudaTotal(a),
      total_facturas: int(a.facturas.length),
      creditos_activos: int(openFacturas(a).filter((f) => f.tipo === 'credito').length),
    },
    alertas: {
      monto_vencido: round2(
        openFacturas(a)
          .filter((f) => f.vencida)
          .reduce((s, f) => s + restante(f), 0),
      ),
      facturas_vencidas: int(openFacturas(a).filter((f) => f.vencida).length),
    },
    proximos_pagos: open
      .toSorted((x, y) => x.proximoPago.localeCompare(y.proximoPago))
      .map((f) => ({
        numero_factura: f.numero,
        monto_cuota: cuota(f),
        monto_restante: restante(f),
        proximo_pago: f.proximoPago,
        dias: int(daysUntil(f.proximoPago, portal.now())),
        factura_disponible: f.disponible,
      })),
    facturas: facturas.map(facturaJson),
  });
}

/**
 * Sends amounts as text and a missing due date as null, where compras sends amounts as numbers and
 * '' for the date of a settled invoice. A client has to treat the two answers differently.
 */
export function deudas({ account }: ScriptContext): PortalAnswer {
  const a = account!;
  const open = openFacturas(a);
  return jsonAnswer(200, {
    success: true,
    deudas: open.map((f) => ({
      numero_factura: f.numero,
      // Shown as sent: the database's text with two decimals.
      monto_restante: moneyText(restante(f)),
      monto_cuota: moneyText(cuota(f)),
      proximo_pago: f.proximoPago === '' ? null : f.proximoPago,
      vencida: f.vencida,
    })),
    resumen: { total_pendiente: deudaTotal(a), cantidad: int(open.length) },
  });
}

/**
 * Sent in stored order. pagosPost and c2pCobro both insert at the front, so the latest recorded
 * payment comes first, whatever date it carries.
 */
export function pagosGet({ account }: ScriptContext): PortalAnswer {
  return jsonAnswer(200, {
    success: true,
    pagos: account!.pagos.map((p) => ({
      importe: p.importe,
      metodo_pago: p.metodo,
      fecha_factura: p.fecha,
      num_confirmacion: p.referencia,
    })),
  });
}

/** How a reported payment's method ends until it is verified (never, in the demo). */
const UNVERIFIED = ' (por verificar)';
/** Reports one customer may have waiting, so that no account's history grows without end. */
export const MAX_UNVERIFIED_REPORTS = 200;

/** A payment made elsewhere: recorded for verification, +10 club points. */
export function pagosPost({ portal, body, account }: ScriptContext): PortalAnswer {
  const a = account!;
  const banco = field(body, 'banco', 80).trim();
  const referencia = field(body, 'referencia', 40).trim();
  const fecha = field(body, 'fecha', 20).trim();
  if (referencia === '') throw new PortalError(400, 'Indica el número de referencia del pago.');
  const monto = amount(body['monto']);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) throw new PortalError(400, 'Fecha de pago inválida.');
  if (a.pagos.some((p) => p.referencia === referencia))
    throw new PortalError(409, 'Ya existe un pago reportado con esa referencia.');
  if (a.pagos.filter((p) => p.metodo.endsWith(UNVERIFIED)).length >= MAX_UNVERIFIED_REPORTS) {
    throw new PortalError(
      409,
      `Tienes ${MAX_UNVERIFIED_REPORTS} pagos por verificar. Espera a que los verifiquemos para reportar otro.`,
    );
  }
  a.pagos.unshift({ importe: monto, metodo: `${banco || 'Transferencia'}${UNVERIFIED}`, fecha, referencia });
  addPoints(a, 10, 'Reporte de pago', localDateTime(new Date(portal.now())));
  return jsonAnswer(200, {
    success: true,
    message: 'Pago reportado correctamente. Lo verificaremos en las próximas horas. +10 pts Club',
  });
}

/** C2P payments one account may hold, so that no account's history grows without end. */
export const MAX_C2P_PAYMENTS = 200;
const C2P_METHOD = 'Pago Móvil C2P';

/** First C2P step: the bank sends the payer a code (on the console here). */
export function c2pOtp({ portal, body, session, account }: ScriptContext): PortalAnswer {
  const banco = field(body, 'banco', 80);
  const cedula = field(body, 'cedula', 20).trim().toUpperCase();
  const telefono = digitsOnly(field(body, 'telefono', 30));
  const bankName = Object.hasOwn(BANCOS, banco) ? BANCOS[banco] : undefined;
  if (!bankName) throw new PortalError(400, 'Banco no disponible para C2P.');
  if (!/^[VEJPG]\d{6,9}$/.test(cedula)) throw new PortalError(400, 'Cédula inválida. Usa el formato V12345678.');
  if (!/^04\d{9}$/.test(telefono)) throw new PortalError(400, 'Teléfono inválido. Usa el formato 04XXXXXXXXX.');
  const monto = amount(body['monto']);
  // The payment is recorded in dollars: Bs. 0.10 would be a $0.00 payment that still earns points.
  if (round2(monto / TASA_BS) <= 0) throw new PortalError(400, 'Monto inválido.');
  if (monto > 50_000) throw new PortalError(400, 'El monto supera el límite diario de Pago Móvil (Bs. 50000.00).');
  // Checked before the code goes out, so that a customer is never asked for a code that cannot be used.
  if (account!.pagos.filter((p) => p.metodo.startsWith(C2P_METHOD)).length >= MAX_C2P_PAYMENTS) {
    throw new PortalError(
      409,
      `Alcanzaste el máximo de ${MAX_C2P_PAYMENTS} pagos C2P. Comunícate con soporte para continuar.`,
    );
  }
  const code = portal.newCode();
  session!.c2p = { banco, cedula, telefono, montoBs: monto, code, expiresAt: portal.now() + OTP_TTL_MS, attempts: 0 };
  portal.log(
    `[SMS ${bankName} → ${maskPhone(telefono)}] Su clave de pago C2P es ${code} para pagar Bs. ${moneyText(monto)} a VOREX. Vence en 5 minutos.`,
  );
  return jsonAnswer(200, {
    success: true,
    message: `${bankName} envió la clave OTP por SMS al ${maskPhone(telefono)}.`,
    monto_bs: monto,
  });
}

/** Second C2P step: the code authorises the charge; the payment settles debt. */
export function c2pCobro({ portal, body, session, account }: ScriptContext): PortalAnswer {
  const pending = session!.c2p;
  const otp = field(body, 'otp', 20).trim();
  if (!pending) throw new PortalError(400, 'No hay un cobro pendiente. Solicita una nueva clave OTP.');
  if (portal.now() > pending.expiresAt) {
    session!.c2p = null;
    throw new PortalError(400, 'La clave OTP expiró. Solicita una nueva.');
  }
  if (otp !== pending.code) {
    pending.attempts += 1;
    if (pending.attempts >= 3) session!.c2p = null;
    throw new PortalError(
      400,
      pending.attempts >= 3
        ? 'Clave OTP incorrecta. El cobro fue cancelado; solicita una nueva clave.'
        : 'Clave OTP incorrecta. Verifica el SMS de tu banco.',
    );
  }
  session!.c2p = null;
  const a: Account = account!;
  const usd = round2(pending.montoBs / TASA_BS);
  const referencia = portal.newReference();
  const today = localDate(new Date(portal.now()));
  a.pagos.unshift({ importe: usd, metodo: `${C2P_METHOD} ${BANCOS[pending.banco]}`, fecha: today, referencia });
  settle(a, usd, today);
  addPoints(a, 10, 'Pago por C2P', localDateTime(new Date(portal.now())));
  return jsonAnswer(200, {
    success: true,
    message: `¡Pago C2P procesado con éxito! Bs. ${moneyText(pending.montoBs)} (≈ $${moneyText(usd)}). Ref: ${referencia}`,
    referencia,
    monto_usd: usd,
  });
}

export function facturaPdf({ req, account }: ScriptContext): PortalAnswer {
  const a = account!;
  const numero = req.query.get('numero_factura') ?? '';
  const f = a.facturas.find((x) => x.numero === numero);
  if (!f) throw new PortalError(404, 'Factura no encontrada');
  if (!f.disponible) throw new PortalError(404, 'La factura aún no está disponible en PDF');
  return bytesAnswer('application/pdf', invoicePdf(a, f), {
    'Content-Disposition': `inline; filename="factura_${numero}.pdf"`,
  });
}

/**
 * Builds the document afresh from the current record, so the paid and remaining amounts follow
 * later payments. isPaid decides the status line before estatus does, because a settled invoice
 * may still carry another word.
 */
export function invoicePdf(a: Account, f: Factura): Uint8Array {
  return buildPdf(`Factura ${f.numero}`, [
    { text: 'VOREX Telecomunicaciones, C.A.', size: 18, bold: true },
    { text: 'RIF J-40123456-7 · Caracas, Venezuela', size: 9 },
    { text: `FACTURA N° ${f.numero}`, size: 15, bold: true, gap: 18 },
    { text: `Fecha de emisión: ${f.fecha}` },
    { text: `Cliente: ${a.nombreCompleto}`, gap: 8 },
    { text: `Cédula: ${a.cedula ? `V-${a.cedula}` : 'Pendiente'}   Usuario: ${a.username}` },
    { text: `Dirección: ${a.address}` },
    { text: `Concepto: ${f.concepto} (${f.tipo === 'credito' ? 'Crédito' : 'Contado'})`, gap: 12 },
    { text: `Monto total: $${moneyText(f.montoTotal)}`, bold: true, gap: 8 },
    { text: `Monto abonado: $${moneyText(f.montoPagado)} (${f.totalAbonos} abono(s))` },
    { text: `Saldo restante: $${moneyText(restante(f))}` },
    { text: `Estatus: ${isPaid(f) ? 'PAGADO' : f.estatus.toUpperCase()}` },
    { text: 'Gracias por preferir Vorex.', size: 9, gap: 24 },
  ]);
}
