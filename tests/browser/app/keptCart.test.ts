// The kept cart in the real private storage of the browser.
import { CART_FILE, fileCartKeeper } from '../../../src/app/keptCart';
import { browserFileSystem } from '../../../src/platform/fileSystem';
import { cartOf } from '../../support/carts';
import { item } from '../../support/items';

/**
 * The keeper is opened with this text and gives it back as `shop` in what it reads. A keeper
 * opened with another text must not see the cart.
 */
const SHOP = '919876543210 annaskitchen@okaxis';
const tea = item('Masala Tea', '12.5', 1);
const samosa = item('Samosa', '20', 2);

// The browser's storage outlives a single test, so a cart left by one would be read by the next.
// The 'no file' case below depends on this removal.
beforeEach(async () => {
  await browserFileSystem.removeFile(CART_FILE);
});

test('writes made one after another without waiting leave the last one, read back by a keeper opened afresh', async () => {
  // A pickup order in hand: no address, its day kept.
  const pickup = {
    code: 'PT-AB23',
    address: '',
    handedOver: false,
    way: 'pickup',
    when: { day: '2027-01-09', from: '12:00', to: '14:00' },
  } as const;
  const keeper = fileCartKeeper(browserFileSystem, SHOP);
  // These five writes are started without waiting, so they are still pending when the sixth is
  // asked for. The keeper has to finish them in the order of the calls, or a quantity from 1 to 5
  // could end up in the file instead of 6.
  const writes = [1, 2, 3, 4, 5].map((quantity) => keeper.write({ lines: cartOf([tea, quantity]), order: null }));
  await keeper.write({
    lines: cartOf([tea, 6], [samosa, 1]),
    order: pickup,
  });
  // Waiting for the earlier writes too makes a failure in any of them fail the test, and lets a
  // late one land before the file is read.
  await Promise.all(writes);
  expect(await fileCartKeeper(browserFileSystem, SHOP).read()).toEqual({
    shop: SHOP,
    lines: cartOf([tea, 6], [samosa, 1]),
    order: pickup,
  });
});

test.each([
  ['no file', null],
  ['a damaged file', new Blob(['{"format":"pantrio-cart","version":1,"lines":[{"item":'])],
  ['a file that is no text', new Blob([new Uint8Array([0xff, 0xfe, 0x00, 0x9f])])],
])('%s is no cart, not a failure', async (_, contents) => {
  // With null nothing is written, so the file stays absent, as the step before each test left it.
  if (contents !== null) await browserFileSystem.writeFile(CART_FILE, contents);
  await expect(fileCartKeeper(browserFileSystem, SHOP).read()).resolves.toBeNull();
});

test("another shop's cart on the same phone is not this shop's", async () => {
  await fileCartKeeper(browserFileSystem, '910000000000 other@okaxis').write({ lines: cartOf([tea, 1]), order: null });
  await expect(fileCartKeeper(browserFileSystem, SHOP).read()).resolves.toBeNull();
});

test('a cart kept by a newer version is no cart here, and no write of this version replaces it', async () => {
  // The shop matches and the JSON is whole, so neither another shop nor damage explains the null.
  const later = JSON.stringify({ format: 'pantrio-cart', version: 4, shop: SHOP, lines: [], order: null, saved: [] });
  await browserFileSystem.writeFile(CART_FILE, new Blob([later]));
  const keeper = fileCartKeeper(browserFileSystem, SHOP);
  expect(await keeper.read()).toBeNull();
  // Both a filled and an empty cart are tried, because emptying the cart must not cost the newer
  // version its file either.
  await keeper.write({ lines: cartOf([tea, 2]), order: null });
  await keeper.write({ lines: [], order: null });
  expect(await (await browserFileSystem.readFile(CART_FILE)).text()).toBe(later);
});
