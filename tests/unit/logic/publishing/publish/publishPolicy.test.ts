/*
 * Checks when PublishPolicy starts a publish, using a clock that moves on command, so that waits
 * of many minutes take no real time. A change waits for a pause, a run starts, and its result
 * leads to rest, a timed retry, or waiting for the network or the seller. The harness records the
 * start and end of its runs on the fake clock and the states announced, and the tests compare
 * those moments exactly. Time must be moved with advance: a run that lasts, or a timer, does not
 * finish otherwise.
 */
import {
  LONGEST_WAIT_MS,
  PublishPolicy,
  RETRY_MS,
  SETTLE_MS,
  type PolicyClock,
  type PolicyState,
  type RunResult,
} from '../../../../../src/logic/publishing/publish/publishPolicy';

/** A clock whose time moves only when told, running each timer at its moment. */
class FakeClock implements PolicyClock {
  time = 0;
  /**
   * Timers are kept by the absolute moment they are due, so moving the time needs no update to
   * them.
   */
  #timers: { at: number; run: () => void; id: number }[] = [];
  #ids = 0;
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const id = ++this.#ids;
    this.#timers.push({ at: this.time + ms, run, id });
    return id;
  };
  /**
   * A handle that already fired or was cleared matches nothing, so clearing it twice does no harm.
   */
  clearTimeout = (handle: unknown) => {
    this.#timers = this.#timers.filter((timer) => timer.id !== handle);
  };
  /** Moves time on by `ms`, letting each timer and what its promises start run in turn. */
  async advance(ms: number) {
    // The end is fixed first because time changes inside the loop. Timers that a callback sets are
    // picked up as well if they fall due by then: with retries after 5 and 10 ms, one advance of
    // 15 runs both.
    const end = this.time + ms;
    for (;;) {
      // Promises started by the last timer must run before the next one is chosen, since they may
      // set or clear timers themselves.
      await settled();
      // The earliest timer goes first. The sort is stable, so two timers due at the same moment
      // run in the order they were set.
      const next = this.#timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.#timers = this.#timers.filter((timer) => timer !== next);
      // The timer is already off the list and the time already stands at its moment when it runs,
      // so its callback sees the right time and cannot be run twice.
      this.time = next.at;
      next.run();
    }
    this.time = end;
    await settled();
  }
}

/**
 * Promise callbacks run between these awaits without real time passing. Twenty turns is the limit:
 * a longer chain of promises would still be unfinished when advance returns.
 */
const settled = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A publisher whose runs last `takes` ms of the fake clock and answer with the next planned result. */
function harness({ takes = 0, enabled = true } = {}) {
  const clock = new FakeClock();
  const runs: { start: number; end: number }[] = [];
  const results: RunResult[] = [];
  const states: PolicyState['kind'][] = [];
  let network = true;
  let inFlight = 0;
  let most = 0;
  const policy = new PublishPolicy({
    clock,
    enabled,
    online: () => network,
    onState: (state) => states.push(state.kind),
    publish: async () => {
      // The end stays NaN while the run is under way, so an unfinished run cannot equal an
      // expected one.
      const run = { start: clock.time, end: NaN };
      runs.push(run);
      inFlight += 1;
      // Keeps the highest number of runs that overlapped, as the count itself is back at 0 by the
      // time a test looks.
      most = Math.max(most, inFlight);
      if (takes > 0) await new Promise((resolve) => clock.setTimeout(() => resolve(undefined), takes));
      inFlight -= 1;
      run.end = clock.time;
      // Once the planned results are used up, a run counts as published, so a test plans results
      // just as far as they matter.
      return results.shift() ?? { kind: 'published' };
    },
  });
  return {
    clock,
    policy,
    runs,
    states,
    starts: () => runs.map((run) => run.start),
    most: () => most,
    answer: (...next: RunResult[]) => results.push(...next),
    setNetwork: (online: boolean) => (network = online),
  };
}

