// Questions and answers between the page's side (openCatalogueFile.ts) and the worker that reads
// one catalogue file (catalogueFile.worker.ts).

import type { CatalogueItem, ShopState } from './format.ts';
import type { FiledOrder } from '../sellerOrders/book';

export type CatalogueFileQuestion = { kind: 'open'; file: Blob | ArrayBuffer } | { kind: 'picture'; name: string };

export type OpenResult =
  | {
      ok: true;
      exportedAt: string | null;
      items: readonly CatalogueItem[];
      shop: ShopState;
      orders: readonly FiledOrder[];
      pictureNames: readonly string[];
    }
  | { ok: false; reason: string; newer?: true };

export type CatalogueFileAnswer = { kind: 'open'; result: OpenResult } | { kind: 'picture'; bytes: Uint8Array };
