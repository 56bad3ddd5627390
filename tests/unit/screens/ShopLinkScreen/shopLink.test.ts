import { catalogueHome } from '../../../../src/screens/ShopLinkScreen/shopLink';

describe('where shoppers read the catalogue, as the shop link screen says it', () => {
  it.each([
    [null, 'Shoppers read the catalogue from this site.'],
    [{ url: 'https://pub-5d1e.r2.dev/anna/' }, 'Shoppers read the catalogue from pub-5d1e.r2.dev.'],
    [{ url: 'http://localhost:4710/v1/AUTH_pantrio/shop/' }, 'Shoppers read the catalogue from localhost:4710.'],
  ])('%j: %s', (shopStorage, said) => {
    expect(catalogueHome(shopStorage)).toBe(said);
  });
});
