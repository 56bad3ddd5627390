/*
 * Leaves a phone as a kill inside an apply would, then runs `checkSiteCatalogue` on it again and
 * looks at the answer. The kill is staged in two ways: a pending note is written into the record
 * by hand, or `replaceAllItems` is swapped for a function that copies the dying phone's state to a
 * second phone and throws. What decides the outcome is whether the rows were replaced before the
 * kill: if so the answer is 'kept', if not the apply is made again and the answer is 'applied'.
 * Changes of texts, of pictures alone and of the shop alone are tried in turn, because each leaves
 * different traces in the rows.
 */
import { OPEN_SHOP } from '../../../../../src/logic/Model/shopState';
import { RECORD_FILE } from '../../../../../src/logic/publishing/receive/appliedRecord';
import { textsFingerprint } from '../../../../../src/logic/publishing/format/fingerprint';
import { checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import { laterFields } from '../../../../support/items';
import { blue, phone, red, rowBlue, rowRed, siteJson, V2 } from '../../../../support/publishedSite';

/**
 * Computes the fingerprint that the note should hold straight from the published JSON.
 * `laterFields()` is spread first, so that what the JSON does publish wins over it; `hasPicture`
 * is worked out here because the JSON holds a picture's name and not that flag.
 */
async function textsOfPending(json: Uint8Array): Promise<string> {
  const { items } = JSON.parse(new TextDecoder().decode(json)) as {
    items: { id: number; name: string; price: string; description: string; rowPicture: string }[];
  };
  return textsFingerprint(items.map((item) => ({ ...laterFields(), ...item, hasPicture: item.rowPicture !== '' })));
}

/** A phone that took V1, whose record then says that an apply of V2 is under way, as a kill leaves it. */
async function phoneKilledApplyingV2() {
  // The first check runs against V1, so `applied` is a genuine record written by the code under
  // test. The note names the texts alone, without rows or shop, so it has to be settled by
  // comparing texts.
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
  // Published after the first check; any earlier, the phone would have taken V2 at once and there
  // would be no V1 record to start from.
  killed.services.site.publish(V2);
  return killed;
}

describe('a phone killed inside an apply, on its next start', () => {
  it('takes rows that the apply committed as applied, and keeps them', async () => {
    const committed = await phoneKilledApplyingV2();
    // The V2 rows, with the V1 record and the pending note that the apply writes first.
    const killedAfterRows = phone(V2);
    await checkSiteCatalogue(killedAfterRows.services);
    // Rows and pictures are taken over from the phone that took V2, but not its record file. The
    // phone therefore holds V2 rows while its record still says V1 is applied and V2 pending,
    // which is the state between the commit and the settling of the note.
    committed.services.store.items = killedAfterRows.services.store.items;
    for (const [path, blob] of killedAfterRows.services.fileSystem.files)
      if (path.startsWith('/pictures/')) committed.services.fileSystem.files.set(path, blob);
    expect(await checkSiteCatalogue(committed.services)).toEqual({ kind: 'kept' });
  });

  // The store still holds the V1 rows here, whose texts do not match the note, so V2 with its
  // three items is applied from the start.
  it('forgets an apply that did not commit, and simply makes it again', async () => {
    const old = await phoneKilledApplyingV2();
    expect(await checkSiteCatalogue(old.services)).toEqual({ kind: 'applied', items: 3 });
  });
});

// The same texts as V1; only Chai's picture is another, named by its hash as the build names it,
// or by a name that does not say where the phone keeps it.
const repictured = (rowPicture: string) =>
  siteJson('v1-repictured', [
    { id: 3, name: 'Chai', rowPicture },
    { id: 7, name: 'Samosa' },
  ]);
const UNHASHED_BLUE = 'pictures/chai-blue.png';

/**
 * A phone that took V1 and is killed applying the repictured V1, just before or just after its
 * rows are replaced: the phone as the kill left it, which the test then starts again.
 */
async function phoneKilledRepicturing(moment: 'before the commit' | 'after the commit', rowPicture = rowBlue) {
  const dying = phone();
  await checkSiteCatalogue(dying.services);
  dying.services.site.publish(repictured(rowPicture));
  // Both sites serve this file in either case; when the rows name `rowBlue` instead, nothing in
  // the catalogue points to it.
  dying.services.site.files.set(`catalogue/${UNHASHED_BLUE}`, blue);
  const left = phone(repictured(rowPicture));
  left.services.site.files.set(`catalogue/${UNHASHED_BLUE}`, blue);
  const { store } = dying.services;
  // The real method is kept before it is replaced, and bound, because it is later called without
  // `store.` in front and would otherwise lose its `this`.
  const replace = store.replaceAllItems.bind(store);
  store.replaceAllItems = async (items, options) => {
    if (moment === 'after the commit') await replace(items, options);
    // The copy is made inside the call, so it catches the state at the kill: the V1 rows before
    // the commit, the repictured ones after it. The files go along, the record among them, as the
    // apply had written them by then.
    left.services.store.items = [...store.items];
    for (const [path, blob] of dying.services.fileSystem.files) left.services.fileSystem.files.set(path, blob);
    throw new Error('killed');
  };
  // The error thrown by the swapped method does not reach the caller; the check answers 'none'.
  // The line also proves that the kill took place, since an apply that ran through would answer
  // 'applied'.
  expect(await checkSiteCatalogue(dying.services)).toEqual({ kind: 'none' });
  return left;
}

describe('a phone killed inside an apply that changes only pictures, on its next start', () => {
  // The texts equal those of V1, so a note settled by texts alone would take the old rows as
  // committed and the new picture would not arrive. The second name matters because the row's
  // final path cannot be read from it.
  it.each([
    ['named by its hash', rowBlue],
    ['whose name does not say its place', UNHASHED_BLUE],
  ])(
    'does not take an apply killed before its rows were replaced as committed (the new picture %s)',
    async (_case, rowPicture) => {
      const killed = await phoneKilledRepicturing('before the commit', rowPicture);
      // Chai still shows red, so the rows are the old ones; null is Samosa, which has no picture.
      // After the second check the same call has to give blue.
      expect(await killed.pictureBytes()).toEqual([red, null]);
      expect(await checkSiteCatalogue(killed.services)).toEqual({ kind: 'applied', items: 2 });
      expect(await killed.pictureBytes()).toEqual([blue, null]);
    },
  );

  it('takes an apply killed after its rows were replaced as committed', async () => {
    const killed = await phoneKilledRepicturing('after the commit');
    expect(await killed.pictureBytes()).toEqual([blue, null]);
    expect(await checkSiteCatalogue(killed.services)).toEqual({ kind: 'kept' });
    const record = JSON.parse(await killed.services.fileSystem.text(RECORD_FILE));
    // The note must be turned into `applied` as well; a 'kept' that left it pending would have to
    // settle it again on the next start.
    expect(record).toMatchObject({ applied: { catalogueVersion: 'v1-repictured' }, pending: null });
  });
});

// V1's rows with the shop closed: only the shop changes.
const V1_CLOSED = siteJson(
  'v1-closed',
  [
    { id: 3, name: 'Chai', rowPicture: rowRed },
    { id: 7, name: 'Samosa' },
  ],
  { closed: true, note: 'Back at 5' },
);

describe('a phone killed inside an apply that changes only the shop, on its next start', () => {
  // Neither texts nor pictures differ from V1 here, so the closed shop is the one thing that can
  // tell a committed apply from one that was not.
  it.each([
    { moment: 'before the commit', next: { kind: 'applied', items: 2 } },
    { moment: 'after the commit', next: { kind: 'kept' } },
  ])('killed $moment, has the shop closed, and has taken the catalogue once', async ({ moment, next }) => {
    const dying = phone();
    await checkSiteCatalogue(dying.services);
    dying.services.site.publish(V1_CLOSED);
    const left = phone(V1_CLOSED);
    const { store } = dying.services;
    const replace = store.replaceAllItems.bind(store);
    store.replaceAllItems = async (items, options) => {
      if (moment === 'after the commit') await replace(items, options);
      left.services.store.items = [...store.items];
      // The shop is read after the possible commit, together with the rows, so the second phone
      // gets the old shop or the closed one to match the moment of the kill.
      left.services.store.shop = store.shop;
      for (const [path, blob] of dying.services.fileSystem.files) left.services.fileSystem.files.set(path, blob);
      throw new Error('killed');
    };
    expect(await checkSiteCatalogue(dying.services)).toEqual({ kind: 'none' });
    expect(await checkSiteCatalogue(left.services)).toEqual(next);
    // Both moments have to end alike, with the shop closed and the note settled; what differs is
    // whether the second check had to apply again to get there.
    expect(left.services.store.shop).toEqual({ ...OPEN_SHOP, closed: true, note: 'Back at 5' });
    const record = JSON.parse(await left.services.fileSystem.text(RECORD_FILE));
    expect(record).toMatchObject({ applied: { catalogueVersion: 'v1-closed' }, pending: null });
  });
});
