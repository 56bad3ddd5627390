// The owner's side: every tab's requests, run one at a time in arrival order, except that a
// transaction a tab has begun lets only that tab's requests through until it ends. A tab that
// goes has its waiting requests dropped, its transaction undone and its files released.

import { batchContext, type OwnerRequest, type OwnerResponse } from '../sqliteProtocol';
import { failureInfo } from './failures';
import {
  anyTransactionOpen,
  exportFile,
  fileAt,
  holds,
  openFile,
  release,
  releaseAll,
  rollBackAll,
} from './ownerFiles';
import { clientId, isOwner, whenGone } from './ownership';
import { run, runBatch } from './statements';
import { beginRequestRecord, requestRecord } from './trace';

interface Job {
  client: string;
  request: OwnerRequest;
  done(response: OwnerResponse): void;
}

const jobs: Job[] = [];
const watched = new Set<string>();
// The tab whose transaction is open on some file: only its requests run until it ends.
let inTransaction: string | null = null;
let pumping = false;

export function enqueue(client: string, request: OwnerRequest): Promise<OwnerResponse> {
  return new Promise((done) => {
    jobs.push({ client, request, done });
    pump();
  });
}

/** Runs what is waiting, once this worker is the owner. */
export function pump(): void {
  if (pumping || !isOwner()) return;
  pumping = true;
  void (async () => {
    // Jobs of a dead tab are dropped by clientGone; the rest run in arrival order, except that
    // an open transaction lets only its own tab through.
    for (;;) {
      const index = jobs.findIndex((job) => inTransaction === null || job.client === inTransaction);
      if (index < 0) break;
      const [job] = jobs.splice(index, 1);
      job.done(await runJob(job));
    }
    pumping = false;
  })();
}

async function runJob({ client, request }: Job): Promise<OwnerResponse> {
  beginRequestRecord();
  try {
    const result = await perform(client, request);
    return { ok: true, result, ran: requestRecord() };
  } catch (error) {
    return { ok: false, error: failureInfo(error), ran: requestRecord() };
  } finally {
    noteTransaction(client);
  }
}

function noteTransaction(client: string): void {
  if (anyTransactionOpen()) inTransaction = client;
  else if (inTransaction === client) inTransaction = null;
}

async function open(client: string, path: string): Promise<void> {
  await openFile(client, path);
  watch(client);
}

// A tab that opened the file under an earlier owner still has it open: open it here too.
async function reopen(client: string, path: string): Promise<void> {
  if (!holds(client, path)) await open(client, path);
}

async function perform(client: string, request: OwnerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      await open(client, request.path);
      return null;
    case 'close':
      release(client, request.path);
      return null;
    case 'query':
      await reopen(client, request.path);
      return run(fileAt(request.path, request.sql, request.args), request.sql, request.args);
    case 'execute': {
      await reopen(client, request.path);
      const file = fileAt(request.path, request.sql, request.args);
      run(file, request.sql, request.args);
      return file.db.changes();
    }
    case 'batch': {
      await reopen(client, request.path);
      const first = batchContext(request.statements);
      return runBatch(fileAt(request.path, first.sql, first.args), request.statements);
    }
    case 'export':
      return exportFile(request.path);
  }
}

// A tab's lock is free once its worker is gone: then its open transaction is rolled back and
// its files released, so that the other tabs go on.
function watch(client: string): void {
  if (client === clientId || watched.has(client)) return;
  watched.add(client);
  whenGone(client, () => clientGone(client));
}

function clientGone(client: string): void {
  watched.delete(client);
  for (let index = jobs.length - 1; index >= 0; index--) if (jobs[index].client === client) jobs.splice(index, 1);
  if (inTransaction === client) {
    rollBackAll();
    inTransaction = null;
  }
  releaseAll(client);
  pump();
}
