// The phone's record of what it took from the site, and its list of the backups it wrote, in every
// version this app wrote: read back whole, damaged parts as none, a later version left as it is.
import {
  BACKUPS_FILE,
  readOwnBackups,
  readRecord,
  readRecordToChange,
  RECORD_FILE,
  rememberOwnBackup,
  writeRecord,
  type PhoneRecord,
} from '../../../../../src/logic/publishing/receive/appliedRecord';
import { MemoryFileSystem } from '../../../../support/memoryFileSystem';

/**
 * The fingerprint is 64 characters long, as a SHA-256 in hex is; the damaged cases below swap
 * single fields of this object and leave the others valid.
 */
const APPLIED = {
  catalogueVersion: '3f9c0a7d51e2b846',
  fingerprint: 'ab'.repeat(32),
  details: { '/pictures/site-aa.webp': 'pictures/bb.webp' },
};
// A note as a kill inside an apply leaves it.
const NOTE = {
  catalogueVersion: '9d41e07c2b6a5f13',
  texts: 'cd'.repeat(32),
  rows: 'ef'.repeat(32),
  shop: { closed: true, note: 'Back at 5' },
  detailsById: { '3': 'pictures/bb.webp' },
};
// A note of the version that named the texts alone.
const TEXTS_NOTE = { catalogueVersion: '9d41e07c2b6a5f13', texts: 'cd'.repeat(32), detailsById: {} };
/**
 * Both halves are null rather than left out, and `toEqual` tells null from undefined, so a reader
 * that returned an empty object would fail here.
 */
const NONE: PhoneRecord = { applied: null, pending: null };

/**
 * The path is a parameter because the record and the list of backups are separate files; a string
 * is again stored unchanged, to allow text that does not parse.
 */
async function holding(path: string, value: unknown) {
  const fileSystem = new MemoryFileSystem();
  await fileSystem.writeFile(path, new Blob([typeof value === 'string' ? value : JSON.stringify(value)]));
  return fileSystem;
}

describe("the record of the site's catalogue", () => {
  // Both readers must agree on a version they know. TEXTS_NOTE has neither `rows` nor `shop` and
  // has to come back without them, since a phone may start again with such a note still pending.
  it.each([
    ['version 1 after an apply', { applied: APPLIED, pending: null }, { applied: APPLIED, pending: null }],
    ['version 1 inside an apply', { applied: APPLIED, pending: NOTE }, { applied: APPLIED, pending: NOTE }],
    ['version 1 with a note of texts alone', { pending: TEXTS_NOTE }, { applied: null, pending: TEXTS_NOTE }],
    ['version 1 with neither', {}, NONE],
    ['version 2', { version: 2, applied: APPLIED, pending: NOTE }, { applied: APPLIED, pending: NOTE }],
  ])('reads %s whole', async (_case, file, record) => {
    const fileSystem = await holding(RECORD_FILE, file);
    expect(await readRecord(fileSystem)).toEqual(record);
    expect(await readRecordToChange(fileSystem)).toEqual(record);
  });

  // The two halves are judged apart: a fingerprint of 7 costs `applied`, while the note beside it
  // is still read. A wrong version (0, '2' or 1.5) costs both. Details of the wrong shape cost
  // less still: they turn into an empty object and `applied` stays, whereas a note without
  // `detailsById` is dropped whole.
  it.each([
    ['no JSON', '{"applied": {', NONE],
    ['a list', [APPLIED], NONE],
    ['of version 0', { version: 0, applied: APPLIED }, NONE],
    ['of a version as text', { version: '2', applied: APPLIED }, NONE],
    ['of a fraction of a version', { version: 1.5, applied: APPLIED }, NONE],
    [
      'applied without its fingerprint',
      { applied: { ...APPLIED, fingerprint: 7 }, pending: NOTE },
      { applied: null, pending: NOTE },
    ],
    ['applied as text', { version: 2, applied: 'v1', pending: null }, NONE],
    [
      'applied with details that are no names',
      { applied: { ...APPLIED, details: ['a'] } },
      { applied: { ...APPLIED, details: {} }, pending: null },
    ],
    [
      'a note without its pictures',
      { applied: APPLIED, pending: { ...NOTE, detailsById: null } },
      { applied: APPLIED, pending: null },
    ],
    [
      'a note whose texts are none',
      { version: 2, applied: APPLIED, pending: { ...NOTE, texts: 5 } },
      { applied: APPLIED, pending: null },
    ],
    // Settled by its texts, as the reader before took such a note.
    [
      'a note whose rows are no fingerprint',
      { applied: APPLIED, pending: { ...NOTE, rows: 5 } },
      { applied: APPLIED, pending: { ...NOTE, rows: undefined } },
    ],
  ])('reads a record that is %s with the damaged part as none', async (_case, file, record) => {
    // `toEqual` takes a property that is undefined as one that is missing, so the case with `rows:
    // undefined` passes whether the reader leaves the key out or sets it so.
    expect(await readRecord(await holding(RECORD_FILE, file))).toEqual(record);
  });

  // An empty record and null mean different things to a caller that wants to write: a missing file
  // gives NONE, which may be changed, and null is kept for a record that must be left alone.
  it('reads none without a file', async () => {
    expect(await readRecordToChange(new MemoryFileSystem())).toEqual(NONE);
  });

  it('is written as version 2, and a tab of the version before reads it as its own', async () => {
    const fileSystem = new MemoryFileSystem();
    await writeRecord(fileSystem, { applied: APPLIED, pending: NOTE });
    const written = JSON.parse(await fileSystem.text(RECORD_FILE));
    expect(written.version).toBe(2);
    // The version number belongs to the file and not to the record: it is checked on the parsed
    // JSON above, and the reader hands back the two halves without it.
    expect(await readRecord(fileSystem)).toEqual({ applied: APPLIED, pending: NOTE });
    // How the version before read the record.
    const before = (value: Partial<PhoneRecord>) => ({
      applied: value.applied ?? null,
      pending: value.pending ?? null,
    });
    // This holds because version 2 adds its number beside `applied` and `pending` and does not
    // wrap them. Moving either one deeper would make a tab still running the older code see null
    // and lose track of what it took.
    expect(before(written)).toEqual({ applied: APPLIED, pending: NOTE });
  });

  // 12 stands beside 3 because, compared as text, '12' sorts before '2'; the version has to be
  // compared as a number.
  it.each([3, 12])(
    'reads a record of version %s, which a newer app wrote, as none to show and not to change',
    async (version) => {
      const text = JSON.stringify({ version, applied: APPLIED, pending: NOTE, taken: ['x'] });
      const fileSystem = await holding(RECORD_FILE, text);
      // The two readers part here: the one for showing falls back to NONE, the one for changing
      // says null, so that its caller does not take the record for an empty one and overwrite it.
      // The last line checks that reading alone leaves the file as it was.
      expect(await readRecord(fileSystem)).toEqual(NONE);
      expect(await readRecordToChange(fileSystem)).toBeNull();
      expect(await fileSystem.text(RECORD_FILE)).toBe(text);
    },
  );
});

