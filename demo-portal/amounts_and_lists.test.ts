// Amounts the portal would charge or record, and how far one customer's lists
// and texts may grow.
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_client';
import type { JsonValue } from '../src/core/json';
import { MAX_REFERRALS, MAX_TICKETS } from './portal/scripts_account';
import { MAX_AMOUNT, MAX_C2P_PAYMENTS, MAX_UNVERIFIED_REPORTS } from './portal/scripts_billing';
import { MAX_CLUB_MOVEMENTS } from './portal/views';
import { signedInHarness, type Harness } from './test_support';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

/**
 * This posts straight to the script and not through the service, so that monto can also be a text
 * or null. A test that expects a second report to go in must pass another referencia, because a
 * repeated one is refused.
 */
const report = (monto: JsonValue, referencia = 'R-1') =>
  h.api.postJson('pagos.php', { banco: 'Banesco', referencia, monto, fecha: '2026-12-19', notas: '' });
/** A C2P charge made whole: the code, then the charge with it. */
async function charge(monto: number) {
  // The code can be read nowhere but in the server's log, as its latest line, so the request must
  // have finished before the log is searched. If no code went out, the match is null and the
  // helper fails at once.
  await c2p(monto);
  const code = /Su clave de pago C2P es (\d+)/.exec(h.log.at(-1) ?? '')![1]!;
  return h.service.c2pCobrar(code);
}
/**
 * This step asks for the code and settles the amount. The charge that follows sends the code
 * alone, so the portal has to keep the pending amount between the two calls.
 */
const c2p = (monto: JsonValue) =>
  h.api.postJson('c2p_otp.php', { cedula: 'V12345678', telefono: '04141234567', banco: '0134', monto });

describe('an amount must be above 0 once rounded to cents, and at most a billion', () => {
  const refused = new ApiException('Monto inválido.');

  // The small rows round to nothing: 0.001 is 0.1 of a cent and 0.0049 is 0.49, both 0 cents.
  // Times 100, 1e307 passes the largest double and becomes Infinity, while 1e306 gives a finite
  // 1e308 that is still far above the limit. The text rows check that a number is not accepted in
  // those spellings.
  it.each([
    ['a thousandth', 0.001],
    ['just under half a cent', 0.0049],
    ['1e307 (its cents overflow)', 1e307],
    ['1e306', 1e306],
    ['a cent above a billion', MAX_AMOUNT + 0.01],
    ['the largest number', Number.MAX_VALUE],
    ['zero', 0],
    ['a negative amount', -5],
    ['an exponent in text', '1e3'],
    ['"Infinity" in text', 'Infinity'],
    ['no amount', null],
  ])('%s is refused, and nothing is recorded or charged', async (_label, monto) => {
    h = await signedInHarness('12345678');
    // The snapshot is taken before both requests, so one comparison afterwards covers the payment
    // list, the club balance and the log.
    const before = {
      pagos: await h.service.getPagos(),
      club: (await h.service.getFidelidad())['balance'],
      log: h.log.length,
    };
    await expect(report(monto)).rejects.toThrow(refused);
    await expect(c2p(monto)).rejects.toThrow(refused);
    // No bank code went out and no charge waits for one.
    expect(h.log.length).toBe(before.log);
    // The digits are arbitrary. What counts is the message: it says that no charge is pending,
    // where a wrong code for a pending one would not show that.
    await expect(h.service.c2pCobrar('123456')).rejects.toThrow(
      'No hay un cobro pendiente. Solicita una nueva clave OTP.',
    );
    expect(await h.service.getPagos()).toEqual(before.pagos);
    expect((await h.service.getFidelidad())['balance']).toEqual(before.club);
    await expect(h.service.getDashboard()).resolves.toBeDefined();
  });

  it('a billion is the largest amount recorded', async () => {
    h = await signedInHarness('12345678');
    // Together with the row a cent above MAX_AMOUNT, this pins the limit from both sides. The new
    // payment is read at index 0, since the list comes newest first.
    await report(1_000_000_000);
    expect((await h.service.getPagos())[0]).toMatchObject({ importe: 1_000_000_000 });
  });

  it('half a cent rounds up to a cent, which is recorded as such', async () => {
    h = await signedInHarness('12345678');
    // The amount is rounded before it is tested against zero: 0.005 is half a cent, becomes 1 cent
    // and passes, while 0.0049 in the table above becomes 0 and is refused.
    await report(0.005);
    expect((await h.service.getPagos())[0]).toMatchObject({ importe: 0.01, numConfirmacion: 'R-1' });
  });

  // The charge is recorded in dollars at Bs. 36.50: below Bs. 0.19 it would be a $0.00 payment.
  it.each([0.01, 0.18])(
    'a C2P charge of Bs. %s, worth no dollar cent, is refused before any code goes out',
    async (monto) => {
      // At 36.50 to the dollar, 0.18 is about 0.0049 dollars, which rounds to 0 cents. The amount
      // is a valid one in bolívares, so it is the converted value that gets it refused.
      h = await signedInHarness('12345678');
      const club = (await h.service.getFidelidad())['balance'];
      await expect(c2p(monto)).rejects.toThrow(refused);
      await expect(h.service.c2pCobrar('123456')).rejects.toThrow(
        'No hay un cobro pendiente. Solicita una nueva clave OTP.',
      );
      expect((await h.service.getFidelidad())['balance']).toEqual(club);
    },
  );

  it('a C2P charge of Bs. 0.19 is charged and recorded as a dollar cent', async () => {
    h = await signedInHarness('12345678');
    // 0.19 divided by 36.50 is about 0.0052 dollars, which rounds up to 1 cent: the smallest
    // charge in whole céntimos that leaves a payment above zero. The answer still gives the amount
    // in bolívares.
    expect(await c2p(0.19)).toMatchObject({ success: true, monto_bs: 0.19 });
    const code = /Su clave de pago C2P es (\d+)/.exec(h.log.at(-1) ?? '')![1]!;
    await h.service.c2pCobrar(code);
    expect((await h.service.getPagos())[0]).toMatchObject({ importe: 0.01 });
  });
});

