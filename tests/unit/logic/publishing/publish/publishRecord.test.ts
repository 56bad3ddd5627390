// The publish record of every version this app wrote, read back to the current shape; a later
// one refused and left as it is.
import {
  NewerPublishRecord,
  PUBLISH_RECORD_FILE,
  readPublishRecord,
  writePublishRecord,
  type PublishRecord,
} from '../../../../../src/logic/publishing/publish/publishRecord';
import { OPEN_SHOP } from '../../../../../src/logic/Model/shopState';
import { MemoryFileSystem } from '../../../../support/memoryFileSystem';

// The fields every version has, as the first one wrote them.
const FIRST = {
  catalogueVersion: '3f9c0a7d51e2b846',
  publishedAt: '2026-12-20T06:00:00.000Z',
  items: 3,
  fingerprint: 'ab'.repeat(32),
  names: ['pictures/aa.webp', 'pictures/bb.webp'],
  previousNames: ['pictures/cc.webp'],
  unnamedSince: { 'pictures/dd.webp': '2026-12-19T06:00:00.000Z' },
};
const CLOSED = { ...OPEN_SHOP, closed: true, note: 'Back at 5' };

/**
 * Writes the value as plain JSON, past writePublishRecord, so that old and broken shapes can be
 * stored too. Each call has a file system of its own, and no record carries over to the next case.
 */
async function recordOf(value: unknown): Promise<PublishRecord | null> {
  const fileSystem = new MemoryFileSystem();
  await fileSystem.writeFile(PUBLISH_RECORD_FILE, new Blob([JSON.stringify(value)]));
  return readPublishRecord(fileSystem);
}

describe('the publish record', () => {
  // A file without a version field counts as version 1. There, a shop or number that does not fit
  // is dropped and the rest kept. The version itself is not part of the record that is returned.
  it.each([
    ['version 1, as the first publishing version wrote it', FIRST, FIRST],
    ['version 1 with the shop', { ...FIRST, shop: CLOSED }, { ...FIRST, shop: CLOSED }],
    [
      'version 1 with the shop and the number',
      { ...FIRST, shop: CLOSED, sequence: 7 },
      { ...FIRST, shop: CLOSED, sequence: 7 },
    ],
    // What the reader of version 1 took as none is none still.
    ['version 1 with a shop that is no shop', { ...FIRST, shop: 'closed', sequence: 7 }, { ...FIRST, sequence: 7 }],
    ['version 1 with a number that is none', { ...FIRST, shop: CLOSED, sequence: 0 }, { ...FIRST, shop: CLOSED }],
    ['version 2', { ...FIRST, version: 2, shop: CLOSED, sequence: 7 }, { ...FIRST, shop: CLOSED, sequence: 7 }],
  ])('reads %s with every field kept', async (_case, file, record) => {
    expect(await recordOf(file)).toEqual(record);
  });

  it('is written as version 2 and read back whole', async () => {
    const fileSystem = new MemoryFileSystem();
    const record = { ...FIRST, shop: CLOSED, sequence: 9 };
    await writePublishRecord(fileSystem, record);
    // The version is looked up in the raw file, since the record that comes back from the reader
    // does not show it.
    expect(JSON.parse(await (await fileSystem.readFile(PUBLISH_RECORD_FILE)).text()).version).toBe(2);
    expect(await readPublishRecord(fileSystem)).toEqual(record);
  });

  // Version 2 is stricter than version 1: a wrong shop or number makes the whole record count as
  // none, where version 1 loses just that field. Damaged records like these give null, while one
  // from a later version throws.
  it.each([
    ['version 1 without its catalogue version, refused by its step', { ...FIRST, catalogueVersion: 4 }],
    ['version 1 without its pictures', { ...FIRST, names: 'pictures/aa.webp' }],
    ['version 1 with a time that is no text', { ...FIRST, unnamedSince: { 'pictures/dd.webp': 5 } }],
    ['version 2 with a shop that is no shop', { ...FIRST, version: 2, shop: [] }],
    ['version 2 with a number that is none', { ...FIRST, version: 2, sequence: 1.5 }],
    ['of version 0', { ...FIRST, version: 0 }],
    ['of a version as text', { ...FIRST, version: '2' }],
    ['a list', [FIRST]],
  ])('takes a record that is %s as none', async (_case, file) => {
    expect(await recordOf(file)).toBeNull();
  });

  // 3 is the first number above the version written here. The added field stands for content this
  // reader does not know.
  it.each([3, 12])('refuses a record of version %s, which a newer app wrote, and leaves it', async (version) => {
    const fileSystem = new MemoryFileSystem();
    const text = JSON.stringify({ ...FIRST, version, schedule: { opensAt: '09:00' } });
    await fileSystem.writeFile(PUBLISH_RECORD_FILE, new Blob([text]));
    await expect(readPublishRecord(fileSystem)).rejects.toBeInstanceOf(NewerPublishRecord);
    // The stored text must be the same after the refusal, so reading may neither rewrite nor
    // remove a record it cannot understand.
    expect(await (await fileSystem.readFile(PUBLISH_RECORD_FILE)).text()).toBe(text);
  });
});
