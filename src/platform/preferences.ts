/** The app's key-value preference store; the app keeps only booleans there. */
export interface PreferenceStore {
  /** `null` when the key was never written. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}
