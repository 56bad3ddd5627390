// A worker for the tests of workerRequests.ts: it answers as each question tells it to, through
// the same answerRequests() the app's workers use.

import { answerRequests, type AnsweringScope } from '../../src/platform/workerAnswers';

export type AnsweringQuestion =
  | { kind: 'echo'; value: string; afterMs: number }
  | { kind: 'fail'; message: string }
  | { kind: 'stop'; message: string }
  | { kind: 'bytes'; length: number }
  | { kind: 'lastBytesLength' };

export type AnsweringAnswer = string | number | Uint8Array;

let lastBytes: Uint8Array | null = null;

answerRequests<AnsweringQuestion, AnsweringAnswer>(globalThis as unknown as AnsweringScope, async (question) => {
  switch (question.kind) {
    case 'echo':
      await new Promise((wake) => setTimeout(wake, question.afterMs));
      return { answer: question.value };
    case 'fail':
      throw new Error(question.message);
    case 'stop':
      // Thrown outside any request: the worker's error event, as when it runs out of memory.
      setTimeout(() => {
        throw new Error(question.message);
      });
      return new Promise(() => undefined);
    case 'bytes':
      lastBytes = new Uint8Array(question.length).fill(7);
      return { answer: lastBytes, transfer: [lastBytes.buffer] };
    case 'lastBytesLength':
      return { answer: lastBytes?.byteLength ?? -1 };
  }
});
