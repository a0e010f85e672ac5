// Sign-in, sign-out, the dashboard and the cédula.
import { jsonAnswer, PortalError, type PortalAnswer } from './answers';
import { OTP_MAX_ATTEMPTS, OTP_TTL_MS, type DemoPortal, type ScriptContext } from './portal';
import type { Account } from './seed';
import { dashboardJson } from './views';
import { digitsOnly, field, maskPhone } from './values';

/** Phones compare by their last ten digits, so 0414… and 58414… are one number. */
const samePhone = (a: string, b: string): boolean => {
  const x = digitsOnly(a).slice(-10);
  // The length check keeps a blank or short number on file from matching. Checking one side is
  // enough, since equal text has equal length.
  return x.length === 10 && x === digitsOnly(b).slice(-10);
};

function accountsFor(portal: DemoPortal, method: string, identifier: string): Account[] {
  const all = [...portal.accounts.values()];
  // The blank check keeps accounts without a cédula out of the result, whatever the caller passes.
  if (method === 'cedula') return all.filter((a) => a.cedula !== '' && a.cedula === identifier);
  // Any method other than cedula lands here, so `sendOtp` has to refuse unknown methods first.
  // 04261234567 finds jhernandez.bodega through its mobile, as its phone is blank.
  return all.filter((a) => samePhone(a.phone, identifier) || samePhone(a.mobile, identifier));
}

const bestPhone = (a: Account): string => (a.phone !== '' ? a.phone : a.mobile);

/**
 * May take two calls. When several accounts match and none is selected, the answer is the list to
 * choose from and no code is made; the second call repeats the identifier together with
 * selected_username. The username in the final answer is what `verifyOtp` needs.
 */
export function sendOtp({ portal, body }: ScriptContext): PortalAnswer {
  const method = field(body, 'login_method', 20);
  const identifier = digitsOnly(field(body, 'identifier', 40));
  const selected = field(body, 'selected_username', 64);
  if (method !== 'cedula' && method !== 'telefono') throw new PortalError(400, 'Método de ingreso no válido');
  if (identifier === '') throw new PortalError(400, method === 'cedula' ? 'Ingresa tu cédula' : 'Ingresa tu teléfono');
  const matches = accountsFor(portal, method, identifier);
  if (matches.length === 0) {
    throw new PortalError(
      404,
      method === 'cedula'
        ? 'No encontramos ningún servicio asociado a esa cédula.'
        : 'No encontramos ningún servicio asociado a ese teléfono.',
    );
  }
  let account: Account;
  if (selected !== '') {
    // Searched among the matches, not among all accounts, so a username counts only together with
    // an identifier that belongs to it.
    const chosen = matches.find((a) => a.username === selected);
    if (!chosen) throw new PortalError(400, 'La cuenta seleccionada no corresponde a ese identificador.');
    account = chosen;
  } else if (matches.length > 1) {
    return jsonAnswer(200, {
      success: true,
      requires_selection: true,
      message: 'Selecciona la cuenta con la que deseas ingresar',
      accounts: matches.map((a) => ({
        username: a.username,
        nombre: a.nombreCompleto,
        telefono_resumen: maskPhone(bestPhone(a)),
        direccion_parcial: a.address.length > 42 ? `${a.address.slice(0, 42).trimEnd()}…` : a.address,
      })),
    });
  } else {
    account = matches[0]!;
  }
  const phone = bestPhone(account);
  if (digitsOnly(phone) === '')
    throw new PortalError(409, 'Tu cuenta no tiene un teléfono registrado. Comunícate con Vorex.');
  const code = portal.newCode();
  // Replaces any earlier entry for this username: the previous code stops working and the count of
  // attempts starts again at 0.
  portal.otps.set(account.username, { code, expiresAt: portal.now() + OTP_TTL_MS, attempts: 0 });
  // The console stands in for WhatsApp: the message as the customer would read it.
  portal.log(
    `[WhatsApp → ${maskPhone(phone)} · ${account.username}] *Vorex*: Tu código de verificación para Mi Vorex es *${code}*. ` +
      'Vence en 5 minutos. No lo compartas con nadie.',
  );
  return jsonAnswer(200, {
    success: true,
    message: 'Código enviado por WhatsApp',
    username: account.username,
    nombre: account.nombreCompleto,
    telefono_oculto: maskPhone(phone),
  });
}

/**
 * Works on the entry that `sendOtp` left under the username. A code is spent by success, by expiry
 * or by too many wrong attempts, and each of these deletes the entry, after which a new code must
 * be requested.
 */
export function verifyOtp({ portal, body }: ScriptContext): PortalAnswer {
  const username = field(body, 'username', 64);
  const codigo = digitsOnly(field(body, 'codigo', 20));
  const entry = portal.otps.get(username);
  const account = portal.accounts.get(username);
  if (!entry || !account) throw new PortalError(400, 'Solicita un código primero.');
  if (portal.now() > entry.expiresAt) {
    portal.otps.delete(username);
    throw new PortalError(400, 'El código expiró. Solicita uno nuevo.');
  }
  if (codigo !== entry.code) {
    // `entry` is the object held in the map, so the count lasts from one request to the next
    // without being stored again.
    entry.attempts += 1;
    if (entry.attempts >= OTP_MAX_ATTEMPTS) {
      portal.otps.delete(username);
      throw new PortalError(429, 'Demasiados intentos. Solicita un código nuevo.');
    }
    throw new PortalError(400, 'Código incorrecto. Verifica el código enviado a tu WhatsApp.');
  }
  // Deleted before the session opens, so the same code cannot open a second one.
  portal.otps.delete(username);
  const session = portal.openSession(username);
  return jsonAnswer(
    200,
    {
      success: true,
      message: `¡Bienvenido, ${account.nombreCompleto.split(/\s+/)[0]}!`,
      csrf_token: session.csrfToken,
    },
    { 'Set-Cookie': portal.sessionCookies(session) },
  );
}

/**
 * A request without a session still succeeds and has its cookies cleared, so signing out twice is
 * no error.
 */
export function logout({ portal, session }: ScriptContext): PortalAnswer {
  if (session) portal.sessions.delete(session.id);
  return jsonAnswer(200, { success: true, message: 'Sesión cerrada' }, { 'Set-Cookie': portal.clearedCookies() });
}

export function dashboard({ portal, session, account }: ScriptContext): PortalAnswer {
  return jsonAnswer(200, dashboardJson(account!, session!.csrfToken, portal.now(), portal.startedAt));
}

export function updateCedula({ body, account }: ScriptContext): PortalAnswer {
  // Stored as bare digits because `accountsFor` compares it with bare digits: V-12.345.678 becomes
  // 12345678. The minimum of six below therefore counts digits, not letters or dots.
  const cedula = digitsOnly(field(body, 'cedula', 20));
  if (cedula.length < 6) throw new PortalError(400, 'La cédula debe tener al menos 6 dígitos.');
  // Changes the live account, so the next sign-in by cédula already finds it.
  account!.cedula = cedula;
  return jsonAnswer(200, { success: true, message: 'Cédula actualizada correctamente' });
}
