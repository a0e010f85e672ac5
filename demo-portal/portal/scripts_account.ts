// Tickets, map position, referrals, the loyalty club, the contract and app updates.
import { createHash, randomBytes } from 'node:crypto';
import { jsonAnswer, PortalError, type PortalAnswer } from './answers';
import type { DemoPortal, ScriptContext } from './portal';
import { pngSize } from './png';
import { RECOMPENSAS, type Account } from './seed';
import { addPoints, nivelInfo } from './views';
import { digitsOnly, field, int, localDateTime, num, str } from './values';
import { CONTRACT_VERSION, termsPdf } from './files';

/**
 * Reads the portal's own clock, so an injected `now` also sets the dates stored on tickets,
 * referrals and contracts.
 */
const nowText = (portal: DemoPortal): string => localDateTime(new Date(portal.now()));

/**
 * The account may be taken as present here and in the other handlers that need a session, because
 * the dispatch answers 401 before calling them without one. Sorting works on a copy, so the stored
 * order stays; tickets with the same date keep that order, in which solicitudesPost puts new ones
 * first.
 */
export function solicitudesGet({ account }: ScriptContext): PortalAnswer {
  const tickets = account!.tickets.toSorted((x, y) => y.fechaCreacion.localeCompare(x.fechaCreacion));
  return jsonAnswer(200, {
    success: true,
    solicitudes: tickets.map((t) => ({
      id: int(t.id),
      tipo: t.tipo,
      descripcion: t.descripcion,
      estado: t.estado,
      fecha_creacion: t.fechaCreacion,
      nro_control: t.nroControl,
    })),
  });
}

/**
 * Absent and null both mean "not given" and return null, while 0 is a real coordinate. The limits
 * themselves are accepted, so a latitude of 90 or -90 passes. Callers must compare the result with
 * null, not test whether it is truthy.
 */
function coordinate(value: unknown, limit: number, name: string): number | null {
  if (value === undefined || value === null) return null;
  const n = num(value as never);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new PortalError(400, `Coordenada inválida (${name})`);
  return n;
}

/** Tickets and referrals one customer may hold, so that no account grows without end. */
export const MAX_TICKETS = 200;
export const MAX_REFERRALS = 200;
/** A ticket's description, counted once trimmed; the one limit and the one message past it. */
export const MAX_DESCRIPTION = 2000;

/**
 * Each check comes before the ticket is built, so a refused request leaves the account as it was.
 * The position is optional here, unlike in ubicacion, and a missing half is stored as null.
 */
export function solicitudesPost({ portal, body, account }: ScriptContext): PortalAnswer {
  const a = account!;
  // The fallback comes after trimming, so a type made of blanks also becomes "Otro".
  const tipo = field(body, 'tipo', 60).trim() || 'Otro';
  // Bounded by the form's body size; the text's own limit applies to what is kept.
  const descripcion = str(body, 'descripcion').trim();
  if (descripcion.length < 5) throw new PortalError(400, 'Describe brevemente el problema (mínimo 5 caracteres).');
  if (descripcion.length > MAX_DESCRIPTION)
    throw new PortalError(400, `La descripción es demasiado larga (máximo ${MAX_DESCRIPTION} caracteres).`);
  const lat = coordinate(body['lat'], 90, 'lat');
  const lng = coordinate(body['lng'], 180, 'lng');
  if (a.tickets.length >= MAX_TICKETS) {
    throw new PortalError(
      409,
      `Alcanzaste el máximo de ${MAX_TICKETS} solicitudes. Comunícate con soporte para continuar.`,
    );
  }
  // Ids are unique across all accounts, not just within this one: if the highest ticket anywhere
  // is 1040, the next is 1041 with control number A-1041. The floor makes 1032 the lowest id given
  // out. Nothing is awaited between this line and the insertion, so two requests cannot take the
  // same id.
  const id = Math.max(1031, ...[...portal.accounts.values()].flatMap((x) => x.tickets.map((t) => t.id))) + 1;
  const nroControl = `A-${id}`;
  a.tickets.unshift({
    id,
    nroControl,
    tipo,
    descripcion,
    estado: 'Recibido',
    fechaCreacion: nowText(portal),
    lat,
    lng,
  });
  return jsonAnswer(200, {
    success: true,
    message: `Solicitud creada: ticket #${nroControl}`,
    id: int(id),
    nro_control: nroControl,
  });
}

/**
 * Both halves are required, and both are checked before the stored location is replaced as a
 * whole.
 */
