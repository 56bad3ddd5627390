// The ETags this phone's writes were answered with, in every version this app wrote: read back,
// damaged as none, a later version read as none and never written over.
import {
  readWrittenPictures,
  writeWrittenPictures,
  WRITTEN_PICTURES_FILE,
} from '../../../../../src/logic/publishing/publish/writtenPictures';
import { MemoryFileSystem } from '../../../../support/memoryFileSystem';

/**
 * Two names from the record, used as computed keys below, so `[A]` in an expected value is the
 * picture's path and not the letter.
 */
const A = 'pictures/0123456789abcdef.webp';
const B = 'pictures/fedcba9876543210.webp';
const ETAGS = { [A]: '9b2cf535f27731c974343645a3985328', [B]: 'd41d8cd98f00b204e9800998ecf8427e' };

/**
 * A string goes into the file as it stands, which lets a case hold broken JSON; other values are
 * stringified first. The text is returned too, so that a test can compare the file character by
 * character.
 */
async function holding(value: unknown) {
  const fileSystem = new MemoryFileSystem();
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  await fileSystem.writeFile(WRITTEN_PICTURES_FILE, new Blob([text]));
  return { fileSystem, text };
}

describe('the record of written pictures', () => {
  // Case name, file, expected entries. A bad entry costs itself alone: with A an ETag of 201
  // characters, B is still read. A fault in the file's shape or version costs the whole record and
  // gives an empty one, without an error.
  it.each([
    ['version 1, a bare object', ETAGS, ETAGS],
    ['version 1 with ETags that are none', { ...ETAGS, [B]: 5, 'pictures/c.webp': '' }, { [A]: ETAGS[A] }],
    ['version 2', { version: 2, etags: ETAGS }, ETAGS],
    [
      'version 2 with an ETag that is none',
      { version: 2, etags: { ...ETAGS, [A]: 'x'.repeat(201) } },
      { [B]: ETAGS[B] },
    ],
    ['no JSON', '{"pictures/', {}],
    ['a list', [A], {}],
    ['version 2 without its ETags', { version: 2, [A]: ETAGS[A] }, {}],
    ['version 2 whose ETags are a list', { version: 2, etags: [ETAGS[A]] }, {}],
    ['of version 0', { version: 0, etags: ETAGS }, {}],
    ['of a later version', { version: 3, etags: ETAGS }, {}],
  ])('reads %s', async (_case, file, etags) => {
    const { fileSystem } = await holding(file);
    expect(Object.fromEntries(await readWrittenPictures(fileSystem))).toEqual(etags);
  });

  it('is written as version 2 over one of version 1 or a damaged one, and read back', async () => {
    // Both starting files are replaced, not merged: after ETAGS the picture B is gone, because the
    // map passed in holds A alone.
    for (const before of [ETAGS, 'not json']) {
      const { fileSystem } = await holding(before);
      await writeWrittenPictures(fileSystem, new Map([[A, 'e1']]));
      expect(JSON.parse(await fileSystem.text(WRITTEN_PICTURES_FILE))).toEqual({ version: 2, etags: { [A]: 'e1' } });
      expect(Object.fromEntries(await readWrittenPictures(fileSystem))).toEqual({ [A]: 'e1' });
    }
  });

  it('is never written over one of a later version', async () => {
    const { fileSystem, text } = await holding({ version: 3, etags: ETAGS, checksums: {} });
    // The write must resolve without throwing. Comparing the raw text then shows that `checksums`,
    // a field this version does not know, has survived as well.
    await writeWrittenPictures(fileSystem, new Map([[A, 'e1']]));
    expect(await fileSystem.text(WRITTEN_PICTURES_FILE)).toBe(text);
  });
});
