// Every file a restore must refuse, chosen in the file chooser as a seller would: each gives
// "Could not restore: " and the reason, and leaves the catalogue's bytes and the picture folders
// exactly as they were. The reader's own table of refused files, plus what only a browser can
// tell: pictures whose header looks right but which do not decode.
import { expect, test, type Page } from '@playwright/test';
import { bmpHeader, catalogueJson, good, item, RED, REFUSED_CATALOGUE_FILES } from '../tests/support/catalogueFiles.ts';
import { loginAsAdmin, openApp } from './support/app';
import { cards, makePng, pictureSize, seedCatalogue } from './support/admin';
import { backUp, catalogueBytes, chooseBackup, pictureFolders, restoreDialog } from './support/backup';
import { writePrivateFile } from './support/privateFiles';

// A PNG cut after its header: the header check passes, the decode fails.
const HEADER_ONLY_PNG = RED.slice(0, 41);
// The start of a JPEG, a frame header that declares 16 × 16, and nothing a decoder can use.
const BROKEN_JPEG = Uint8Array.from([
  ...[0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 16, 0, 16, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  ...new Array<number>(200).fill(0x41),
]);
// A real PNG header declaring 16000 × 12000: refused before anything decodes it.
const HUGE_PNG = (() => {
  const bytes = makePng(2, 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  view.setUint32(16, 16_000);
  view.setUint32(20, 12_000);
  return bytes;
})();

const BAD_FILES: ReadonlyArray<[string, () => Uint8Array, RegExp]> = [
  ...REFUSED_CATALOGUE_FILES,
  [
    'a PNG with only its header',
    () => good({ 'pictures/a.png': HEADER_ONLY_PNG }),
    /^"pictures\/a.png" is not a picture that can be shown$/,
  ],
  [
    'a JPEG that does not decode',
    () => good({ 'pictures/a.png': BROKEN_JPEG }),
    /^"pictures\/a.png" is not a picture that can be shown$/,
  ],
  [
    'a picture of 192 megapixels',
    () => good({ 'pictures/a.png': HUGE_PNG }),
    /^the picture "pictures\/a.png" has more pixels than this app shows$/,
  ],
  [
    'a 60-byte BMP declaring 15000 × 15000',
    () => good({ 'pictures/a.png': bmpHeader(15_000, 15_000) }),
    /^the picture "pictures\/a.png" has more pixels than this app shows$/,
  ],
];

/** A phone with two items, one with a picture shown (so its small copy exists too). */
async function phoneWithCatalogue(page: Page) {
  await openApp(page);
  // Larger than its box, so that the list draws it from a small copy.
  await writePrivateFile(page, 'pictures/kept.png', makePng(800, 600, [10, 120, 200]));
  await seedCatalogue(page, [
    { name: 'Dhokla', price: '20', description: 'Spongy', imagePath: '/pictures/kept.png' },
    { name: 'Chai', price: '10', description: 'Hot', imagePath: '' },
  ]);
  await loginAsAdmin(page);
  await expect(cards(page)).toHaveCount(2);
  await expect.poll(() => pictureSize(cards(page).first().locator('img').first())).not.toBeNull();
}

async function expectUnchanged(page: Page, label: string, before: { bytes: Buffer; folders: Record<string, string> }) {
  expect((await catalogueBytes(page)).equals(before.bytes), `${label}: the catalogue's bytes`).toBe(true);
  expect(await pictureFolders(page), `${label}: the picture folders`).toEqual(before.folders);
  await expect(cards(page)).toHaveCount(2);
}

/** The message for a refusal: the reader's reason after "Could not restore: ". */
function messageFor(reason: RegExp): RegExp {
  const anchored = reason.source.startsWith('^');
  return new RegExp(`^Could not restore: ${anchored ? reason.source.slice(1) : `.*${reason.source}`}`);
}

// A few files per test: each message stays 4 seconds, and the tests run side by side.
const PER_TEST = 5;
for (let start = 0; start < BAD_FILES.length; start += PER_TEST) {
  const group = BAD_FILES.slice(start, start + PER_TEST);
  test(`bad files ${start + 1}–${start + group.length}: ${group.map(([label]) => label).join('; ')}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await phoneWithCatalogue(page);
    const before = { bytes: await catalogueBytes(page), folders: await pictureFolders(page) };
    expect(Object.keys(before.folders).length).toBeGreaterThanOrEqual(2);
    for (const [label, make, reason] of group) {
      await chooseBackup(page, make());
      const alert = page.getByRole('alert');
      await expect(alert, label).toHaveText(messageFor(reason), { timeout: 20_000 });
      await expect(restoreDialog(page)).toHaveCount(0);
      await expectUnchanged(page, label, before);
      await expect(alert).toHaveCount(0, { timeout: 10_000 });
    }
  });
}

test('a backup made by a newer version is refused with what to do, and the catalogue stays', async ({ page }) => {
  await phoneWithCatalogue(page);
  const before = { bytes: await catalogueBytes(page), folders: await pictureFolders(page) };
  // What a later version might write: a field this one does not know, beside all it does.
  const later = catalogueJson({ version: 3, items: [item({ soldOut: true, unit: '250 g' })], shop: { closed: true } });
  await chooseBackup(page, good({ 'catalogue.json': later }));
  await expect(page.getByRole('alert')).toHaveText(
    'This backup was made by a newer version of Pantrio. Update the app, then restore it.',
    { timeout: 20_000 },
  );
  await expect(restoreDialog(page)).toHaveCount(0);
  await expectUnchanged(page, 'after the newer backup', before);
});

test('Cancel in the confirmation leaves everything as it was; the dialog names both counts', async ({ page }) => {
  await phoneWithCatalogue(page);
  const backup = await backUp(page);
  await expect(page.getByRole('status').getByText('Backup saved: 2 items', { exact: true })).toBeVisible();
  const before = { bytes: await catalogueBytes(page), folders: await pictureFolders(page) };
  const other = good();
  await chooseBackup(page, other);
  await expect(restoreDialog(page)).toContainText('Replace the 2 items on this phone with the 1 items in the backup?');
  await restoreDialog(page).getByRole('button', { name: 'Cancel', exact: true }).tap();
  await expect(restoreDialog(page)).toHaveCount(0);
  await expectUnchanged(page, 'after Cancel', before);
  // The back action closes it too, and the dashboard stays.
  await chooseBackup(page, backup.bytes);
  await expect(restoreDialog(page)).toBeVisible();
  await page.goBack();
  await expect(restoreDialog(page)).toHaveCount(0);
  await expectUnchanged(page, 'after back', before);
});