export function ubicacion({ body, account }: ScriptContext): PortalAnswer {
  const lat = coordinate(body['lat'], 90, 'lat');
  const lng = coordinate(body['lng'], 180, 'lng');
  if (lat === null || lng === null) throw new PortalError(400, 'Faltan las coordenadas');
  account!.location = { lat, lng };
  return jsonAnswer(200, { success: true, message: 'Ubicación actualizada correctamente' });
}

/**
 * `estado` is not kept on the referral; each one is reported as "Pendiente".
 */
export function referidosGet({ account }: ScriptContext): PortalAnswer {
  const a = account!;
  return jsonAnswer(200, {
    success: true,
    // A customer without a code of their own gets an answer without "codigo".
    ...(a.codigoReferido === '' ? {} : { codigo: a.codigoReferido }),
    puntos_por_referido: 50n,
    referidos: a.referidos.map((r) => ({
      nombre: r.nombre,
      telefono: r.telefono,
      fecha: r.fecha,
      estado: 'Pendiente',
    })),
  });
}

/**
 * Duplicates are looked for within this customer's own referrals only, so two customers may refer
 * the same number. No points are added here; the message only announces them.
 */
export function referidosPost({ portal, body, account }: ScriptContext): PortalAnswer {
  const nombre = field(body, 'nombre', 100).trim();
  const telefono = field(body, 'telefono', 30).trim();
  if (nombre === '') throw new PortalError(400, 'Indica el nombre de tu amigo.');
  if (digitsOnly(telefono).length < 10) throw new PortalError(400, 'Indica un teléfono válido (ej. 04141234567).');
  // Both numbers go through digitsOnly, so that form decides what counts as a duplicate, while the
  // stored number stays as typed apart from trimming.
  if (account!.referidos.some((r) => digitsOnly(r.telefono) === digitsOnly(telefono))) {
    throw new PortalError(409, 'Ese teléfono ya fue referido.');
  }
  if (account!.referidos.length >= MAX_REFERRALS)
    throw new PortalError(409, `Alcanzaste el máximo de ${MAX_REFERRALS} referidos.`);
  account!.referidos.push({ nombre, telefono, fecha: nowText(portal) });
  return jsonAnswer(200, {
    success: true,
    message: `¡Gracias! Registramos a ${nombre}. Ganarás 50 pts cuando contrate.`,
  });
}

export function fidelidad({ account }: ScriptContext): PortalAnswer {
  const f = account!.fidelidad ?? { saldo: 0, rachaPago: 0, historial: [], sorteoTickets: [] };
  const n = nivelInfo(f);
  return jsonAnswer(200, {
    success: true,
    balance: { saldo: int(f.saldo), racha_pago: int(f.rachaPago) },
    nivel_info: { nivel: n.nivel, next: n.next, pts_to_next: int(n.ptsToNext), progress_pct: int(n.progressPct) },
    recompensas: RECOMPENSAS.map((r) => ({
      codigo: r.codigo,
      nombre: r.nombre,
      descripcion: r.descripcion,
      costo_puntos: int(r.costoPuntos),
    })),
    historial: f.historial.map((m) => ({
      puntos: int(m.puntos),
      tipo: m.tipo,
      descripcion: m.descripcion,
      created_at: m.createdAt,
    })),
    mis_tickets: f.sorteoTickets.map((codigo) => ({ codigo, sorteo: 'Sorteo mensual Vorex' })),
  });
}

/**
 * The order of the checks decides which error is reported: unknown reward, no club, sold out, then
 * too few points. Points are taken only after all four pass.
 */
export function canje({ portal, body, account }: ScriptContext): PortalAnswer {
  const a = account!;
  const codigo = field(body, 'codigo', 40);
  // A reward without a code is announced only; an empty code names none.
  const reward = codigo === '' ? undefined : RECOMPENSAS.find((r) => r.codigo === codigo);
  if (!reward) throw new PortalError(404, 'Recompensa no encontrada.');
  if (!a.fidelidad) throw new PortalError(403, 'Tu cuenta aún no participa en Club Vorex.');
  if (reward.agotada) throw new PortalError(409, 'Esta recompensa está agotada por este mes.');
  // A balance equal to the cost is enough and is spent down to zero.
  if (a.fidelidad.saldo < reward.costoPuntos) throw new PortalError(400, 'Puntos insuficientes para este canje.');
  // The cost goes in negated, since a redemption is a movement that lowers the balance. The answer
  // reads the balance after this call, so the order matters.
  addPoints(a, -reward.costoPuntos, `Canje: ${reward.nombre}`, nowText(portal));
  return jsonAnswer(200, {
    success: true,
    message: `¡Canje realizado! Disfruta: ${reward.nombre}.`,
    saldo: int(a.fidelidad.saldo),
  });
}

