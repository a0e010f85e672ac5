// The demo's tickets, club and contract, read the way the support, club and
// contract screens read them: every state those screens can draw is seeded.
import { afterEach, describe, expect, it } from 'vitest';
import { readClub, rewardButton } from '../src/screens/club/club_reader';
import { readContrato } from '../src/screens/contrato/contrato_reader';
import { _estadoColor } from '../src/screens/soporte/soporte_reader';
import { signedInHarness, type Harness } from './test_support';

/**
 * Shared with afterEach, which closes only the harness held last; a test that switches customers
 * must close the current one first. The optional call covers a first sign-in that failed before
 * assigning anything.
 */
let h: Harness;
afterEach(async () => {
  await h?.close();
});

/**
 * Starts a new server and portal each time, so nothing one customer did is seen by the next.
 */
async function as(identifier: string, account?: string) {
  h = await signedInHarness(identifier, account);
}

describe('seeded support, club and contract states', () => {
  it('tickets show every status colour between two customers, and one customer has none', async () => {
    await as('12345678');
    const tones = new Set((await h.service.getSolicitudes()).map((t) => _estadoColor(t.estado)));
    await h.close();
    await as('20123456', 'jhernandez.bodega');
    const bodega = await h.service.getSolicitudes();
    for (const t of bodega) tones.add(_estadoColor(t.estado));
    // Sorted because the set keeps the order in which tickets brought the tones; the equality also
    // fails on a tone outside these five.
    expect([...tones].toSorted()).toEqual(['error', 'info', 'navy', 'success', 'warning']);
    expect(bodega.some((t) => t.nroControl === '')).toBe(true);
    // Closed tickets do not count as open on the dashboard.
    expect((await h.service.getDashboard()).solicitudesActivas).toBe(2);
    await h.close();
    await as('15678901');
    expect(await h.service.getSolicitudes()).toEqual([]);
  });

  it('the main customer sees rewards in every button state, and a redemption the portal refuses', async () => {
    await as('12345678');
    const club = readClub(await h.service.getFidelidad());
    const labels = club.recompensas.map((r) => rewardButton(r, club.saldo, false).label);
    // With 1250 points, "Faltan 750" corresponds to a price of 2000 and "Faltan 3750" to one of
    // 5000. The order is the portal's reward order.
    expect(labels).toEqual(['Canjear', 'Canjear', 'Faltan 750', 'Faltan 3750', 'No disponible', 'Canjear']);
    expect(club.historial.map((m) => m.earned)).toContain(false);
    expect(club.historial.map((m) => m.earned)).toContain(true);
    await expect(h.service.canjearCodigo('CINE-2X1')).rejects.toThrow('Esta recompensa está agotada por este mes.');
    await expect(h.service.canjearCodigo('')).rejects.toThrow('Recompensa no encontrada.');
    // Read again from the portal: neither refused redemption took points.
    expect(readClub(await h.service.getFidelidad()).saldo).toBe(1250);
  });

  it('one customer has a signed contract with its PDF, another one still to sign', async () => {
    await as('12345678');
    const signed = readContrato(await h.service.getContrato());
    expect(signed).toMatchObject({ accepted: true, acceptedAt: '2025-06-14 10:22:31' });
    // Checked apart from the match above because only its presence matters, not its value.
    expect(signed.signedPdfUrl).not.toBe('');
    await h.close();
    await as('15678901');
    const pending = readContrato(await h.service.getContrato());
    expect(pending).toMatchObject({ accepted: false, signedPdfUrl: '' });
    // An unsigned contract has no signed PDF but must still carry its public address.
    expect(pending.publicUrl).not.toBe('');
  });
});