describe('when changes publish', () => {
  // The last case has 15 changes at 0 to 14,000 ms. It works while one second is shorter than the
  // pause, and while the longest wait ends after the last change but no later than the pause that
  // follows it.
  it.each<[string, number[], number]>([
    ['one change: after the seller pauses', [0], SETTLE_MS],
    ['taps a second apart: once, after the last', [0, 1000, 2000], 2000 + SETTLE_MS],
    // Every change resets the pause; the first change still goes out in time.
    ['changes that never pause: by the longest wait', Array.from({ length: 15 }, (_, i) => i * 1000), LONGEST_WAIT_MS],
  ])('%s', async (_, changesAt, publishedAt) => {
    const { clock, policy, starts } = harness();
    for (const at of changesAt) {
      // advance takes a length of time, not a moment, so the current time is subtracted.
      await clock.advance(at - clock.time);
      policy.changed();
    }
    // Stopping one millisecond short and then moving one on pins the start to its exact moment.
    // The minute after that shows that no leftover timer publishes again.
    await clock.advance(publishedAt - clock.time - 1);
    expect(starts()).toEqual([]);
    await clock.advance(1);
    expect(starts()).toEqual([publishedAt]);
    await clock.advance(60_000);
    expect(starts()).toEqual([publishedAt]);
  });

  it('closing or opening the shop publishes at once, and gathers the changes waiting with it', async () => {
    const { clock, policy, starts } = harness();
    policy.changed();
    await clock.advance(500);
    policy.changed({ promptly: true });
    // Moving by 0 lets the promises run without passing any time.
    await clock.advance(0);
    expect(starts()).toEqual([500]);
    // The timer of the first change would have ended within this time, so a second start would
    // show that it had not been cleared.
    await clock.advance(SETTLE_MS * 2);
    expect(starts()).toEqual([500]);
  });

  it('changes made during a publish go in one more publish right after it, never two at once', async () => {
    const { clock, policy, runs, most } = harness({ takes: 2000 });
    policy.changed();
    await clock.advance(SETTLE_MS + 500);
    expect(policy.state.kind).toBe('publishing');
    policy.changed();
    await clock.advance(500);
    policy.changed();
    await clock.advance(10_000);
    // The two changes fall 500 and 1000 ms into the first run, which lasts 2000. They share one
    // second run, and it starts at the moment the first ends.
    expect(runs).toEqual([
      { start: SETTLE_MS, end: SETTLE_MS + 2000 },
      { start: SETTLE_MS + 2000, end: SETTLE_MS + 4000 },
    ]);
    expect(most()).toBe(1);
    expect(policy.state.kind).toBe('idle');
    expect(policy.pending).toBe(false);
  });

  it('a publish asked for by a tap waits for the one under way, and the timer of a waiting change goes', async () => {
    const { clock, policy, starts, most } = harness({ takes: 1000 });
    policy.changed({ promptly: true });
    await clock.advance(100);
    policy.changed();
    // Not awaited yet: the run under way ends only when the clock moves, so waiting here would
    // hang. The tap brings its own publish function, so its run does not appear in starts or most.
    const asked = policy.publishNow(() => Promise.resolve({ kind: 'published' as const, by: 'tap' }));
    await clock.advance(2000);
    await expect(asked).resolves.toEqual({ kind: 'published', by: 'tap' });
    await clock.advance(SETTLE_MS * 2);
    // The tap's publish took the change along: nothing is left to publish after it.
    expect(starts()).toEqual([0]);
    expect(most()).toBe(1);
    expect(policy.state.kind).toBe('idle');
  });
});

