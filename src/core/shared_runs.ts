// Work that must not run twice at once for the same thing: two writers of one
// file in the temporary folder would interleave their bytes (on the phone a
// download streams into "<file>.part" and is renamed, so the second writer
// would fail its rename after the first succeeded, or replace a finished file
// with a half one).

/** A run under way; `done` settles when it has ended. */
export interface SharedRun {
  readonly done: Promise<unknown>;
}

/** At most one run per key is known at a time; callers decide whether to join it. */
export class SharedRuns<K, R extends SharedRun> {
  private readonly runs = new Map<K, R>();

  /** The latest run started for `key`, while it has not ended. */
  running(key: K): R | undefined {
    return this.runs.get(key);
  }

  /**
   * Starts a run for `key`. `begin` is handed a promise that settles (never
   * rejects) once the run known for `key` so far has ended, so that the new
   * one can wait for it instead of running beside it. The run is forgotten
   * once its `done` settles.
   */
  start(key: K, begin: (previousEnded: Promise<void>) => R): R {
    const previous = this.runs.get(key);
    const previousEnded = previous ? previous.done.then(ignore, ignore) : Promise.resolve();
    const run = begin(previousEnded);
    this.runs.set(key, run);
    // Only this run is forgotten: a later one for the same key may have taken its place.
    const forget = () => {
      if (this.runs.get(key) === run) this.runs.delete(key);
    };
    run.done.then(forget, forget);
    return run;
  }
}

function ignore(): void {}
