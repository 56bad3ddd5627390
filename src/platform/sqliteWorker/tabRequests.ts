// This tab's side: the page's requests, on handles that each name a file path at the owner.
// Every request goes to the owner, whichever worker that is.

import {
  batchContext,
  type OwnerRequest,
  type SqliteRequest,
  type SqliteResults,
  type SqlRows,
  type SqlValue,
} from '../sqliteProtocol';
import { RequestError, sqliteMessage, withArgs } from './failures';
import { askOwner } from './forwarding';
import { sqlite3Ready } from './library';
import { startTabTrace, takeTabTrace, traceTab } from './trace';

/**
 * Several handles may name one path. Numbers only go up, so a closed handle is never reused for
 * another file and a late request on it fails in pathFor.
 */
const handles = new Map<number, string>();
let nextHandle = 1;

async function viaOwner(request: OwnerRequest): Promise<unknown> {
  const response = await askOwner(request);
  // Traced before the outcome is looked at, so the statements of a failed request are recorded
  // too.
  traceTab(...response.ran);
  if (!response.ok) throw new RequestError(response.error);
  return response.result;
}

/**
 * Throws before the owner is asked; the statement is passed in only so that the error can name it.
 */
function pathFor(handle: number, sql: string, args: SqlValue[]): string {
  const path = handles.get(handle);
  if (path === undefined)
    throw new RequestError({ message: 'SQLITE_MISUSE: database is closed', sql, ...withArgs(args) });
  return path;
}

const openCount = (path: string) => [...handles.values()].filter((open) => open === path).length;

async function openHandle(path: string): Promise<{ handle: number }> {
  try {
    await sqlite3Ready;
  } catch (error) {
    throw new RequestError({ message: `SQLite failed to load: ${sqliteMessage(error)}` });
  }
  // Counted before this handle is added, since afterwards the count could not be 0. The open
  // itself goes to the owner every time.
  const first = openCount(path) === 0;
  if (first) traceTab({ kind: 'open', path });
  await viaOwner({ op: 'open', path });
  // Reached only once the owner has answered without an error, so a failed open leaves no handle
  // behind.
  const opened = nextHandle++;
  handles.set(opened, path);
  return { handle: opened };
}

async function closeHandle(handle: number): Promise<void> {
  const path = handles.get(handle);
  if (path === undefined) return;
  // Removed before the count, so that only other handles are counted, and before the wait, so that
  // a second close of this handle returns at once.
  handles.delete(handle);
  // With handles 1 and 2 on one path, closing 1 leaves a count of 1 and stops here; closing 2
  // leaves 0 and tells the owner.
  if (openCount(path) > 0) return;
  traceTab({ kind: 'close', path });
  await viaOwner({ op: 'close', path });
}

export async function handle(request: SqliteRequest): Promise<SqliteResults[keyof SqliteResults]> {
  switch (request.type) {
    case 'prepare':
      try {
        await sqlite3Ready;
      } catch {
        // Reported to the first request that needs SQLite.
      }
      return null;
    case 'open':
      return openHandle(request.path);
    case 'query':
      return (await viaOwner({
        op: 'query',
        path: pathFor(request.handle, request.sql, request.args),
        sql: request.sql,
        args: request.args,
      })) as SqlRows;
    case 'execute':
      return (await viaOwner({
        op: 'execute',
        path: pathFor(request.handle, request.sql, request.args),
        sql: request.sql,
        args: request.args,
      })) as number;
    case 'batch': {
      const first = batchContext(request.statements);
      const path = pathFor(request.handle, first.sql, first.args);
      return (await viaOwner({ op: 'batch', path, statements: request.statements })) as number[];
    }
    case 'close':
      await closeHandle(request.handle);
      return null;
    case 'closeAll':
      // The keys are copied first because closeHandle deletes from the map during the loop.
      for (const open of [...handles.keys()]) await closeHandle(open);
      return null;
    case 'traceStart':
      startTabTrace();
      return null;
    case 'traceTake':
      // Empty when no trace was started; otherwise recording goes on with a fresh list.
      return takeTabTrace();
  }
}
