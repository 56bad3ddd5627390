// Numbered requests to a real worker: each answer reaches the request it belongs to, a failed
// request says why, and a worker that stops or is closed leaves no request waiting for ever.

import { requestsTo, type WorkerRequests } from '../../../src/platform/workerRequests';
import type { AnsweringAnswer, AnsweringQuestion } from '../../support/answering.worker';

/**
 * Each test drives a real module worker of its own through `ask`, whose promise settles with the
 * worker's answer, with the worker's failure message, or with one of the texts below when the
 * worker stops or is closed without a reason. The wrapper is made before each test and closed
 * after it, so a test that ends its worker leaves nothing behind for the next. Requests meant to
 * stay waiting ask for a delay of 60 seconds, so it is the stop or the close that settles them.
 */
const NAMES = { stopped: 'The test worker stopped', closed: 'The test worker was closed' };

let worker: WorkerRequests<AnsweringQuestion, AnsweringAnswer>;

beforeEach(() => {
  worker = requestsTo(
    new Worker(new URL('../../support/answering.worker.ts', import.meta.url), { type: 'module' }),
    NAMES,
  );
});
// This also runs after tests that have closed or stopped their worker, so `close` has to bear a
// second call.
afterEach(() => worker.close());

test('answers that come back out of order each reach their own request', async () => {
  const slow = worker.ask({ kind: 'echo', value: 'slow', afterMs: 50 });
  const fast = worker.ask({ kind: 'echo', value: 'fast', afterMs: 0 });
  const finished: string[] = [];
  // Each name is pushed when its own promise settles, so `finished` holds the order of arrival,
  // while the check after it pairs each promise with its value.
  await Promise.all([slow, fast].map((answer) => answer.then((value) => finished.push(value as string))));
  expect(finished).toEqual(['fast', 'slow']);
  expect([await slow, await fast]).toEqual(['slow', 'fast']);
});

test('a request the worker fails rejects with its message, and the worker goes on answering', async () => {
  await expect(worker.ask({ kind: 'fail', message: 'No catalogue file is open' })).rejects.toThrow(
    'No catalogue file is open',
  );
  expect(await worker.ask({ kind: 'echo', value: 'still here', afterMs: 0 })).toBe('still here');
});

test('a worker that stops rejects the requests waiting and every later one, saying so', async () => {
  const waiting = worker.ask({ kind: 'echo', value: 'never', afterMs: 60_000 });
  const stopping = worker.ask({ kind: 'stop', message: 'out of memory' });
  for (const request of [waiting, stopping])
    await expect(request).rejects.toThrow(/^The test worker stopped: .*out of memory/);
  await expect(worker.ask({ kind: 'echo', value: 'later', afterMs: 0 })).rejects.toThrow(/^The test worker stopped/);
});

test.each([
  ['with its own reason', 'The file was replaced', 'The file was replaced'],
  ['without one', undefined, NAMES.closed],
])('closed %s, the requests waiting and every later one reject', async (_, reason, said) => {
  const waiting = worker.ask({ kind: 'echo', value: 'never', afterMs: 60_000 });
  worker.close(reason);
  await expect(waiting).rejects.toThrow(said);
  await expect(worker.ask({ kind: 'echo', value: 'later', afterMs: 0 })).rejects.toThrow(said);
});

test('bytes handed over arrive whole and leave the worker without a copy', async () => {
  const bytes = (await worker.ask({ kind: 'bytes', length: 1024 })) as Uint8Array;
  expect(bytes.byteLength).toBe(1024);
  expect(bytes.every((byte) => byte === 7)).toBe(true);
  // Moving a buffer to another thread detaches it, and its length then reads 0 in the worker; a
  // copy would have left 1024 there.
  expect(await worker.ask({ kind: 'lastBytesLength' })).toBe(0);
});
