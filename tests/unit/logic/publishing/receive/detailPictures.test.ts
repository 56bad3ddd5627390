/*
 * Asks for the larger picture of an item by the path of its row picture, with the site reachable
 * and not. The first call fetches the file and keeps it, later calls give back the same path, and
 * whenever no kept file can be had the row picture's own path is returned, so the caller has
 * something to show.
 */
import { detailPictureFor } from '../../../../../src/logic/publishing/receive/detailPictures';
import { checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import { bigRed, phone } from '../../../../support/publishedSite';

/** A phone that took the site's catalogue, and the row picture of its first item. */
async function phoneWithChai() {
  const { services } = phone();
  await checkSiteCatalogue(services);
  return { services, chai: services.store.items[0].imagePath };
}

describe("an item's detail picture", () => {
  it('is fetched on first use and kept, so that offline it is still shown', async () => {
    const { services, chai } = await phoneWithChai();
    const kept = await detailPictureFor(chai, services);
    expect(kept).not.toBe(chai);
    expect(new Uint8Array(await (await services.fileSystem.readFile(kept)).arrayBuffer())).toEqual(bigRed);
    // Emptying the site's files stands for being offline: the second call can succeed from the
    // phone's own copy alone.
    services.site.files.clear();
    expect(await detailPictureFor(chai, services)).toBe(kept);
  });

  it('offline, one that was never kept is the row picture', async () => {
    const { services, chai } = await phoneWithChai();
    services.site.files.clear();
    expect(await detailPictureFor(chai, services)).toBe(chai);
  });

  it('offline, one whose kept file is gone is the row picture', async () => {
    const { services, chai } = await phoneWithChai();
    const kept = await detailPictureFor(chai, services);
    services.site.files.clear();
    // Knowing the path from the first call is not enough; the file behind it has to exist, or the
    // row picture is given.
    await services.fileSystem.removeFile(kept);
    expect(await detailPictureFor(chai, services)).toBe(chai);
  });

  it('a picture the site did not publish is shown as it is', async () => {
    const { services } = await phoneWithChai();
    // The site is reachable here, so the path comes back because it has no detail picture, not
    // because a fetch failed.
    expect(await detailPictureFor('/pictures/own.jpg', services)).toBe('/pictures/own.jpg');
  });
});
