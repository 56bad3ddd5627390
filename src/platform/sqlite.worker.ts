// The one place where SQLite runs. Every tab of the app starts this worker, but only one of
// them at a time, the owner, opens the files: sqlite-wasm's "opfs-sahpool" VFS keeps its file
// handles open for as long as it runs, which makes a write a few plain file writes instead of
// opening and closing handles, and which only one worker of the origin can do. The tabs elect
// the owner with a Web Lock; the others hand their statements to it over a BroadcastChannel.
// When the owner's tab closes (or its renderer dies), its lock goes to the next tab's worker,
// which takes the files over. Requests of one tab are handled one at a time, in order; the
// owner runs one request at a time for all tabs, and never lets another tab's statement into a
// transaction a tab has begun. The parts are in sqliteWorker/; this wires them.

import type { SqliteRequest, SqliteResponse } from './sqliteProtocol';
import { failureInfo } from './sqliteWorker/failures';
import { announceOwner, failForwarded } from './sqliteWorker/forwarding';
import { startPool } from './sqliteWorker/ownerFiles';
import { pump } from './sqliteWorker/ownerQueue';
import { clientId, ownerFound, setOwner, standForOwner } from './sqliteWorker/ownership';
import { handle } from './sqliteWorker/tabRequests';

declare const self: DedicatedWorkerGlobalScope;

async function becomeOwner(): Promise<void> {
  await startPool();
  setOwner(clientId);
  // Requests the owner that went had not taken go to this one; those it had taken fail.
  failForwarded();
  announceOwner();
  ownerFound();
  pump();
}

async function answer(request: SqliteRequest): Promise<void> {
  let response: SqliteResponse;
  try {
    response = { id: request.id, ok: true, result: await handle(request) };
  } catch (error) {
    response = { id: request.id, ok: false, error: failureInfo(error) };
  }
  self.postMessage(response);
}

// Handled strictly one after another: each starts only after the previous one has answered.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

standForOwner(becomeOwner);
