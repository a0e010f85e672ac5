/*
 * Checks how `CapacitorLocalAuth` turns the biometric plugin's answers and rejections into the
 * app's own results. A fake plugin takes the real one's place through the constructor: a test sets
 * what it reports or throws, runs one call, and compares the result, or the options the fake
 * recorded. No state passes between cases, since each builds its own fake.
 */
import {
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorLocalAuth, type NativeBiometricAuth } from './local_auth';

class FakeBiometricAuth implements NativeBiometricAuth {
  readonly prompts: Array<AuthenticateOptions | undefined> = [];
  biometry: Partial<CheckBiometryResult> = {};
  /**
   * Null lets the prompt succeed. Any other value is thrown exactly as given, and the `unknown`
   * type allows values that are not errors.
   */
  outcome: unknown = null;

  async checkBiometry(): Promise<CheckBiometryResult> {
    // The defaults describe a phone with neither biometry nor a screen lock. `biometry` is spread
    // last, so a test names only the fields it changes.
    return {
      isAvailable: false,
      strongBiometryIsAvailable: false,
      biometryType: BiometryType.none,
      biometryTypes: [],
      deviceIsSecure: false,
      reason: '',
      code: BiometryErrorType.none,
      ...this.biometry,
    };
  }

  async authenticate(options?: AuthenticateOptions): Promise<void> {
    this.prompts.push(options);
    if (this.outcome !== null) throw this.outcome;
  }
}

describe('CapacitorLocalAuth', () => {
  // Either flag is enough: a phone with no usable biometry but a screen lock still counts as
  // available, because the prompt accepts that credential.
  it.each([
    { biometry: { isAvailable: true, deviceIsSecure: false }, available: true },
    { biometry: { isAvailable: false, deviceIsSecure: true }, available: true },
    { biometry: { isAvailable: false, deviceIsSecure: false }, available: false },
  ])(
    'is available with biometry $biometry.isAvailable or a screen lock $biometry.deviceIsSecure',
    async ({ biometry, available }) => {
      const plugin = new FakeBiometricAuth();
      plugin.biometry = biometry;
      expect(await new CapacitorLocalAuth(plugin).isAvailable()).toBe(available);
    },
  );

  it('prompts with the reason, accepting the screen lock and asking to confirm a passive match', async () => {
    const plugin = new FakeBiometricAuth();
    const outcome = await new CapacitorLocalAuth(plugin).authenticate('Desbloquea Mi Vorex con tu huella o rostro');
    expect(outcome).toEqual({ kind: 'success' });
    // `objectContaining` pins the options that decide how identity is proven and leaves the
    // prompt's titles free to change.
    expect(plugin.prompts).toEqual([
      expect.objectContaining({
        reason: 'Desbloquea Mi Vorex con tu huella o rostro',
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      }),
    ]);
  });

  it.each([
    // Cancelled by the customer, by leaving the app, or not matched: the attempt ran and failed.
    { code: BiometryErrorType.userCancel, kind: 'failure' },
    { code: BiometryErrorType.systemCancel, kind: 'failure' },
    { code: BiometryErrorType.appCancel, kind: 'failure' },
    { code: BiometryErrorType.userFallback, kind: 'failure' },
    { code: BiometryErrorType.authenticationFailed, kind: 'failure' },
    // The check could not run at all.
    { code: BiometryErrorType.biometryLockout, kind: 'error' },
    { code: BiometryErrorType.biometryNotEnrolled, kind: 'error' },
    { code: BiometryErrorType.biometryNotAvailable, kind: 'error' },
    { code: BiometryErrorType.noDeviceCredential, kind: 'error' },
    { code: BiometryErrorType.passcodeNotSet, kind: 'error' },
    { code: BiometryErrorType.invalidContext, kind: 'error' },
  ])('maps a BiometryError $code to $kind', async ({ code, kind }) => {
    const plugin = new FakeBiometricAuth();
    plugin.outcome = new BiometryError(`native says ${code}`, code);
    const outcome = await new CapacitorLocalAuth(plugin).authenticate('r');
    // A failure is compared without a message, while an error must carry the plugin's own text.
    expect(outcome).toEqual(kind === 'failure' ? { kind } : { kind, message: `native says ${code}` });
  });

  // None of these carries a code listed in `NOT_VERIFIED`, so each becomes an error. The string
  // 'weird' is not an `Error` and has no message to take, so the fixed Spanish text stands in.
  it.each([
    {
      name: 'a plugin exception without a biometry code',
      thrown: new CapacitorException('not implemented', ExceptionCode.Unimplemented),
      message: 'not implemented',
    },
    { name: 'a bare error', thrown: new Error('bridge gone'), message: 'bridge gone' },
    { name: 'a thrown non-error', thrown: 'weird', message: 'No se pudo verificar la identidad' },
  ])('reports $name as an error with its message', async ({ thrown, message }) => {
    const plugin = new FakeBiometricAuth();
    plugin.outcome = thrown;
    expect(await new CapacitorLocalAuth(plugin).authenticate('r')).toEqual({ kind: 'error', message });
  });
});
