// The policy a build with a shop storage ships names the storage's places: an address with a path
// by that folder, so that neither the other buckets of a shared host nor other folders of the
// bucket may be reached or shown.

import { policySources, withShopStorage } from '../../../scripts/headers.mjs';

/**
 * The image sources already hold two entries and the connection sources one, so the expected lists
 * below also show that storage sources are added after the existing ones and do not replace them.
 */
const HOSTING = { 'Content-Security-Policy': "default-src 'self'; img-src 'self' blob:; connect-src 'self'" };

/**
 * Goes through the whole policy text and back: the headers are extended, then the resulting policy
 * is parsed into sources by directive name. A raw semicolon ends a directive in a policy, so an
 * unescaped one in an address would show up here as a cut source.
 */
const sourcesOf = (shopStorage: { url: string; endpoint: string }) => {
  const sources = policySources(withShopStorage(HOSTING, shopStorage)['Content-Security-Policy']);
  return { connect: sources.get('connect-src'), img: sources.get('img-src') };
};

describe("the policy's sources for the shop's storage", () => {
  it.each([
    [
      'B2: both hosts shared by every customer, the public one read under its bucket and folder',
      {
        url: 'https://f004.backblazeb2.com/file/annas-kitchen/pantrio/',
        endpoint: 'https://s3.us-west-004.backblazeb2.com',
      },
      ['https://s3.us-west-004.backblazeb2.com', 'https://f004.backblazeb2.com/file/annas-kitchen/pantrio/'],
    ],
    [
      "R2 on the shop's own domain, at its top: the whole host is the shop's",
      { url: 'https://shop-files.annas-kitchen.in/', endpoint: 'https://0a1b2c.r2.cloudflarestorage.com/' },
      ['https://0a1b2c.r2.cloudflarestorage.com', 'https://shop-files.annas-kitchen.in'],
    ],
    [
      'an endpoint with a path of its own, named as a folder',
      { url: 'https://files.example/shop/', endpoint: 'https://storage.example/s3' },
      ['https://storage.example/s3/', 'https://files.example/shop/'],
    ],
    [
      'a path with the characters that would end a directive or the policy, escaped',
      { url: 'https://files.example/a;b,c/', endpoint: 'https://storage.example' },
      ['https://storage.example', 'https://files.example/a%3Bb%2Cc/'],
    ],
  ])('%s', (_, shopStorage, [writing, reading]) => {
    // The endpoint joins `connect-src` alone, while the public address joins both directives. A
    // source path matches everything below it only when it ends in a slash, so `/s3` becomes
    // `/s3/`; a bare `/` is dropped and the host stands alone.
    expect(sourcesOf(shopStorage)).toEqual({
      connect: ["'self'", writing, reading],
      img: ["'self'", 'blob:', reading],
    });
  });

  it('names a place once when the endpoint and the public address are one', () => {
    expect(sourcesOf({ url: 'https://s3.example/bucket/', endpoint: 'https://s3.example/bucket/' }).connect).toEqual([
      "'self'",
      'https://s3.example/bucket/',
    ]);
  });
});
