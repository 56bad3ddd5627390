// What SQLite was handed, recorded twice over: the owner keeps the statements of the request it
// is running, to send back with the answer; each tab keeps, while a test asks it to, what its
// own requests ran, with the opening and closing of its files.

import type { SqlValue, TraceEvent } from '../sqliteProtocol';

let ran: TraceEvent[] = [];

/** Starts the record of a request the owner is about to run. */
export function beginRequestRecord(): void {
  ran = [];
}

export function noteStatement(sql: string, args: SqlValue[]): void {
  ran.push({ kind: 'sql', sql, args: [...args] });
}

/** What the request being run has handed to SQLite so far. */
export function requestRecord(): TraceEvent[] {
  return ran;
}

let trace: TraceEvent[] | null = null;

export function startTabTrace(): void {
  trace = [];
}

/** Adds to this tab's trace, when one is being recorded. */
export function traceTab(...events: TraceEvent[]): void {
  trace?.push(...events);
}

/** What was recorded since the trace started or was last taken. */
export function takeTabTrace(): TraceEvent[] {
  const taken = trace ?? [];
  trace = trace === null ? null : [];
  return taken;
}