/**
 * Empty until a signed token exists. Both contrato and acceptContract take the path from here, so
 * the two answers agree.
 */
export function signedPdfPath(a: Account): string {
  return a.contract.signedToken ? `/portal/contratos/firmado/${a.contract.signedToken}.pdf` : '';
}

/**
 * The hash is computed from the bytes of termsPdf() on each request, so it follows the document
 * without a stored value to update. The acceptance date is null until the contract is accepted.
 */
export function contrato({ account }: ScriptContext): PortalAnswer {
  const a = account!;
  const titular: Record<string, string> = {
    nombre_completo: a.nombreCompleto,
    username: a.username,
    cedula: a.cedula,
    plan_nombre: a.planNombre,
    telefono: a.phone !== '' ? a.phone : a.mobile,
    direccion: a.address,
  };
  // The key is left out altogether when there is no address, instead of being sent as an empty
  // string.
  if (a.email !== '') titular['email'] = a.email;
  return jsonAnswer(200, {
    success: true,
    contract: {
      version: CONTRACT_VERSION,
      hash: createHash('sha256').update(termsPdf()).digest('hex'),
      public_url: `/portal/contratos/terminos_v${CONTRACT_VERSION}.pdf`,
    },
    accepted: {
      is_accepted: a.contract.accepted,
      accepted_at: a.contract.accepted ? a.contract.acceptedAt : null,
      signed_pdf_public_url: signedPdfPath(a),
    },
    titular,
  });
}

const DATA_URL_PREFIX = 'data:image/png;base64,';
/** The signature's data URL (a 320 × 150 PNG is far smaller). */
export const SIGNATURE_MAX_CHARS = 2_000_000;

/**
 * The form is validated before the contract's state is looked at, so a bad image gets 400 even
 * when the contract was already accepted. A second valid signature gets 409 and leaves the first
 * date and token untouched.
 */
export function acceptContract({ portal, body, account }: ScriptContext): PortalAnswer {
  const a = account!;
  // Only the JSON value true counts; the text "true" or the number 1 is refused.
  if (body['accepted'] !== true) throw new PortalError(400, 'Debes aceptar los términos del contrato.');
  const data = field(body, 'signature_data', SIGNATURE_MAX_CHARS);
  if (!data.startsWith(DATA_URL_PREFIX)) throw new PortalError(400, 'Firma inválida: se espera una imagen PNG.');
  const b64 = data.slice(DATA_URL_PREFIX.length);
  // Buffer.from skips characters outside Base64 instead of failing, so malformed text has to be
  // caught before decoding. An empty payload fails here too.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw new PortalError(400, 'Firma inválida: Base64 mal formado.');
  const size = pngSize(new Uint8Array(Buffer.from(b64, 'base64')));
  if (!size) throw new PortalError(400, 'Firma inválida: la imagen no es PNG.');
  if (a.contract.accepted) throw new PortalError(409, 'El contrato ya fue aceptado.');
  // The three fields are replaced together, so an accepted contract has its date and token from
  // the same moment. Twelve random bytes give a token of 24 hex digits, which signedPdfPath turns
  // into the document's path.
  a.contract = { accepted: true, acceptedAt: nowText(portal), signedToken: randomBytes(12).toString('hex') };
  return jsonAnswer(200, {
    success: true,
    message: 'Contrato aceptado y firmado',
    signed_pdf_public_url: signedPdfPath(a),
  });
}

/**
 * Served without a session, so `account` can be null here and in appDownloadLink; both use only
 * the portal.
 */
export function appInfo({ portal }: ScriptContext): PortalAnswer {
  return jsonAnswer(200, {
    success: true,
    apk: {
      version_name: portal.apk.versionName,
      version_code: int(portal.apk.versionCode),
      size_human: '18.4 MB',
      changelog: 'Mejoras en el pago C2P y en el monitor de consumo.',
    },
  });
}

/**
 * The file name follows the same `portal.apk` that appInfo reports, so a changed version shows up
 * in both answers.
 */
export function appDownloadLink({ portal }: ScriptContext): PortalAnswer {
  return jsonAnswer(200, {
    success: true,
    download_url: `/portal/downloads/Mi-VOREX-${portal.apk.versionName}.apk`,
    expires_in: 600n,
  });
}
