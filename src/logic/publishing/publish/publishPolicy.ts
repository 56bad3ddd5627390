// When the seller's phone publishes by itself. A change waits until the seller has paused for
// SETTLE_MS, so a run of taps goes out as one publish, but never longer than LONGEST_WAIT_MS; the
// shop's closing or opening goes at once. One publish runs at a time: changes made during one are
// published right after it. Without a network nothing is tried until the phone says it is online
// again (or the app starts or comes back to the foreground); a storage that cannot be reached is
// tried again after a growing pause; any other failure waits for the next change or a tap.

/**
 * Taps on the dashboard come about a second apart (a "Sold out" switch, then the next), so three
 * seconds gather a run of them into one publish, and a shopper still sees a change well within
 * fifteen seconds of it. Typing in the item form writes nothing until "Save", so no keystroke
 * resets the wait.
 */
export const SETTLE_MS = 3_000;
/** A seller who never pauses still has their changes out this long after the first. */
export const LONGEST_WAIT_MS = 15_000;
/** Pauses before trying an unreachable storage again, the last repeated. */
export const RETRY_MS: readonly number[] = [30_000, 60_000, 120_000, 300_000];

export type RunResult =
  /** Published, or nothing differed from what shoppers see. */
  | { kind: 'published' }
  | { kind: 'offline' }
  /** The phone is online but the storage did not answer in a way the browser could read. */
  | { kind: 'unreachable'; reason: string }
  | { kind: 'failed'; reason: string };

export type PolicyState =
  | { kind: 'idle' }
  /** A change waits for its publish, which comes by itself. */
  | { kind: 'due' }
  | { kind: 'publishing' }
  /** A change waits for the network. */
  | { kind: 'offline' }
  /** The last publish failed; `retrying` when one follows by itself. */
  | { kind: 'failed'; reason: string; retrying: boolean };

export interface PolicyClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: PolicyClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PolicyParts {
  /** The publish a change leads to; rejecting counts as a failure without a reason. */
  publish: () => Promise<RunResult>;
  online: () => boolean;
  clock?: PolicyClock;
  onState?: (state: PolicyState) => void;
  /** Whether changes publish by themselves; a publish asked for by a tap runs either way. */
  enabled?: boolean;
}

type Hold =
  | { kind: 'none' }
  | { kind: 'offline' }
  | { kind: 'until'; at: number; reason: string }
  | { kind: 'failed'; reason: string };

export class PublishPolicy {
  readonly #parts: PolicyParts;
  readonly #clock: PolicyClock;
  #enabled: boolean;
  /** A change that no publish has started with yet. */
  #pending = false;
  /** When the first change since the last publish started was made. */
  #firstChange: number | null = null;
  #lastChange = 0;
  /** The next publish goes without waiting for the seller to pause. */
  #promptly = false;
  #hold: Hold = { kind: 'none' };
  #unreachableRuns = 0;
  #timer: unknown = null;
  #queued = 0;
  #chain: Promise<unknown> = Promise.resolve();
  #state: PolicyState = { kind: 'idle' };
  #stopped = false;

  constructor(parts: PolicyParts) {
    this.#parts = parts;
    this.#clock = parts.clock ?? realClock;
    this.#enabled = parts.enabled ?? true;
  }

  get state(): PolicyState {
    return this.#state;
  }

  /** Whether a change waits for a publish (or for the one under way to end). */
  get pending(): boolean {
    return this.#pending;
  }

