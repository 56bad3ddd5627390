// Work on many files (writes, removals, decode checks) goes faster with a few calls in flight:
// each call spends most of its time waiting on the browser, which can serve several at once.

/**
 * Calls `work` for each value, starting them in order, with at most `limit` in flight. After a
 * failure no further call starts; once those in flight have settled, it rejects with the first
 * failure.
 */
export async function fewAtATime<T>(
  values: Iterable<T>,
  limit: number,
  work: (value: T, index: number) => Promise<void>,
): Promise<void> {
  const next = values[Symbol.iterator]();
  let index = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (!failure) {
      const step = next.next();
      if (step.done) return;
      try {
        await work(step.value, index++);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, limit) }, lane));
  if (failure) throw (failure as { error: unknown }).error;
}
