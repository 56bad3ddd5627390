/*
 * Restores a phone from a backup, lets it check a site that publishes that backup, and pins when
 * the two count as the same catalogue. Pictures are matched by the hash of their originals,
 * because the site serves smaller copies whose bytes can't equal the phone's. A phone that matches
 * is recorded as having the site's version and follows it from then on. A single difference in a
 * row or picture turns the outcome into an offer, which writes no record.
 */
import { applyCatalogue } from '../../../../../src/logic/catalogueFile/applyCatalogue';
import type { CatalogueItem } from '../../../../../src/logic/Model/itemFields';
import { RECORD_FILE } from '../../../../../src/logic/publishing/receive/appliedRecord';
import { checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import { laterFields } from '../../../../support/items';
import { makePng } from '../../../../support/pictures';
import { FakeSite, phoneOf, rowBlue, rowRed, siteJson } from '../../../../support/publishedSite';

// The seller's backup: two photos larger than the site's copies, and an item without one.
const chaiPhoto = makePng(80, 60, [200, 30, 30]);
const lassiPhoto = makePng(80, 60, [30, 30, 200]);
const BACKUP = {
  items: [
    { id: 3, name: 'Chai', price: '10', description: '', ...laterFields(), picture: 'pictures/chai.png' },
    { id: 7, name: 'Samosa', price: '10', description: '', ...laterFields(), picture: '' },
    { id: 9, name: 'Lassi', price: '10', description: '', ...laterFields(), picture: 'pictures/lassi.png' },
  ] as CatalogueItem[],
  pictures: { 'pictures/chai.png': chaiPhoto, 'pictures/lassi.png': lassiPhoto } as Record<string, Uint8Array>,
};
type Backup = typeof BACKUP;

// What the site publishes from that backup: its own small pictures, and the hash of each original.
const published = (version: string, { keepsOriginals = true, samosaPrice = '10' } = {}) =>
  siteJson(version, [
    { id: 3, name: 'Chai', rowPicture: rowRed, original: keepsOriginals ? chaiPhoto : undefined },
    { id: 7, name: 'Samosa', price: samosaPrice },
    { id: 9, name: 'Lassi', rowPicture: rowBlue, original: keepsOriginals ? lassiPhoto : undefined },
  ]);

/** A phone that the seller restored from `backup` (by the restore's own replacement step). */
async function restoredPhone(backup: Backup, site = published('v1')) {
  const services = phoneOf(new FakeSite(site));
  const readPicture = async (name: string) => backup.pictures[name];
  // The restore leaves no RECORD_FILE behind, as the cases below confirm, so the check has only
  // the rows and pictures to go by.
  expect(await applyCatalogue({ items: backup.items, readPicture }, services)).toBe(true);
  return services;
}

/**
 * Picks the row by its place in the list, not by its id: withItem(1, { price: '11' }) turns the
 * Samosa's price from 10 to 11. It builds new objects, since BACKUP is shared between the tests.
 */
const withItem = (index: number, change: Partial<CatalogueItem>) => (backup: Backup) => ({
  ...backup,
  items: backup.items.map((item, at) => (at === index ? { ...item, ...change } : item)),
});

describe('a phone restored from the very backup the site publishes', () => {
  it('gets no offer, is recorded as the site’s, and takes the site’s next version on its own', async () => {
    const services = await restoredPhone(BACKUP);
    // A copy, so that a change made to the store's own array can't slip into the expected rows.
    const restored = [...services.store.items];
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });
    expect(services.store.items).toEqual(restored);
    const record = JSON.parse(await services.fileSystem.text(RECORD_FILE));
    // No row was replaced, yet v1 stands as applied with nothing pending. This is what lets v2
    // below come in without an offer.
    expect(record).toMatchObject({ applied: { catalogueVersion: 'v1' }, pending: null });
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'kept' });

    services.site.publish(published('v2', { samosaPrice: '12' }));
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'applied', items: 3 });
    expect(services.store.items.map((item) => item.price)).toEqual(['10', '12', '10']);
  });

  it.each<[string, (backup: Backup) => Backup]>([
    ['a price', withItem(1, { price: '11' })],
    ['a description one space longer', withItem(0, { description: ' ' })],
    ['a name', withItem(2, { name: 'Lassi ' })],
    ['an item sold out', withItem(1, { soldOut: true })],
    ['an id', withItem(1, { id: 8 })],
    ['a row without its picture', withItem(2, { picture: '' })],
    ['a picture on a row the site shows without one', withItem(1, { picture: 'pictures/chai.png' })],
    [
      'a picture of other bytes',
      (backup) => ({ ...backup, pictures: { ...backup.pictures, 'pictures/lassi.png': chaiPhoto } }),
    ],
    ['one row more', (backup) => ({ ...backup, items: [...backup.items, { ...backup.items[1], id: 12 }] })],
    ['one row fewer', (backup) => ({ ...backup, items: backup.items.slice(1) })],
  ])('is offered the site’s catalogue when its rows differ in %s', async (_case, change) => {
    // The change goes in before the restore, so the phone differs from the site from the start and
    // not through a later edit.
    const services = await restoredPhone(change(BACKUP));
    expect((await checkSiteCatalogue(services)).kind).toBe('offered');
    expect(await services.fileSystem.fileExists(RECORD_FILE)).toBe(false);
  });

  it('is offered it when a picture it names is gone', async () => {
    const services = await restoredPhone(BACKUP);
    // The Lassi row still names its picture, but with the file gone there is nothing left to match
    // against the site's hash.
    await services.fileSystem.removeFile(services.store.items[2].imagePath);
    expect((await checkSiteCatalogue(services)).kind).toBe('offered');
  });

  it('is offered it by a site published before the originals’ hashes were kept', async () => {
    // All the text fields still agree here. Without the hashes the pictures can't be shown to be
    // the same, so the phone asks instead of assuming it.
    const services = await restoredPhone(BACKUP, published('v1', { keepsOriginals: false }));
    expect((await checkSiteCatalogue(services)).kind).toBe('offered');
  });
});