  /** Something shoppers see changed; `promptly` for what must reach them at once. */
  changed({ promptly = false } = {}): void {
    const now = this.#clock.now();
    this.#firstChange ??= now;
    this.#pending = true;
    this.#lastChange = now;
    if (promptly) this.#promptly = true;
    // A new change is reason enough to try a failed storage again, or a network the phone says is back.
    if (this.#hold.kind !== 'offline' || this.#parts.online()) this.#hold = { kind: 'none' };
    this.#plan();
  }

  /** The network came back, the app started or came to the foreground: what waits is tried now. */
  wake(): void {
    if (this.#hold.kind !== 'none') this.#hold = { kind: 'none' };
    if (this.#pending) this.#promptly = true;
    this.#plan();
  }

  setEnabled(enabled: boolean): void {
    this.#enabled = enabled;
    if (enabled && this.#pending) this.#promptly = true;
    this.#plan();
  }

  /** A publish the seller asked for: after the one under way, whatever the switch says. */
  publishNow<T extends RunResult>(run: () => Promise<T>): Promise<T> {
    this.#cancelTimer();
    this.#hold = { kind: 'none' };
    return this.#enqueue(run);
  }

  /** Stops the timer and every later plan; what is under way ends by itself. */
  stop(): void {
    this.#stopped = true;
    this.#cancelTimer();
  }

  /** Plans again after a stop. */
  start(): void {
    this.#stopped = false;
    this.#plan();
  }

  #enqueue<T extends RunResult>(run: () => Promise<T>): Promise<T> {
    this.#queued += 1;
    const result = this.#chain.then(() => this.#run(run));
    this.#chain = result.catch(() => undefined);
    return result;
  }

  async #run<T extends RunResult>(run: () => Promise<T>): Promise<T> {
    this.#pending = false;
    this.#promptly = false;
    this.#firstChange = null;
    this.#setState({ kind: 'publishing' });
    let result: RunResult;
    try {
      result = await run();
    } catch {
      result = { kind: 'failed', reason: '' };
    }
    this.#queued -= 1;
    this.#settle(result);
    return result as T;
  }

  #settle(result: RunResult): void {
    if (result.kind === 'published') {
      this.#unreachableRuns = 0;
      this.#hold = { kind: 'none' };
      // Changes made while it ran go right after it.
      if (this.#pending) this.#promptly = true;
    } else {
      this.#pending = true;
      if (result.kind === 'offline') this.#hold = { kind: 'offline' };
      else if (result.kind === 'failed') this.#hold = { kind: 'failed', reason: result.reason };
      else {
        const pause = RETRY_MS[Math.min(this.#unreachableRuns, RETRY_MS.length - 1)];
        this.#unreachableRuns += 1;
        this.#hold = { kind: 'until', at: this.#clock.now() + pause, reason: result.reason };
      }
    }
    this.#plan();
  }

  #plan(): void {
    this.#cancelTimer();
    if (this.#queued > 0) return this.#setState({ kind: 'publishing' });
    const hold = this.#hold;
    if (hold.kind === 'failed') return this.#setState({ kind: 'failed', reason: hold.reason, retrying: false });
    if (!this.#pending) return this.#setState({ kind: 'idle' });
    if (!this.#enabled) {
      return this.#setState(
        hold.kind === 'until' ? { kind: 'failed', reason: hold.reason, retrying: false } : { kind: 'idle' },
      );
    }
    // Only the network's return (a wake) or a new change ends a wait for it.
    if (hold.kind === 'offline' || !this.#parts.online()) {
      this.#hold = { kind: 'offline' };
      return this.#setState({ kind: 'offline' });
    }
    const now = this.#clock.now();
    let at: number;
    if (hold.kind === 'until') at = hold.at;
    else if (this.#promptly) at = now;
    else at = Math.min(this.#lastChange + SETTLE_MS, (this.#firstChange ?? now) + LONGEST_WAIT_MS);
    this.#setState(hold.kind === 'until' ? { kind: 'failed', reason: hold.reason, retrying: true } : { kind: 'due' });
    if (this.#stopped) return;
    this.#timer = this.#clock.setTimeout(
      () => {
        this.#timer = null;
        void this.#enqueue(this.#parts.publish);
      },
      Math.max(0, at - now),
    );
  }

  #cancelTimer(): void {
    if (this.#timer === null) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #setState(state: PolicyState): void {
    const same =
      state.kind === this.#state.kind &&
      (state.kind !== 'failed' ||
        (this.#state.kind === 'failed' &&
          state.reason === this.#state.reason &&
          state.retrying === this.#state.retrying));
    this.#state = state;
    if (!same) this.#parts.onState?.(state);
  }
}
