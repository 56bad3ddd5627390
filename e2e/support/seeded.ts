// Numbers from a fixed seed, so that a failure can be replayed: the same seed, the same run.

/** A generator of numbers in [0, 1) from `seed` (a linear congruential one: enough for tests). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
