/** The error a promise rejects with; fails the test when it resolves instead. */
export async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
}

/** The methods of a phone service, by name. */
type MethodOf<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * The one failure switch every fake of a phone service has: while
 * `fake.fail.<method>` holds an error, each call of that method rejects with
 * it (`platform.clipboard.fail.copyText = new Error('sin portapapeles')`);
 * set it back to `undefined` and the method works again.
 */
export type FailSwitch<T> = { [K in MethodOf<T>]?: Error };

/** Throws the error the switch holds for `method`, if any. */
export function throwIfSet<T>(fail: FailSwitch<T>, method: MethodOf<T>): void {
  const error = fail[method];
  if (error) throw error;
}
