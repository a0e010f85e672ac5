import { BiometricAuth, type AuthenticateOptions } from '@aparajita/capacitor-biometric-auth';
import type { LocalAuth, LocalAuthOutcome } from '../local_auth';
import { pluginErrorCode } from './plugin_error';

export type NativeBiometricAuth = Pick<typeof BiometricAuth, 'checkBiometry' | 'authenticate'>;

/**
 * The prompt's options. The screen-lock credential is accepted in place of a
 * biometric, and a passive match (face) must be confirmed. Android's prompt
 * shows no error dialogs of its own (enrolment missing, lock-out... come back
 * as errors) and is cancelled by the system when the app leaves the
 * foreground, which arrives here as "systemCancel": the plugin has no option
 * for either, and needs none.
 */
const PROMPT: Omit<AuthenticateOptions, 'reason'> = {
  androidTitle: 'Mi Vorex',
  cancelTitle: 'Cancelar',
  allowDeviceCredential: true,
  androidConfirmationRequired: true,
};

/**
 * Codes of an attempt that ran and did not succeed: cancelled by the customer,
 * by the system (the app went to the background, the prompt timed out), or a
 * biometric that did not match. Anything else means the check could not run.
 */
const NOT_VERIFIED = new Set(['userCancel', 'systemCancel', 'appCancel', 'userFallback', 'authenticationFailed']);

export class CapacitorLocalAuth implements LocalAuth {
  constructor(private readonly plugin: NativeBiometricAuth = BiometricAuth) {}

  async isAvailable(): Promise<boolean> {
    const info = await this.plugin.checkBiometry();
    return info.isAvailable || info.deviceIsSecure;
  }

  async authenticate(reason: string): Promise<LocalAuthOutcome> {
    try {
      await this.plugin.authenticate({ ...PROMPT, reason });
      return { kind: 'success' };
    } catch (error) {
      if (NOT_VERIFIED.has(pluginErrorCode(error))) return { kind: 'failure' };
      return { kind: 'error', message: errorMessage(error) };
    }
  }
}

function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return 'No se pudo verificar la identidad';
}
