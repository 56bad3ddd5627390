/*
 * Checks what a phone makes of a record that still notes an apply as pending. The helper lets a
 * phone take V1, rewrites its record with a note for V2 and then publishes V2. One test puts V2's
 * rows under that note and expects them to be kept; the other leaves V1's rows and expects a full
 * apply.
 */
import { RECORD_FILE } from '../../../src/publishedCatalogue/appliedRecord';
import { textsFingerprint } from '../../../src/publishedCatalogue/fingerprint';
import { checkSiteCatalogue } from '../../../src/publishedCatalogue/siteCatalogue';
import { laterFields } from '../../support/items';
import { phone, V2 } from '../../support/publishedSite';

/**
 * The catalogue's own values are spread last, so they win over the defaults for later fields.
 */
async function textsOfPending(json: Uint8Array): Promise<string> {
  const { items } = JSON.parse(new TextDecoder().decode(json)) as {
    items: { id: number; name: string; price: string; description: string; rowPicture: string }[];
  };
  return textsFingerprint(items.map((item) => ({ ...laterFields(), ...item, hasPicture: item.rowPicture !== '' })));
}

/** A phone that took V1, whose record then says that an apply of V2 is under way, as a kill leaves it. */
async function phoneKilledApplyingV2() {
  // The first check is needed for its record, whose applied part is carried over unchanged.
  const killed = phone();
  await checkSiteCatalogue(killed.services);
  const record = JSON.parse(await killed.services.fileSystem.text(RECORD_FILE));
  await killed.services.fileSystem.writeFile(
    RECORD_FILE,
    new Blob([
      JSON.stringify({
        applied: record.applied,
        pending: { catalogueVersion: 'v2', texts: await textsOfPending(V2), detailsById: {} },
      }),
    ]),
  );
  killed.services.site.publish(V2);
  return killed;
}

describe('a phone killed inside an apply, on its next start', () => {
  it('takes rows that the apply committed as applied, and keeps them', async () => {
    // Its rows are still V1's here; the lines below swap in those of a phone that finished.
    const committed = await phoneKilledApplyingV2();
    // The V2 rows, with the V1 record and the pending note that the apply writes first.
    const killedAfterRows = phone(V2);
    await checkSiteCatalogue(killedAfterRows.services);
    committed.services.store.items = killedAfterRows.services.store.items;
    for (const [path, blob] of killedAfterRows.services.fileSystem.files)
      if (path.startsWith('/pictures/')) committed.services.fileSystem.files.set(path, blob);
    expect(await checkSiteCatalogue(committed.services)).toEqual({ kind: 'kept' });
  });

  it('forgets an apply that did not commit, and simply makes it again', async () => {
    const old = await phoneKilledApplyingV2();
    // V1's texts do not match the note, so all three items are applied.
    expect(await checkSiteCatalogue(old.services)).toEqual({ kind: 'applied', items: 3 });
  });
});
