/*
 * Runs whole applies on a fake site and looks at the rows and picture files they leave. A picture
 * of the first screen that fails its check stops the apply before anything is kept. A later
 * picture with a plain name is fetched ahead of the rows, because its place on the phone is known
 * from its bytes alone.
 */
import { createHash } from 'node:crypto';
import { FIRST_SCREENFUL } from '../../../../../src/logic/publishing/receive/firstScreenful';
import { checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import { makePng } from '../../../../support/pictures';
import { checkWhileAnswering, FakeSite, many, phoneOf, siteJson, slowPhone } from '../../../../support/publishedSite';

describe('an apply', () => {
  it('a picture of the first screen that cannot be had changes nothing', async () => {
    const { site, services } = slowPhone();
    // The file is there, but holds another picture's bytes, so it does not fit the hash in its
    // name.
    site.files.set(`catalogue/${many[3].rowPicture}`, many[4].bytes);
    await checkWhileAnswering(site, checkSiteCatalogue(services));
    expect(services.store.items).toEqual([]);
    expect([...services.fileSystem.files.keys()].filter((path) => path.startsWith('/pictures/'))).toEqual([]);
  });

  it('a later picture whose name does not carry its hash is had before its row names it, kept under its bytes’ hash', async () => {
    const plain = makePng(5, 5, [9, 9, 9]);
    // The plain picture comes right after the first screen, among those that may usually land
    // after the rows.
    const items = [
      ...many.slice(0, FIRST_SCREENFUL),
      { id: 40, name: 'Plain', rowPicture: 'pictures/plain.png', picture: 'pictures/plain.png' },
    ];
    const site = new FakeSite(siteJson('plain', items));
    for (const { rowPicture, bytes } of many) site.files.set(`catalogue/${rowPicture}`, bytes);
    site.files.set('catalogue/pictures/plain.png', plain);
    const services = phoneOf(site);

    expect(await checkSiteCatalogue(services)).toEqual({ kind: 'applied', items: FIRST_SCREENFUL + 1 });
    const row = services.store.items.find((item) => item.name === 'Plain')!;
    // The expected path is worked out here from the bytes, so it does not lean on the code under
    // test.
    expect(row.imagePath).toBe(`/pictures/site-${createHash('sha256').update(plain).digest('hex')}.png`);
    expect(new Uint8Array(await (await services.fileSystem.readFile(row.imagePath)).arrayBuffer())).toEqual(plain);
  });
});
