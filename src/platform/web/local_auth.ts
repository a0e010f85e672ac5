import type { LocalAuth, LocalAuthOutcome } from '../local_auth';

/**
 * A simulated biometric check: the tester passes or cancels it in a dialog.
 * `window.confirm` keeps it outside the app's own overlays.
 */
export class SimulatedLocalAuth implements LocalAuth {
  constructor(private readonly confirmFn: (text: string) => boolean = (text) => window.confirm(text)) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async authenticate(reason: string): Promise<LocalAuthOutcome> {
    const ok = this.confirmFn(
      `Verificación biométrica simulada\n\n${reason}\n\nAceptar: huella reconocida · Cancelar: cancelar`,
    );
    return ok ? { kind: 'success' } : { kind: 'failure' };
  }
}
