import { catalogueHost } from '../../../../src/screens/ShopLinkScreen/shopLink';

// The shop link screen says "Shoppers' phones get the shop from <host>.", or "from this site."
describe("the host shoppers' phones get the shop from, as the shop link screen names it", () => {
  it.each([
    [null, null],
    [{ url: 'https://pub-5d1e.r2.dev/anna/' }, 'pub-5d1e.r2.dev'],
    [{ url: 'http://localhost:4710/v1/AUTH_pantrio/shop/' }, 'localhost:4710'],
  ])('%j: %s', (shopStorage, host) => {
    expect(catalogueHost(shopStorage)).toBe(host);
  });
});
