// The page's side of the catalogue file worker (catalogueFile.worker.ts): a chosen file is read
// and checked there, so a large or hostile one never holds up the page.

import type { CatalogueItem } from '../logic/catalogueFile/format.ts';
import type { ShopState } from '../logic/catalogueFile/format.ts';
import type { CatalogueFileRequest, CatalogueFileResponse, OpenResult } from './catalogueFileProtocol';

/** A checked catalogue file, held by its worker until closed. */
export interface OpenedCatalogue {
  readonly exportedAt: string | null;
  /** In ascending id order. */
  readonly items: readonly CatalogueItem[];
  readonly shop: ShopState;
  /** The picture entries the items name, each once, in the order of the first item naming it. */
  readonly pictureNames: readonly string[];
  readPicture(name: string): Promise<Uint8Array>;
  /** Ends the worker and lets go of the file; later reads reject. */
  close(): void;
}

export type OpenCatalogueResult = { ok: true; catalogue: OpenedCatalogue } | { ok: false; reason: string };

type Answer = Extract<CatalogueFileResponse, { ok: true }>;

function answerOf<K extends Answer['kind']>(response: CatalogueFileResponse, kind: K): Extract<Answer, { kind: K }> {
  if (!response.ok || response.kind !== kind) throw new Error('The catalogue file worker answered out of turn');
  return response as Extract<Answer, { kind: K }>;
}

type Question = CatalogueFileRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Reads and checks the file in a worker of its own; rejects only when the worker itself fails. */
export async function openCatalogueFile(file: Blob | ArrayBuffer): Promise<OpenCatalogueResult> {
  const worker = new Worker(new URL('./catalogueFile.worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  let closed: Error | null = null;
  const waiting = new Map<number, { resolve(response: CatalogueFileResponse): void; reject(error: Error): void }>();
  const close = (reason = 'The catalogue file was closed') => {
    if (closed) return;
    closed = new Error(reason);
    worker.terminate();
    for (const entry of waiting.values()) entry.reject(closed);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<CatalogueFileResponse>) => {
    const entry = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    if (!entry) return;
    if (event.data.ok) entry.resolve(event.data);
    else entry.reject(new Error(event.data.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    close(`The catalogue file worker stopped${event.message ? `: ${event.message}` : ''}`);
  };
  const ask = (question: Question): Promise<CatalogueFileResponse> =>
    new Promise((resolve, reject) => {
      if (closed) return reject(closed);
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...question, id } as CatalogueFileRequest);
    });

  let result: OpenResult;
  try {
    result = answerOf(await ask({ kind: 'open', file }), 'open').result;
  } catch (error) {
    close();
    throw error;
  }
  if (!result.ok) {
    close();
    return result;
  }
  return {
    ok: true,
    catalogue: {
      exportedAt: result.exportedAt,
      items: result.items,
      shop: result.shop,
      pictureNames: result.pictureNames,
      async readPicture(name) {
        return answerOf(await ask({ kind: 'picture', name }), 'picture').bytes;
      },
      close: () => close(),
    },
  };
}
