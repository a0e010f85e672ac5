// The seeded states the account tab shows: a referral code or none, a map
// position or none, a contract to sign, and the published package by build.
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startHarness, type Harness } from './test_support';

/**
 * If the first harness fails to start, h is still undefined, so the optional call below keeps the
 * cleanup from raising a second error.
 */
let h: Harness;
afterEach(async () => {
  await h?.close();
});

describe('the account tab on the demo portal', () => {
  it.each([
    ['12345678', 'VRX-MARIA24', true, false],
    ['15678901', undefined, false, true],
  ])(
    'cédula %s: referral code %s, map position %s, contract to sign %s',
    async (cedula, codigo, hasLocation, pending) => {
      h = await startHarness();
      await signIn(h, cedula);
      const d = await h.service.getDashboard();
      expect([d.ubicacion.hasLocation, d.contractPending]).toEqual([hasLocation, pending]);
      expect((await h.service.getReferidos())['codigo']).toBe(codigo);
    },
  );

  it('a registered friend is taken once; the same phone again is refused', async () => {
    h = await startHarness();
    await signIn(h, '15678901');
    await h.service.getDashboard();
    // Without its punctuation this is 04145551234, the number sent again below under another name,
    // so the refusal shows that phones are compared by their digits and not as typed.
    const answer = await h.service.registrarReferido({ nombre: 'Ana Pérez', telefono: '0414-555.12.34' });
    expect(answer['message']).toBe('¡Gracias! Registramos a Ana Pérez. Ganarás 50 pts cuando contrate.');
    await expect(h.service.registrarReferido({ nombre: 'Ana', telefono: '04145551234' })).rejects.toThrow(
      'Ese teléfono ya fue referido.',
    );
  });

  it('the admin switch publishes an older, equal or newer build, and its package downloads', async () => {
    h = await startHarness({ apk: { versionCode: 1 } });
    await signIn(h, '12345678');
    // Measured against the build 1 the harness starts with, 0 is older, 1 equal and 5 newer, and
    // each must be published as given.
    for (const code of [0, 1, 5]) {
      expect((await h.admin('apk', { version_code: code, version_name: `3.${code}.0` })).ok).toBe(true);
      // The client hands this integer back as a bigint, so comparing with the plain number would
      // fail.
      expect((await h.service.checkAppUpdate())['apk']).toMatchObject({
        version_code: BigInt(code),
        version_name: `3.${code}.0`,
      });
    }
    const path = await h.service.downloadApkUpdate(await h.service.getAppDownloadUrl());
    // Four bytes are enough here: they are the signature that opens a ZIP archive, the container
    // format of an APK.
    expect([...h.files.files.get(path)!.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });
});