describe('one customer’s lists are bounded', () => {
  it('the referral past the limit is refused with the portal’s text', async () => {
    h = await signedInHarness('12345678');
    // This is the portal's own array and not a copy, so what is pushed here counts as stored, and
    // what the portal adds later shows up in the length checked at the end.
    const referidos = h.server.portal.accounts.get('mgonzalez')!.referidos;
    // Filling stops one short of the limit, so the last place is taken through the portal and the
    // next request meets the cap. The padded length gives each entry its own phone: a length of 5
    // gives 04140000005.
    while (referidos.length < MAX_REFERRALS - 1)
      referidos.push({
        nombre: 'Amigo',
        telefono: `0414${String(referidos.length).padStart(7, '0')}`,
        fecha: '2026-12-01 10:00:00',
      });
    await h.service.registrarReferido({ nombre: 'Último', telefono: '04265550000' });
    await expect(h.service.registrarReferido({ nombre: 'Otro', telefono: '04265550001' })).rejects.toThrow(
      new ApiException(`Alcanzaste el máximo de ${MAX_REFERRALS} referidos.`),
    );
    expect(referidos).toHaveLength(MAX_REFERRALS);
  });

  it('the payment report past the limit of unverified ones is refused with the portal’s text, and a C2P payment still goes in', async () => {
    h = await signedInHarness('12345678');
    const pagos = h.server.portal.accounts.get('mgonzalez')!.pagos;
    // The count is taken afresh on each call and goes by the ending of metodo, so reports that
    // were seeded as waiting count too. Each push below adds one match, which is what ends the
    // loop.
    const waiting = () => pagos.filter((p) => p.metodo.endsWith('(por verificar)')).length;
    while (waiting() < MAX_UNVERIFIED_REPORTS - 1)
      pagos.push({
        importe: 1,
        metodo: 'Banesco (por verificar)',
        fecha: '2026-12-01',
        referencia: `X-${pagos.length}`,
      });
    // The two references differ, so the second refusal can come from the cap alone and not from
    // the check for repeated references.
    await report(5, 'R-LAST');
    await expect(report(5, 'R-MORE')).rejects.toThrow(
      new ApiException(
        `Tienes ${MAX_UNVERIFIED_REPORTS} pagos por verificar. Espera a que los verifiquemos para reportar otro.`,
      ),
    );
    expect(waiting()).toBe(MAX_UNVERIFIED_REPORTS);
    // The cap is on reports waiting for verification, not on payments the bank made.
    await c2p(365);
    // At 36.50 the 365 bolívares are 10 dollars, well clear of the limits on amounts, so that a
    // refusal here could not be blamed on the sum.
    const code = /Su clave de pago C2P es (\d+)/.exec(h.log.at(-1) ?? '')![1]!;
    await expect(h.service.c2pCobrar(code)).resolves.toMatchObject({ success: true });
  });

  it('the C2P payment past the limit is refused before a code goes out', async () => {
    h = await signedInHarness('12345678');
    const pagos = h.server.portal.accounts.get('mgonzalez')!.pagos;
    // C2P payments are told apart by how metodo begins, reports that wait by how it ends, so the
    // two caps count separate sets of rows in one list.
    const c2pCount = () => pagos.filter((p) => p.metodo.startsWith('Pago Móvil C2P')).length;
    while (c2pCount() < MAX_C2P_PAYMENTS - 1)
      pagos.push({
        importe: 1,
        metodo: 'Pago Móvil C2P Banesco',
        fecha: '2026-12-01',
        referencia: `C-${pagos.length}`,
      });
    await expect(charge(365)).resolves.toMatchObject({ success: true });
    // Each code that goes out adds a line to the log, so an unchanged length proves that the
    // refusal came before the message and not at the charge.
    const sms = h.log.length;
    await expect(c2p(365)).rejects.toThrow(
      new ApiException(`Alcanzaste el máximo de ${MAX_C2P_PAYMENTS} pagos C2P. Comunícate con soporte para continuar.`),
    );
    expect(h.log.length).toBe(sms);
    expect(c2pCount()).toBe(MAX_C2P_PAYMENTS);
    // Reports of payments made elsewhere still go in.
    await expect(report(5, 'R-OTRO')).resolves.toMatchObject({ success: true });
  });

  it('the club keeps its newest movements, and the balance counts every one', async () => {
    h = await signedInHarness('12345678');
    const club = h.server.portal.accounts.get('mgonzalez')!.fidelidad!;
    // The history is filled to the brim, so the next movement has to push one out.
    while (club.historial.length < MAX_CLUB_MOVEMENTS)
      club.historial.push({ puntos: 1, tipo: 'ganado', descripcion: 'Antiguo', createdAt: '2026-01-01 10:00:00' });
    // The balance is read after the filling, which did not touch it, so it need not match the sum
    // of the history. The report must add its 10 points to this figure; a balance worked out from
    // the movements kept would come out differently.
    const saldo = club.saldo;
    await report(5, 'R-CLUB');
    expect(club.historial).toHaveLength(MAX_CLUB_MOVEMENTS);
    // The newest movement stands first, so the one dropped to keep the length comes from the other
    // end.
    expect(club.historial[0]).toMatchObject({ puntos: 10, descripcion: 'Reporte de pago' });
    expect(club.saldo).toBe(saldo + 10);
  });

  it('the ticket past the limit is refused with the portal’s text', async () => {
    h = await signedInHarness('12345678');
    const tickets = h.server.portal.accounts.get('mgonzalez')!.tickets;
    while (tickets.length < MAX_TICKETS - 1) {
      // The length grows with each push, which gives the fillers different ids. They are already
      // resolved, so the cap counts all tickets and not just the open ones.
      tickets.push({
        id: 5000 + tickets.length,
        nroControl: '',
        tipo: 'Otro',
        descripcion: 'Lenta',
        estado: 'Resuelto',
        fechaCreacion: '2026-01-01 10:00:00',
        lat: null,
        lng: null,
      });
    }
    await h.service.crearSolicitud({ tipo: 'Otro', descripcion: 'La última que cabe' });
    await expect(h.service.crearSolicitud({ tipo: 'Otro', descripcion: 'Una más de la cuenta' })).rejects.toThrow(
      new ApiException(`Alcanzaste el máximo de ${MAX_TICKETS} solicitudes. Comunícate con soporte para continuar.`),
    );
    expect(tickets).toHaveLength(MAX_TICKETS);
  });
});

describe('a ticket’s description has one limit and one message', () => {
  // One error serves all the rows that are refused, so text slightly too long and text far too
  // long must read the same.
  const tooLong = new ApiException('La descripción es demasiado larga (máximo 2000 caracteres).');

  // The padded row is 2006 characters as sent and is accepted, so the blanks are trimmed before
  // counting. The accented rows count characters and not bytes: each ñ takes two bytes in UTF-8,
  // and the message must still be the one about length.
  it.each([
    ['2000 characters', 'x'.repeat(2000), true],
    ['2000 characters within blanks', `   ${'x'.repeat(2000)}   `, true],
    ['2001 characters', 'x'.repeat(2001), false],
    ['5000 characters', 'x'.repeat(5000), false],
    ['2001 accented characters', 'ñ'.repeat(2001), false],
  ])('%s', async (_label, descripcion, accepted) => {
    h = await signedInHarness('12345678');
    const created = h.api.postJson('solicitudes.php', { tipo: 'Otro', descripcion });
    if (accepted) await expect(created).resolves.toMatchObject({ success: true });
    else await expect(created).rejects.toThrow(tooLong);
  });
});
