/*
 * Runs stepUp on a small made-up format, then checks that the real catalogue steps end at the
 * version the app writes. A file enters at its stated version and passes through each remaining
 * step, every step receiving the output of the one before. A step returns the next shape or the
 * result of refuse, which ends the climb with that reason. Versions that cannot be stepped up are
 * split into newer ones and unknown ones.
 */
import { currentVersion, stepUp, type FileVersions } from '../../../../src/logic/fileSteps/fileSteps';
import { CATALOGUE_STEPS } from '../../../../src/logic/catalogueFile/catalogueSteps';
import { CATALOGUE_VERSION } from '../../../../src/logic/catalogueFile/format';

// Three versions of a list of names: 2 adds a count, 3 makes the names objects.
const LIST: FileVersions = {
  first: 1,
  steps: [
    (older, refuse) => {
      if (!Array.isArray(older.names)) return refuse('has no names');
      // The spread builds a new object and keeps the other fields; names ['a', 'b'] give count 2.
      return { ...older, count: older.names.length };
    },
    (older, refuse) => {
      // A version 2 file starts at this step without passing the first, so the list check has to
      // be made again.
      if (!Array.isArray(older.names) || !older.names.every((name) => typeof name === 'string'))
        return refuse('has names that are not text');
      return { ...older, names: older.names.map((name: string) => ({ name })) };
    },
  ],
  newer: 'made by a newer app',
  unknown: (version) => `no version ${String(version)}`,
};

describe('a file stepped up to the current version', () => {
  it.each([
    ['version 1 takes both steps', 1, { names: ['a', 'b'] }, { names: [{ name: 'a' }, { name: 'b' }], count: 2 }],
    ['version 2 takes the last', 2, { names: ['a'], count: 1 }, { names: [{ name: 'a' }], count: 1 }],
    ['version 3 is read as it is', 3, { names: [{ name: 'a' }], count: 9 }, { names: [{ name: 'a' }], count: 9 }],
  ])('%s', (_case, version, file, stepped) => {
    // The version 3 row has one name but count 9, and keeps it: with no step left, nothing is
    // recomputed.
    expect(stepUp(LIST, file, version)).toEqual({ ok: true, file: stepped });
  });

  it.each([
    ['a later version', 4, { ok: false, newer: true, reason: 'made by a newer app' }],
    ['a much later one', 2 ** 40, { ok: false, newer: true, reason: 'made by a newer app' }],
    ['version 0', 0, { ok: false, newer: false, reason: 'no version 0' }],
    ['a fraction', 2.5, { ok: false, newer: false, reason: 'no version 2.5' }],
    ['text', '2', { ok: false, newer: false, reason: 'no version 2' }],
    ['none', undefined, { ok: false, newer: false, reason: 'no version undefined' }],
    ['no number at all', Infinity, { ok: false, newer: false, reason: 'no version Infinity' }],
  ])('refuses %s', (_case, version, refused) => {
    // An empty list would pass both steps, so the refusal comes from the version alone. One plus
    // two steps makes 3 the current version; whole numbers above it are newer, and everything else
    // here is unknown.
    expect(stepUp(LIST, { names: [] }, version)).toEqual(refused);
  });

  it.each([
    ['the first step', 1, { names: 'a' }, 'has no names'],
    ['the second step', 1, { names: ['a', 7] }, 'has names that are not text'],
    ['the second step of a version 2 file', 2, { names: [null] }, 'has names that are not text'],
  ])('gives the words of %s that refuses its input', (_case, version, file, reason) => {
    // ['a', 7] is a list, so the first step lets it through and the second refuses the 7.
    expect(stepUp(LIST, file, version)).toEqual({ ok: false, newer: false, reason });
  });

  it("ends the catalogue's steps at the version this app writes", () => {
    // The current version is derived from the first version and the number of steps, so a new step
    // and CATALOGUE_VERSION have to change together.
    expect(currentVersion({ ...CATALOGUE_STEPS, newer: '' })).toBe(CATALOGUE_VERSION);
  });
});
