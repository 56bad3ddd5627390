/*
 * Proves that a slow phone has the first screen's row pictures in its file system while the
 * database is still held back. The check starts under that hold, the site's answers are let
 * through round by round until the files exist, and only then is the store released and the check
 * run to its end.
 */
import { FIRST_SCREENFUL } from '../../../../../src/logic/publishing/receive/firstScreenful';
import { checkSiteCatalogue } from '../../../../../src/logic/publishing/receive/siteCatalogue';
import { checkWhileAnswering, many, sitePicture, slowPhone } from '../../../../support/publishedSite';

describe("the first screen's pictures", () => {
  it('the first screen’s pictures are on the phone before the database answers, so the rows name them at once', async () => {
    const { site, services, present } = slowPhone();
    const release = services.store.hold();
    const status = checkSiteCatalogue(services);
    const firstScreen = many.slice(0, FIRST_SCREENFUL);
    const written = () =>
      Promise.all(firstScreen.map((item) => services.fileSystem.fileExists(sitePicture(item.rowPicture))));
    // Ten rounds cap the wait, so pictures that never come fail the next line instead of looping
    // forever.
    for (let round = 0; round < 10 && (await written()).includes(false); round++) await site.answerAll();
    expect(await written()).toEqual(Array(FIRST_SCREENFUL).fill(true));
    expect(services.store.items).toEqual([]);
    release();
    await checkWhileAnswering(site, status);
    expect(await status).toEqual({ kind: 'applied', items: 12 });
    expect((await present()).slice(0, FIRST_SCREENFUL)).toEqual(Array(FIRST_SCREENFUL).fill(true));
  });
});
