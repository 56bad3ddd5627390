// Reads and checks one catalogue file away from the page's thread: a file of 200 MB is read,
// unpacked and proven here, and the page gets the items and then one picture at a time. Each
// file has a worker of its own, ended when the page is done with it, so nothing of the file
// outlives its use.

import { answerRequests, type Answer } from '../../platform/workerAnswers';
import type { CatalogueFileAnswer, CatalogueFileQuestion } from './catalogueFileProtocol';
import { readCatalogueFile, type CheckedCatalogue } from './readCatalogueFile.ts';

declare const self: DedicatedWorkerGlobalScope;

let catalogue: CheckedCatalogue | null = null;

async function answer(question: CatalogueFileQuestion): Promise<Answer<CatalogueFileAnswer>> {
  if (question.kind === 'open') {
    const read = await readCatalogueFile(question.file);
    if (!read.ok) return { answer: { kind: 'open', result: read } };
    catalogue = read.catalogue;
    const { exportedAt, items, shop, orders, pictureNames } = read.catalogue;
    return { answer: { kind: 'open', result: { ok: true, exportedAt, items, shop, orders, pictureNames } } };
  }
  if (question.kind === 'picture') {
    if (!catalogue) throw new Error('No catalogue file is open');
    const bytes = catalogue.readPicture(question.name);
    return { answer: { kind: 'picture', bytes }, transfer: [bytes.buffer] };
  }
  throw new Error(`Unknown request ${String((question as { kind: unknown }).kind)}`);
}

answerRequests(self, answer);
