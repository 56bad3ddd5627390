// The store harness page: the app's own catalogue store and SQLite worker, driven by a test
// through window.harness. A save counts as acknowledged once its promise has resolved, and
// only then is it reported through window.harnessAck.

import { DatabaseHelper } from '../../src/logic/dbhelper/dbhelper';
import type { Item } from '../../src/logic/Model/item_model';
import type { Row } from '../../src/logic/dbhelper/itemRows';
import { savedTexts } from './savePlan';
import { itemOf } from '../../tests/support/items';

export interface Acknowledgement {
  name: string;
  version: number;
}

export interface FileReport {
  integrity: string[];
  journalMode: string;
  items: Item[];
}

export interface Harness {
  /** The integrity check, the journal mode and every item, in the store's order. */
  inspect(): Promise<FileReport>;
  /** Names at the OPFS root, without opening the database. */
  rootNames(): Promise<string[]>;
  /**
   * Saves without pause, a few at a time, until the page goes: new rows named `c<cycle>-s<n>`,
   * and every third save a new version of one of `existing`.
   */
  burst(cycle: number, existing: Acknowledgement[]): void;
  /**
   * Opens a transaction, inserts rows named `held-c<cycle>-<n>` until SQLite has had to write
   * some of them into the database file itself, and resolves without committing: a kill then
   * lands inside a write for certain, and only the journal can put the file back.
   */
  holdWrite(cycle: number): Promise<void>;
}

declare global {
  interface Window {
    harness: Harness;
    harnessAck?: (ack: Acknowledgement) => Promise<void>;
    harnessFailure?: (text: string) => Promise<void>;
  }
}

const IN_FLIGHT = 3;

async function inspect(): Promise<FileReport> {
  const db = await new DatabaseHelper().database;
  const first = (rows: Row[]) => rows.map((row) => String(Object.values(row)[0]));
  const integrity = first(await db.rawQuery('PRAGMA integrity_check'));
  const [journalMode] = first(await db.rawQuery('PRAGMA journal_mode'));
  const items = await new DatabaseHelper().getItems();
  return { integrity, journalMode, items };
}

async function rootNames(): Promise<string[]> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  return names.sort();
}

function burst(cycle: number, existing: Acknowledgement[]): void {
  const versions = new Map(existing.map((row) => [row.name, row.version]));
  const ids = new Map<string, number>();
  let next = 0;

  const saveOne = async (): Promise<void> => {
    const n = next++;
    const store = new DatabaseHelper();
    if (n % 3 === 2 && versions.size > 0) {
      const names = [...versions.keys()];
      const name = names[(n * 7919) % names.length];
      const version = versions.get(name)! + 1;
      versions.set(name, version);
      const id = ids.get(name);
      if (id !== undefined) {
        await store.updateItem(itemOf({ id, name, ...savedTexts(name, version) }));
        await window.harnessAck?.({ name, version });
        return;
      }
    }
    const name = `c${cycle}-s${n}`;
    await store.insertItem(itemOf({ name, ...savedTexts(name, 1) }));
    await window.harnessAck?.({ name, version: 1 });
  };

  void (async () => {
    for (const item of await new DatabaseHelper().getItems()) if (item.id !== undefined) ids.set(item.name, item.id);
    const running = new Set<Promise<void>>();
    for (;;) {
      while (running.size < IN_FLIGHT) {
        // A failed save is reported and the burst goes on.
        const save: Promise<void> = saveOne()
          .catch((error: unknown) => window.harnessFailure?.(String(error)))
          .finally(() => running.delete(save));
        running.add(save);
      }
      await Promise.race(running);
    }
  })();
}

async function holdWrite(cycle: number): Promise<void> {
  const db = await new DatabaseHelper().database;
  // A cache of a few pages spills to the file long before the transaction ends.
  await db.execute('PRAGMA cache_size = 4');
  await db.execute('BEGIN IMMEDIATE');
  for (let n = 0; n < 20; n++) {
    await db.execute('INSERT INTO items(name, price, description, imagePath) VALUES(?, ?, ?, ?)', [
      `held-c${cycle}-${n}`,
      '1',
      'never committed '.repeat(1_000),
      '',
    ]);
  }
}

window.harness = { inspect, rootNames, burst, holdWrite };
