/*
 * Follows one item's larger picture from the first request, through the copy kept on the phone, to
 * the fallback once both the site and that copy are gone.
 */
import { checkSiteCatalogue } from '../../../src/publishedCatalogue/siteCatalogue';
import { detailPictureFor } from '../../../src/publishedCatalogue/detailPictures';
import { bigRed, phone } from '../../support/publishedSite';

describe("an item's detail picture", () => {
  it('a detail picture is fetched on first use and kept; without one, or offline, the row picture is shown', async () => {
    const { services } = phone();
    await checkSiteCatalogue(services);
    const chai = services.store.items[0].imagePath;
    const kept = await detailPictureFor(chai, services);
    expect(kept).not.toBe(chai);
    expect(new Uint8Array(await (await services.fileSystem.readFile(kept)).arrayBuffer())).toEqual(bigRed);
    services.site.files.clear();
    expect(await detailPictureFor(chai, services)).toBe(kept);
    // With the site emptied and the kept copy removed, only the row picture is left to show.
    await services.fileSystem.removeFile(kept);
    expect(await detailPictureFor(chai, services)).toBe(chai);
    expect(await detailPictureFor('/pictures/own.jpg', services)).toBe('/pictures/own.jpg');
  });
});
