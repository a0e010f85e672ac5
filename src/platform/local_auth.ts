/** Result of a biometric or screen-lock check. */
export type LocalAuthOutcome =
  | { kind: 'success' }
  /** The customer cancelled, or the check did not match. */
  | { kind: 'failure' }
  /** The check could not run (no hardware, nothing enrolled, locked out...). */
  | { kind: 'error'; message: string };

export interface LocalAuth {
  /** Whether the device can run a biometric or device-credential check at all. */
  isAvailable(): Promise<boolean>;
  authenticate(reason: string): Promise<LocalAuthOutcome>;
}