describe('the backups this phone wrote', () => {
  // A bare list is version 1, so an object has to carry a known version to be read: `{ keys:
  // ['k1'] }` alone gives nothing. Entries that are not strings are skipped one by one and their
  // neighbours keep their order.
  it.each([
    ['version 1, a bare list', ['k1', 'k2'], ['k1', 'k2']],
    ['version 1 with entries that are no keys', ['k1', 5, null, 'k2'], ['k1', 'k2']],
    ['version 2', { version: 2, keys: ['k1', 'k2'] }, ['k1', 'k2']],
    ['no JSON', '["k1"', []],
    ['an object without a version', { keys: ['k1'] }, []],
    ['version 2 whose keys are no list', { version: 2, keys: 'k1' }, []],
    ['of version 0', { version: 0, keys: ['k1'] }, []],
    ['of a later version', { version: 3, keys: ['k1'] }, []],
  ])('reads %s', async (_case, file, keys) => {
    // Spreading the result into a list makes the comparison cover the order of the keys too, which
    // decides what the limit of 50 drops.
    expect([...(await readOwnBackups(await holding(BACKUPS_FILE, file)))]).toEqual(keys);
  });

  // Traced: the file starts with k0 to k49. Remembering k3 moves it to the end and leaves 50 keys.
  // Remembering 'new' makes 51, so the oldest, k0, goes. What stays is k1, k2, k4 to k49, k3, new:
  // 48 + 2 = 50.
  it('remembers a backup in version 2, after the keys of version 1, the one again last, the last 50 kept', async () => {
    const older = Array.from({ length: 50 }, (_, index) => `k${index}`);
    const fileSystem = await holding(BACKUPS_FILE, older);
    await rememberOwnBackup(fileSystem, 'k3');
    await rememberOwnBackup(fileSystem, 'new');
    const written = JSON.parse(await fileSystem.text(BACKUPS_FILE));
    const keys = [...older.filter((key) => key !== 'k3'), 'k3', 'new'].slice(-50);
    expect(written).toEqual({ version: 2, keys });
    expect([...(await readOwnBackups(fileSystem))]).toEqual(keys);
  });

  // Damage and a later version both read as an empty list, yet are written differently: the
  // damaged file starts again with k1 alone, while the later one keeps its text, `signed`
  // included.
  it('remembers over a damaged list, and never over one of a later version', async () => {
    const damaged = await holding(BACKUPS_FILE, 'not json');
    await rememberOwnBackup(damaged, 'k1');
    expect([...(await readOwnBackups(damaged))]).toEqual(['k1']);

    const text = JSON.stringify({ version: 3, keys: ['k0'], signed: true });
    const newer = await holding(BACKUPS_FILE, text);
    await rememberOwnBackup(newer, 'k1');
    expect(await newer.text(BACKUPS_FILE)).toBe(text);
  });
});
