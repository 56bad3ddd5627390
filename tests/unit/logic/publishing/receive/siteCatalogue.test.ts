/*
 * Runs the site check against a fake site, store and file system, and pins when it ends in
 * applied, kept, offered or none. The phone's rows, the record in RECORD_FILE and the site's
 * version decide: an unedited phone follows the site, an edited one only gets an offer, and
 * applySiteCatalogue carries that offer out. The tests often run one check first, so that the
 * phone holds the first catalogue and its record, then publish V2 and compare rows, files and
 * record with what was there before.
 */
import { makeItem } from '../../../../../src/logic/Model/item_model';
import { RECORD_FILE, rememberOwnBackup } from '../../../../../src/logic/publishing/receive/appliedRecord';
import { backupKey } from '../../../../../src/logic/publishing/format/fingerprint';
import { applySiteCatalogue, checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import { PUBLISHED_JSON } from '../../../../../src/logic/publishing/receive/siteSource';
import { itemOf, laterFields } from '../../../../support/items';
import { blue, detailRed, FakeSite, phone, red, rowBlue, V2 } from '../../../../support/publishedSite';

describe("a phone and the site's catalogue", () => {
  it("an empty phone takes it with its row pictures, in the seller's order, and then keeps it", async () => {
    const { services, texts, pictureBytes } = phone();
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'applied', items: 2 });
    expect(texts()).toEqual([
      { id: 3, name: 'Chai', price: '10' },
      { id: 7, name: 'Samosa', price: '10' },
    ]);
    // The Samosa has no picture on the site, so its place is null; the order follows the rows.
    expect(await pictureBytes()).toEqual([red, null]);
    // No detail picture is fetched for the rows.
    expect(services.site.asked).not.toContain(`catalogue/${detailRed}`);

    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });
    services.site.publish(V2);
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'applied', items: 3 });
    expect(texts().map((item) => item.name)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    expect(await pictureBytes()).toEqual([red, null, blue]);
  });

  it('offline, the kept copy stands in: a phone that has it changes nothing, an admin gets the offer', async () => {
    const { services } = phone();
    await checkSiteCatalogue(services);
    // From here the catalogue no longer comes, so both outcomes below rest on the copy kept by the
    // first check.
    services.site.publish(null);
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });

    // The edit makes the rows differ from what was applied, so the same catalogue that was just
    // 'kept' is now offered.
    await services.store.updateItem(makeItem({ ...services.store.items[0], price: '12' }));
    const offered = await checkSiteCatalogue(services);
    expect(offered.kind).toBe('offered');
    expect(services.store.items[0].price).toBe('12');
  });

  // Jalebi is the row V2 adds and rowBlue is its picture, so the picture cases all hit a file the
  // phone has yet to fetch. Being a whole picture is not enough: red under the name rowBlue is
  // refused too.
  it.each([
    ['a damaged catalogue.json', (site: FakeSite) => site.publish(V2.subarray(0, 50))],
    [
      'a row picture cut off',
      (site: FakeSite) => site.files.set(`catalogue/${rowBlue}`, blue.subarray(0, blue.length - 10)),
    ],
    ['a row picture that is not what its name says', (site: FakeSite) => site.files.set(`catalogue/${rowBlue}`, red)],
    ['a row picture that does not come', (site: FakeSite) => site.files.set(`catalogue/${rowBlue}`, null)],
  ])('%s changes nothing', async (_case, damage) => {
    const { services, texts } = phone();
    await checkSiteCatalogue(services);
    // Rows, file names and record are taken together, since an apply that stopped halfway could
    // leave any one of them changed.
    const before = {
      rows: texts(),
      files: [...services.fileSystem.files.keys()],
      record: await services.fileSystem.text(RECORD_FILE),
    };
    services.site.publish(V2);
    damage(services.site);
    // Only 'applied' is ruled out, as the cases need not end alike; the comparison below carries
    // the real demand.
    expect((await checkSiteCatalogue(services)).kind).not.toBe('applied');
    expect({
      rows: texts(),
      files: [...services.fileSystem.files.keys()],
      record: await services.fileSystem.text(RECORD_FILE),
    }).toEqual(before);
  });

  it("an admin's edit is never replaced; once confirmed, the site's catalogue is", async () => {
    const { services, texts } = phone();
    await checkSiteCatalogue(services);
    // Removing the Samosa is the admin's edit. V2 still has it, so a silent update would bring it
    // back.
    await services.store.deleteItem(7);
    services.site.publish(V2);
    const files = [...services.fileSystem.files.keys()];
    const offered = await checkSiteCatalogue(services);
    expect(offered.kind).toBe('offered');
    expect(texts().map((item) => item.name)).toEqual(['Chai']);
    // The new row picture, written while the phone was read, is not left behind.
    expect([...services.fileSystem.files.keys()]).toEqual(files);

    // Only narrows the type so that offered.catalogue can be read; for another kind the expect
    // above has already failed.
    if (offered.kind !== 'offered') return;
    expect(await applySiteCatalogue(offered.catalogue, services)).toBe(true);
    expect(texts().map((item) => item.name)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    // Taking the offer also settles the record: the phone counts as unedited again and V2 is not
    // offered twice.
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });
  });

  it("the seller's phone, whose own backup the site publishes, keeps its rows and fetches none of the pictures", async () => {
    const { services, texts } = phone(V2);
    // A row unlike those in V2, so 'kept' can only come from the remembered backup key and not
    // from equal rows.
    services.store.add(itemOf({ name: 'Own tea', price: '5', description: '', imagePath: '' }));
    const { exportedAt, items } = JSON.parse(new TextDecoder().decode(V2)) as {
      exportedAt: string;
      items: Parameters<typeof backupKey>[1];
    };
    // The phone's own backup had its items as the store reads them, every field present.
    const asBackedUp = items.map((item) => ({ ...laterFields(), ...item }));
    await rememberOwnBackup(services.fileSystem, await backupKey(exportedAt, asBackedUp));
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });
    expect(texts().map((item) => item.name)).toEqual(['Own tea']);
    // A single request: the key settles the matter before any picture is asked for.
    expect(services.site.asked).toEqual([PUBLISHED_JSON]);
  });

  it("an admin's save that lands just before the rows are replaced is kept, and the site's catalogue then offered", async () => {
    const { services, texts } = phone();
    await checkSiteCatalogue(services);
    const record = await services.fileSystem.text(RECORD_FILE);
    services.site.publish(V2);
    // Bound to the store because it is called below as a plain function, which would otherwise
    // lose its `this`.
    const replace = services.store.replaceAllItems.bind(services.store);
    // Another tab's save, after the rule was applied and the pictures were written.
    services.store.replaceAllItems = async (items, options) => {
      // Chai goes from 10 to 12 between the check's decision and its write. The real replacement
      // then runs with the items and options it was given, and has to notice that the rows are no
      // longer the ones decided on.
      await services.store.updateItem(makeItem({ ...services.store.items[0], price: '12' }));
      return replace(items, options);
    };
    expect((await checkSiteCatalogue(services)).kind).toBe('none');
    expect(texts()).toEqual([
      { id: 3, name: 'Chai', price: '12' },
      { id: 7, name: 'Samosa', price: '10' },
    ]);
    // The record must read as it did before the attempt. A trace of v2 left in it would misstate
    // what the phone holds.
    expect(await services.fileSystem.text(RECORD_FILE)).toBe(record);

    // With the wrapper gone, this check meets the edit as something already saved, and so makes an
    // offer.
    services.store.replaceAllItems = replace;
    expect((await checkSiteCatalogue(services)).kind).toBe('offered');
    expect(services.store.items[0].price).toBe('12');
  });

  it('a phone whose record a newer version wrote takes nothing and offers nothing, and leaves the record', async () => {
    const { services, texts } = phone();
    await checkSiteCatalogue(services);
    await services.store.deleteItem(7);
    services.site.publish(V2);
    // Fetched before the record changes, so that an offer made under the old record can be tried
    // against the new one below.
    const offered = await checkSiteCatalogue(services);
    // Another tab, updated meanwhile, records an apply under way as only it can read.
    const record = JSON.stringify({ version: 3, applied: null, pending: { catalogueVersion: 'v2' }, taking: 'v2' });
    await services.fileSystem.writeFile(RECORD_FILE, new Blob([record]));

    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'none' });
    // Throws where a plain return would let the test pass without trying the apply; it also
    // narrows the type.
    if (offered.kind !== 'offered') throw new Error('no offer');
    // The record is consulted again when an offer is applied, not only when it is made.
    expect(await applySiteCatalogue(offered.catalogue, services)).toBe(false);
    expect(texts().map((item) => item.name)).toEqual(['Chai']);
    expect(await services.fileSystem.text(RECORD_FILE)).toBe(record);

    // Even an empty phone, which would take the site's catalogue, waits for its update.
    const empty = phone();
    await empty.services.fileSystem.writeFile(RECORD_FILE, new Blob([record]));
    expect(await checkSiteCatalogue(empty.services)).toEqual({ kind: 'none' });
    expect(empty.texts()).toEqual([]);
    expect(await empty.services.fileSystem.text(RECORD_FILE)).toBe(record);
  });
});
