/*
 * Sets out as a table what `decide` answers for the site's version, the phone's rows, the last
 * applied record and the phone's own backups. The second half checks the fingerprints such
 * decisions compare: which changes must alter them and which must not. A fingerprint that is too
 * strict would make an untouched phone look edited, and one that is too loose would let an edit be
 * overwritten.
 */
import { decide, type AppliedRecord, type Decision } from '../../../../../src/logic/publishing/receive/decision';
import { backupKey, rowsFingerprint } from '../../../../../src/logic/publishing/format/fingerprint';
import { itemOf } from '../../../../support/items';

const site = { catalogueVersion: 'v2', backupKey: 'backup-2' };
const appliedV1: AppliedRecord = { catalogueVersion: 'v1', fingerprint: 'rows-as-applied' };
const appliedV2: AppliedRecord = { catalogueVersion: 'v2', fingerprint: 'rows-as-applied' };
/**
 * The same marker stands in both applied records, so these rows count as untouched and those of
 * `edited` do not. No real hash is needed, since the values are just compared.
 */
const asApplied = { empty: false, fingerprint: 'rows-as-applied' };
const edited = { empty: false, fingerprint: 'rows-edited' };
const empty = { empty: true, fingerprint: 'no-rows' };
const none = new Set<string>();

describe('whether a phone takes the published catalogue', () => {
  // The same rows can get different answers. An empty phone that took v1 gets 'apply', as the site
  // has moved on; one that took v2 gets 'offer', since emptying it was the admin's own change. An
  // own backup outweighs both: empty rows with no record would be 'apply', but with 'backup-2' in
  // the set the answer is 'keep'.
  it.each<[string, Parameters<typeof decide>, Decision]>([
    ['an empty phone that never took one (a shopper, first visit)', [site, empty, null, none], 'apply'],
    ['a phone untouched since the last one, which the site has replaced', [site, asApplied, appliedV1, none], 'apply'],
    ['a phone emptied since the last one, which the site has replaced', [site, empty, appliedV1, none], 'apply'],
    ['a phone untouched since it took what the site still publishes', [site, asApplied, appliedV2, none], 'keep'],
    [
      'a phone whose admin edited after the last one, the site having moved on',
      [site, edited, appliedV1, none],
      'offer',
    ],
    ['a phone whose admin edited after the last one, the site unchanged', [site, edited, appliedV2, none], 'offer'],
    ['a phone whose admin emptied it, the site unchanged', [site, empty, appliedV2, none], 'offer'],
    ['a phone with its own catalogue that never came from the site', [site, edited, null, none], 'offer'],
    ['the seller whose own backup the site publishes', [site, edited, null, new Set(['backup-1', 'backup-2'])], 'keep'],
    ['the seller, even when emptied since that backup', [site, empty, null, new Set(['backup-2'])], 'keep'],
    ['a seller whose older backup is not the one published', [site, edited, null, new Set(['backup-1'])], 'offer'],
  ])('%s', (_case, args, expected) => {
    expect(decide(...args)).toBe(expected);
  });
});

describe('fingerprints', () => {
  const chai = itemOf({ id: 1, name: 'Chai', price: '15', description: 'hot', imagePath: '/pictures/a.webp' });
  const samosa = itemOf({ id: 2, name: 'Samosa', price: '12', description: '', imagePath: '' });

  it('of the rows change with any text, picture or key, and not with the order they are read in', async () => {
    const base = await rowsFingerprint([chai, samosa]);
    expect(await rowsFingerprint([samosa, chai])).toBe(base);
    // A trailing space and a trailing newline count as changes, so texts must be fingerprinted
    // without trimming.
    for (const changed of [
      { ...chai, price: '15 ' },
      { ...chai, imagePath: '/pictures/b.webp' },
      { ...chai, id: 3 },
      { ...chai, description: 'hot\n' },
    ]) {
      expect(await rowsFingerprint([changed, samosa])).not.toBe(base);
    }
    expect(await rowsFingerprint([chai])).not.toBe(base);
  });

  it('of a backup ignore the pictures (the site makes them smaller) but not when it was written', async () => {
    const texts = [chai, samosa];
    const key = await backupKey('2026-12-20T06:00:00.000Z', texts);
    // The picture path differs and the key must not, or a seller would not recognise the published
    // copy of their own backup.
    expect(await backupKey('2026-12-20T06:00:00.000Z', [{ ...chai, imagePath: 'pictures/x.webp' }, samosa])).toBe(key);
    // One millisecond later is another backup, even with the same texts.
    expect(await backupKey('2026-12-20T06:00:00.001Z', texts)).not.toBe(key);
    expect(await backupKey('2026-12-20T06:00:00.000Z', [{ ...chai, name: 'Chai ' }, samosa])).not.toBe(key);
  });
});
