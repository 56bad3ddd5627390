// The helper behind restore's writes, removals and decode checks: a few calls in flight, started
// in order, and a failure that stops the rest only once those in flight have settled.

import { fewAtATime } from '../../../src/platform/fewAtATime';

/** A call that waits to be told how to end, so a test decides the interleaving. */
function controlled() {
  const started: number[] = [];
  const settled: number[] = [];
  const enders = new Map<number, { finish(): void; fail(error: Error): void }>();
  const work = (value: number) =>
    new Promise<void>((finish, fail) => {
      started.push(value);
      enders.set(value, { finish, fail });
    }).finally(() => settled.push(value));
  return { started, settled, enders, work };
}

const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fewAtATime', () => {
  it('keeps at most the limit in flight, starts in order, and starts the next as soon as one ends', async () => {
    const { started, enders, work } = controlled();
    const done = fewAtATime([1, 2, 3, 4, 5, 6], 3, work);
    await ticks();
    expect(started).toEqual([1, 2, 3]);
    enders.get(2)!.finish();
    await ticks();
    expect(started).toEqual([1, 2, 3, 4]);
    for (const value of [1, 3, 4]) enders.get(value)!.finish();
    await ticks();
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    for (const value of [5, 6]) enders.get(value)!.finish();
    await expect(done).resolves.toBeUndefined();
  });

  it('after a failure starts nothing more, waits for the calls in flight, then rejects with the first failure', async () => {
    const { started, settled, enders, work } = controlled();
    let outcome: string | null = null;
    const done = fewAtATime([1, 2, 3, 4, 5], 2, work).then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    await ticks();
    enders.get(1)!.fail(new Error('first'));
    await ticks();
    // The one in flight is still running: no verdict yet, and nothing new started.
    expect(outcome).toBeNull();
    expect(started).toEqual([1, 2]);
    enders.get(2)!.fail(new Error('second'));
    await done;
    expect(outcome).toBe('first');
    expect(settled).toEqual([1, 2]);
  });

  it('passes each value its place, and takes values from a generator as it goes', async () => {
    const seen: string[] = [];
    function* letters() {
      yield* ['a', 'b', 'c'];
    }
    await fewAtATime(letters(), 2, async (letter, index) => {
      seen.push(`${index}:${letter}`);
    });
    expect(seen).toEqual(['0:a', '1:b', '2:c']);
    await expect(fewAtATime([], 4, () => Promise.reject(new Error('never called')))).resolves.toBeUndefined();
  });
});
