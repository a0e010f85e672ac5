// Lets a screen see, while it renders, whether a request started earlier has
// already answered, so that it can draw the answer at once instead of a
// spinner for one frame.

const answers = new WeakMap<Promise<unknown>, { value: unknown }>();

/** Keeps `request`'s value once it succeeds, for `answerOf`; gives the same promise. */
export function keepAnswer<T>(request: Promise<T>): Promise<T> {
  request.then(
    (value) => answers.set(request, { value }),
    () => undefined,
  );
  return request;
}

/** The value of a request passed to `keepAnswer` that has succeeded; nothing while it runs, after a failure, or for any other promise. */
export function answerOf<T>(request: Promise<T> | null | undefined): { value: T } | undefined {
  return request ? (answers.get(request) as { value: T } | undefined) : undefined;
}
