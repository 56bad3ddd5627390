// The private files on the real origin private file system. Folder handles are kept between
// calls; a folder removed behind their back (site data cleared, another page starting clean)
// must never turn into lost writes, phantom files or removals that miss.

import { browserFileSystem as files } from '../../../src/platform/fileSystem';

/**
 * Goes straight to the browser's own API, so the module under test gets no word that its folders
 * are gone.
 */
async function removeFolder(name: string) {
  const root = await navigator.storage.getDirectory();
  // removeEntry rejects when the name does not exist, as when no test has made the folder yet.
  // Without the catch, the hooks that call this would fail on a clean start.
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

/** What is really there, read past the module's kept handles. */
async function namesOnDisk(folder: string): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  try {
    const dir = await root.getDirectoryHandle(folder);
    const names: string[] = [];
    // Folders are named here as well as files, which is why a test below finds 'deeper' next to
    // 'top.txt'. The cast only tells TypeScript about the async keys() iterator.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  } catch {
    // A missing folder and an empty one both come back as an empty list.
    return [];
  }
}

beforeEach(() => removeFolder('kept'));
afterAll(() => removeFolder('kept'));

describe('browserFileSystem', () => {
  it('writes, reads, lists and removes files in nested folders it makes as it goes', async () => {
    await files.writeFile('/kept/a.txt', new Blob(['a']));
    await files.writeFile('/kept/deeper/b.txt', new Blob(['b']));
    expect(await (await files.readFile('/kept/a.txt')).text()).toBe('a');
    // Only files directly in the folder are listed: 'deeper' exists by now and is left out.
    expect(await files.listFiles('/kept')).toEqual(['/kept/a.txt']);
    expect(await files.listFiles('/kept/deeper')).toEqual(['/kept/deeper/b.txt']);
    await files.removeFile('/kept/a.txt');
    // Removing a file that was never there must resolve; a rejection would fail the test at this
    // await.
    await files.removeFile('/kept/never-was.txt');
    expect(await files.fileExists('/kept/a.txt')).toBe(false);
    expect(await files.fileExists('/kept/deeper/b.txt')).toBe(true);
    expect(await files.listFiles('/kept/none')).toEqual([]);
  });

  it('after its folders are removed behind its back, writes into new ones and sees only what is there', async () => {
    await files.writeFile('/kept/deeper/old.txt', new Blob(['old']));
    expect(await files.fileExists('/kept/deeper/old.txt')).toBe(true);
    await removeFolder('kept');

    // The questions come before any write, because the next write makes the folders again and
    // would hide a stale answer.
    expect(await files.fileExists('/kept/deeper/old.txt')).toBe(false);
    await expect(files.readFile('/kept/deeper/old.txt')).rejects.toThrow();
    await files.writeFile('/kept/deeper/new.txt', new Blob(['new']));
    await files.writeFile('/kept/top.txt', new Blob(['top']));
    // Read from the disk and not through the module: a write that went into the removed folder
    // would be missing here, even if the module itself still reported it.
    expect(await namesOnDisk('kept')).toEqual(['deeper', 'top.txt']);
    expect(await (await files.readFile('/kept/deeper/new.txt')).text()).toBe('new');
  });

  it('after a folder is removed and made again elsewhere, removes the file in the new folder', async () => {
    await files.writeFile('/kept/x.txt', new Blob(['first']));
    await removeFolder('kept');
    // Made again past this module, as another page would.
    const root = await navigator.storage.getDirectory();
    const again = await root.getDirectoryHandle('kept', { create: true });
    const writable = await (await again.getFileHandle('x.txt', { create: true })).createWritable();
    await writable.write('second');
    await writable.close();

    expect(await (await files.readFile('/kept/x.txt')).text()).toBe('second');
    await files.removeFile('/kept/x.txt');
    // The path is the same but the folder is a new one. A removal through a handle to the first
    // folder would leave x.txt behind.
    expect(await namesOnDisk('kept')).toEqual([]);
  });

  it('writes many files at once into one folder, each whole', async () => {
    // The folder does not exist when the 24 writes start, so they also compete to make it.
    const names = Array.from({ length: 24 }, (_, i) => `/kept/many/${i}.txt`);
    await Promise.all(names.map((name) => files.writeFile(name, new Blob([name.repeat(1000)]))));
    // Names sort as text, not as numbers: '10.txt' comes before '2.txt', so the expected list
    // needs the same sort.
    expect(await files.listFiles('/kept/many')).toEqual([...names].sort());
    // Each file holds its own path 1000 times over: '/kept/many/7.txt' has 16 characters, so
    // 16,000 bytes. A write cut short or mixed with another's would not match.
    for (const name of names) expect(await (await files.readFile(name)).text()).toBe(name.repeat(1000));
    await Promise.all(names.map((name) => files.removeFile(name)));
    // Removing the last file leaves its folder in place.
    expect(await namesOnDisk('kept')).toEqual(['many']);
    expect(await files.listFiles('/kept/many')).toEqual([]);
  });
});
