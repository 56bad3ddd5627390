// The page's side of a worker that answers numbered requests, one answer each (its side is
// workerAnswers.ts). The caller starts the worker, so the code it runs is the caller's own; this
// only carries the questions and answers, and lets go of the worker when told or when it stops.

/** What the page sends: a question and the number its answer will carry. */
export interface WorkerRequest<Q> {
  id: number;
  question: Q;
}

/** What the worker sends back for one request. */
export type WorkerReply<A> = { id: number; ok: true; answer: A } | { id: number; ok: false; message: string };

export interface WorkerRequests<Q, A> {
  /** The worker's answer; rejects with its message when it fails the request, or once the worker is gone. */
  ask(question: Q): Promise<A>;
  /** Ends the worker: requests waiting, and any asked later, reject with `reason`. */
  close(reason?: string): void;
}

export interface WorkerNames {
  /** Said when the worker stops by itself, e.g. 'The catalogue file worker stopped'. */
  stopped: string;
  /** Said when it was closed without a reason of the caller's. */
  closed: string;
}

/** Requests to `worker`, which is this caller's alone from now on. */
export function requestsTo<Q, A>(worker: Worker, names: WorkerNames): WorkerRequests<Q, A> {
  let nextId = 1;
  let gone: Error | null = null;
  const waiting = new Map<number, { resolve(answer: A): void; reject(error: Error): void }>();
  const close = (reason = names.closed) => {
    if (gone) return;
    gone = new Error(reason);
    worker.terminate();
    for (const entry of waiting.values()) entry.reject(gone);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerReply<A>>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) entry.resolve(reply.answer);
    else entry.reject(new Error(reply.message));
  };
  // It answers every request itself, so an error event means it is gone.
  worker.onerror = (event) => {
    event.preventDefault();
    close(`${names.stopped}${event.message ? `: ${event.message}` : ''}`);
  };
  return {
    ask: (question) =>
      new Promise((resolve, reject) => {
        if (gone) return reject(gone);
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, question } satisfies WorkerRequest<Q>);
      }),
    close,
  };
}
