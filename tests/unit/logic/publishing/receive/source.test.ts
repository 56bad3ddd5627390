// The check with a source other than the site's own folder: whatever a source hands over is
// checked and applied the same way.

import { OPEN_SHOP } from '../../../../../src/logic/Model/shopState';
import type { PublishedCatalogue } from '../../../../../src/logic/publishing/format/readPublishedCatalogue';
import { checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import type { CatalogueSource } from '../../../../../src/logic/publishing/receive/source';
import { FakeCatalogueStore } from '../../../../support/catalogueStore';
import { publishedItem } from '../../../../support/items';
import { MemoryFileSystem } from '../../../../support/memoryFileSystem';
import { blue, red, rowBlue, rowRed } from '../../../../support/publishedSite';

/**
 * Both rows have a picture, so a fault in either one can be told from the outcome. The export time
 * is null, and the catalogue is applied all the same.
 */
const catalogue: PublishedCatalogue = {
  catalogueVersion: 'elsewhere-1',
  exportedAt: null,
  shop: { ...OPEN_SHOP, closed: false, note: '' },
  items: [publishedItem(1, 'Chai', { picture: rowRed }), publishedItem(2, 'Jalebi', { price: '25', picture: rowBlue })],
};

/** A source that answers from memory, and says which pictures it was asked for. */
function sourceOf(pictures: Record<string, Uint8Array>) {
  const asked: string[] = [];
  const source: CatalogueSource = {
    readCatalogue: async () => catalogue,
    fetchPicture: async (name) => {
      asked.push(name);
      // A name without bytes gives null, the answer for a picture that can't be had.
      return pictures[name] ?? null;
    },
  };
  return { source, asked };
}

describe('a catalogue from another source', () => {
  it('is applied with its row pictures, asked for by their names', async () => {
    const { source, asked } = sourceOf({ [rowRed]: red, [rowBlue]: blue });
    // The services take any CatalogueSource in place of a site; the store and file system start
    // empty, so the catalogue is applied without an offer.
    const services = { store: new FakeCatalogueStore(), fileSystem: new MemoryFileSystem(), source };
    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'applied', items: 2 });
    expect(services.store.items.map((item) => item.name)).toEqual(['Chai', 'Jalebi']);
    const bytes = await Promise.all(
      services.store.items.map(
        async (item) => new Uint8Array(await (await services.fileSystem.readFile(item.imagePath)).arrayBuffer()),
      ),
    );
    expect(bytes).toEqual([red, blue]);
    // Sorted on both sides because the order of the requests is not part of the rule. The equality
    // also shows that each picture was asked for once.
    expect(asked.sort()).toEqual([rowBlue, rowRed].sort());
  });

  it('whose picture is not what its name says changes nothing', async () => {
    // The name rowBlue is answered with red's bytes: a readable picture, but not the one the name
    // stands for.
    const { source } = sourceOf({ [rowRed]: red, [rowBlue]: red });
    const services = { store: new FakeCatalogueStore(), fileSystem: new MemoryFileSystem(), source };
    expect((await checkSiteCatalogue(services)).kind).toBe('none');
    expect(services.store.items).toEqual([]);
    // The red picture was good, yet it must not stay behind when its catalogue is refused. Only
    // paths under /pictures/ are looked at, so other files the check may keep don't matter here.
    expect([...services.fileSystem.files.keys()].filter((path) => path.startsWith('/pictures/'))).toEqual([]);
  });
});
