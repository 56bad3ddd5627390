// Messages between the page's side (catalogueFileWorker.ts) and the worker that reads one
// catalogue file (catalogueFile.worker.ts).

import type { ShopState } from '../logic/catalogueFile/format.ts';
import type { CatalogueItem } from '../logic/catalogueFile/format.ts';

/**
 * The page numbers its questions from 1, and the response repeats the `id` to find the promise it
 * settles.
 */
export type CatalogueFileRequest =
  { id: number; kind: 'open'; file: Blob | ArrayBuffer } | { id: number; kind: 'picture'; name: string };

/**
 * A refused file still counts as an answered question: openCatalogueFile returns `reason` rather
 * than rejecting.
 */
export type OpenResult =
  | {
      ok: true;
      exportedAt: string | null;
      items: readonly CatalogueItem[];
      shop: ShopState;
      pictureNames: readonly string[];
    }
  | { ok: false; reason: string };

/**
 * `ok: false` rejects just the call with that `id`; a failed picture read does not close the
 * catalogue.
 */
export type CatalogueFileResponse =
  | { id: number; ok: true; kind: 'open'; result: OpenResult }
  | { id: number; ok: true; kind: 'picture'; bytes: Uint8Array }
  | { id: number; ok: false; message: string };
