// The page's side of the catalogue file worker (catalogueFile.worker.ts): a chosen file is read
// and checked there, so a large or hostile one never holds up the page.

import { requestsTo } from '../../platform/workerRequests';
import type { CatalogueFileAnswer, CatalogueFileQuestion, OpenResult } from './catalogueFileProtocol';
import type { CatalogueItem, ShopState } from './format.ts';
import type { FiledOrder } from '../sellerOrders/book';

/** A checked catalogue file, held by its worker until closed. */
export interface OpenedCatalogue {
  readonly exportedAt: string | null;
  /** In ascending id order. */
  readonly items: readonly CatalogueItem[];
  readonly shop: ShopState;
  /** The seller's order book the backup keeps; none in a backup that left it out. */
  readonly orders: readonly FiledOrder[];
  /** The picture entries the items name, each once, in the order of the first item naming it. */
  readonly pictureNames: readonly string[];
  readPicture(name: string): Promise<Uint8Array>;
  /** Ends the worker and lets go of the file; later reads reject. */
  close(): void;
}

/** `newer`: a file of a later version than this app knows, `reason` saying so whole. */
export type OpenCatalogueResult =
  { ok: true; catalogue: OpenedCatalogue } | { ok: false; reason: string; newer?: true };

function answerOf<K extends CatalogueFileAnswer['kind']>(
  answer: CatalogueFileAnswer,
  kind: K,
): Extract<CatalogueFileAnswer, { kind: K }> {
  if (answer.kind !== kind) throw new Error('The catalogue file worker answered out of turn');
  return answer as Extract<CatalogueFileAnswer, { kind: K }>;
}

/** Reads and checks the file in a worker of its own; rejects only when the worker itself fails. */
export async function openCatalogueFile(file: Blob | ArrayBuffer): Promise<OpenCatalogueResult> {
  const worker = requestsTo<CatalogueFileQuestion, CatalogueFileAnswer>(
    new Worker(new URL('./catalogueFile.worker.ts', import.meta.url), { type: 'module' }),
    { stopped: 'The catalogue file worker stopped', closed: 'The catalogue file was closed' },
  );
  let result: OpenResult;
  try {
    result = answerOf(await worker.ask({ kind: 'open', file }), 'open').result;
  } catch (error) {
    worker.close();
    throw error;
  }
  if (!result.ok) {
    worker.close();
    return result;
  }
  return {
    ok: true,
    catalogue: {
      exportedAt: result.exportedAt,
      items: result.items,
      shop: result.shop,
      orders: result.orders,
      pictureNames: result.pictureNames,
      async readPicture(name) {
        return answerOf(await worker.ask({ kind: 'picture', name }), 'picture').bytes;
      },
      close: () => worker.close(),
    },
  };
}