describe('without a network or a storage', () => {
  it('offline, a change waits without a try, and goes as soon as the phone is online', async () => {
    const { clock, policy, starts, setNetwork } = harness();
    setNetwork(false);
    policy.changed();
    expect(policy.state.kind).toBe('offline');
    await clock.advance(60_000);
    expect(starts()).toEqual([]);
    setNetwork(true);
    // Switching the harness's network back on tells the policy nothing; wake makes it look again.
    // The change has waited long enough and goes without a new pause.
    policy.wake();
    await clock.advance(0);
    expect(starts()).toEqual([60_000]);
    expect(policy.state.kind).toBe('idle');
  });

  it('a publish that finds no network waits for the network, not for a timer', async () => {
    const { clock, policy, starts, answer, setNetwork } = harness();
    answer({ kind: 'offline' });
    policy.changed();
    // The network goes after the change was taken but before its pause ends. The run is still
    // made, and its own answer is what puts the policy offline.
    setNetwork(false);
    await clock.advance(SETTLE_MS);
    expect(policy.state.kind).toBe('offline');
    await clock.advance(600_000);
    expect(starts()).toEqual([SETTLE_MS]);
    setNetwork(true);
    policy.wake();
    await clock.advance(0);
    expect(starts()).toEqual([SETTLE_MS, SETTLE_MS + 600_000]);
  });

  it('an unreachable storage is tried again after growing pauses, and a success starts them over', async () => {
    const { clock, policy, starts, answer } = harness();
    const away = { kind: 'unreachable', reason: 'could not be reached' } as const;
    // Four results for five runs: the first change fails twice and then succeeds, the second fails
    // once, and its retry gets the default success.
    answer(away, away, { kind: 'published' }, away);
    policy.changed();
    await clock.advance(SETTLE_MS);
    expect(policy.state).toEqual({ kind: 'failed', reason: 'could not be reached', retrying: true });
    await clock.advance(RETRY_MS[0] + RETRY_MS[1]);
    expect(starts()).toEqual([SETTLE_MS, SETTLE_MS + RETRY_MS[0], SETTLE_MS + RETRY_MS[0] + RETRY_MS[1]]);
    expect(policy.state.kind).toBe('idle');
    const later = clock.time;
    policy.changed();
    await clock.advance(SETTLE_MS + RETRY_MS[0]);
    // The first three starts belong to the earlier change. The retry comes after the first pause
    // again, not the third, so the success has reset the count.
    expect(starts().slice(3)).toEqual([later + SETTLE_MS, later + SETTLE_MS + RETRY_MS[0]]);
  });

  it('the pause never grows past its last length', async () => {
    const { clock, policy, starts, answer } = harness();
    const away = { kind: 'unreachable', reason: 'x' } as const;
    // Two more failures than there are pauses, so the last pause must be used three times in all:
    // once in its turn and twice more.
    answer(...Array.from({ length: RETRY_MS.length + 2 }, () => away));
    policy.changed({ promptly: true });
    await clock.advance(RETRY_MS.reduce((sum, ms) => sum + ms, 0) + 2 * RETRY_MS.at(-1)!);
    // With the first start sliced off, index i points to the start before, so each result is the
    // gap between two neighbours.
    const pauses = starts()
      .slice(1)
      .map((at, i) => at - starts()[i]);
    expect(pauses).toEqual([...RETRY_MS, RETRY_MS.at(-1), RETRY_MS.at(-1)]);
  });

  it.each<[string, (policy: PublishPolicy) => void, number]>([
    ['a new change, after the pause', (policy) => policy.changed(), SETTLE_MS],
    ['coming back to the foreground, at once', (policy) => policy.wake(), 0],
  ])('a refused publish waits for %s', async (_, then, after) => {
    const { clock, policy, starts, answer } = harness();
    answer({ kind: 'failed', reason: 'the storage refused the key' });
    policy.changed({ promptly: true });
    // Unlike an unreachable storage, a refusal sets no retry timer, so ten minutes pass without
    // another run.
    await clock.advance(600_000);
    expect(starts()).toEqual([0]);
    expect(policy.state).toEqual({ kind: 'failed', reason: 'the storage refused the key', retrying: false });
    then(policy);
    await clock.advance(after);
    expect(starts()).toEqual([0, 600_000 + after]);
    expect(policy.state.kind).toBe('idle');
  });

  it('a publish that throws is a failure whose change still waits', async () => {
    const clock = new FakeClock();
    // Built without the harness because its publish does not reject. The switch and the state
    // callback are left out, and the policy still publishes, so it is on by default.
    const policy = new PublishPolicy({ clock, online: () => true, publish: () => Promise.reject(new Error('x')) });
    policy.changed({ promptly: true });
    await clock.advance(0);
    expect(policy.state).toEqual({ kind: 'failed', reason: '', retrying: false });
    expect(policy.pending).toBe(true);
  });
});

describe('the switch and the timer', () => {
  it('switched off, changes wait; a tap publishes; switched on, what waits goes at once', async () => {
    const { clock, policy, starts } = harness({ enabled: false });
    policy.changed();
    await clock.advance(60_000);
    expect(starts()).toEqual([]);
    expect(policy.state.kind).toBe('idle');
    // Works while the policy is switched off and takes the waiting change along. The change after
    // it is a new one, made at 60,000 ms, and goes at 61,000 when the switch is turned on, without
    // the rest of its pause.
    await policy.publishNow(() => Promise.resolve({ kind: 'published' }));
    policy.changed();
    await clock.advance(1000);
    policy.setEnabled(true);
    await clock.advance(0);
    expect(starts()).toEqual([61_000]);
  });

  it('stopped, no timer fires; started again, the waiting change goes', async () => {
    const { clock, policy, starts } = harness();
    policy.changed();
    policy.stop();
    await clock.advance(60_000);
    expect(starts()).toEqual([]);
    policy.start();
    await clock.advance(0);
    // Its pause ended long ago.
    expect(starts()).toEqual([60_000]);
  });

  it('says each state once, in order', async () => {
    const { clock, policy, states, answer } = harness({ takes: 100 });
    answer({ kind: 'failed', reason: 'r' });
    policy.changed();
    policy.changed();
    await clock.advance(SETTLE_MS + 100);
    policy.changed();
    await clock.advance(SETTLE_MS + 100);
    // The second change made during the pause adds no second 'due', as the state has not altered.
    // The failed run is not retried, and the next change leads from 'failed' back to 'due'.
    expect(states).toEqual(['due', 'publishing', 'failed', 'due', 'publishing', 'idle']);
  });
});
