// The worker's side of workerRequests.ts: each request answered once, under its number, with
// the error's message when answering fails. The code that answers is the worker's own.

import type { WorkerReply, WorkerRequest } from './workerRequests';

/** A worker's own scope, as much of it as answering needs. */
export interface AnsweringScope {
  onmessage: ((event: MessageEvent) => unknown) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** An answer, and what it hands over to the page instead of copying. */
export interface Answer<A> {
  answer: A;
  transfer?: Transferable[];
}

export function answerRequests<Q, A>(scope: AnsweringScope, answer: (question: Q) => Promise<Answer<A>>): void {
  scope.onmessage = (event: MessageEvent<WorkerRequest<Q>>) => {
    const { id, question } = event.data;
    answer(question).then(
      (answered) =>
        scope.postMessage({ id, ok: true, answer: answered.answer } satisfies WorkerReply<A>, answered.transfer ?? []),
      (error: unknown) =>
        scope.postMessage(
          { id, ok: false, message: error instanceof Error ? error.message : String(error) } satisfies WorkerReply<A>,
          [],
        ),
    );
  };
}
