/*
 * Checks that an apply is all or nothing for the first pictures: item 4's name serves item 5's
 * bytes, and afterwards there must be neither rows nor picture files on the phone.
 */
import { checkSiteCatalogue } from '../../../src/publishedCatalogue/siteCatalogue';
import { checkWhileAnswering, many, slowPhone } from '../../support/publishedSite';

describe('an apply', () => {
  it('a picture of the first screen that cannot be had changes nothing', async () => {
    const { site, services } = slowPhone();
    site.files.set(`catalogue/${many[3].rowPicture}`, many[4].bytes);
    await checkWhileAnswering(site, checkSiteCatalogue(services));
    expect(services.store.items).toEqual([]);
    expect([...services.fileSystem.files.keys()].filter((path) => path.startsWith('/pictures/'))).toEqual([]);
  });
});
