// Reads and checks one catalogue file away from the page's thread: a file of 200 MB is read,
// unpacked and proven here, and the page gets the items and then one picture at a time. Each
// file has a worker of its own, ended when the page is done with it, so nothing of the file
// outlives its use.

import { readCatalogueFile, type CheckedCatalogue } from '../logic/catalogueFile/readCatalogueFile.ts';
import type { CatalogueFileRequest, CatalogueFileResponse } from './catalogueFileProtocol';

declare const self: DedicatedWorkerGlobalScope;

let catalogue: CheckedCatalogue | null = null;

function answer(request: CatalogueFileRequest): { response: CatalogueFileResponse; transfer: Transferable[] } {
  const { id } = request;
  if (request.kind === 'picture') {
    if (!catalogue) throw new Error('No catalogue file is open');
    const bytes = catalogue.readPicture(request.name);
    return { response: { id, ok: true, kind: 'picture', bytes }, transfer: [bytes.buffer] };
  }
  throw new Error(`Unknown request ${String((request as { kind: unknown }).kind)}`);
}

self.onmessage = (event: MessageEvent<CatalogueFileRequest>) => {
  const request = event.data;
  const fail = (error: unknown) =>
    self.postMessage({
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    } satisfies CatalogueFileResponse);
  if (request.kind === 'open') {
    readCatalogueFile(request.file).then((read) => {
      if (read.ok) catalogue = read.catalogue;
      const result = read.ok
        ? {
            ok: true as const,
            exportedAt: read.catalogue.exportedAt,
            items: read.catalogue.items,
            shop: read.catalogue.shop,
            pictureNames: read.catalogue.pictureNames,
          }
        : read;
      self.postMessage({ id: request.id, ok: true, kind: 'open', result } satisfies CatalogueFileResponse);
    }, fail);
    return;
  }
  try {
    const { response, transfer } = answer(request);
    self.postMessage(response, transfer);
  } catch (error) {
    fail(error);
  }
};
