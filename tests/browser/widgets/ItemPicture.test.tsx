// The shared item picture: drawn from a copy sized to its box, while the original file, and
// the existence test on it, stay as they are.

import { createRoot, type Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import { browserFileSystem } from '../../../src/platform/fileSystem';
import { THUMBNAILS_DIRECTORY, thumbnailPath, thumbnailSize } from '../../../src/platform/thumbnails';
import { ItemPicture, PLACEHOLDER_PICTURE } from '../../../src/widgets/ItemPicture';

// Making the small copy decodes the whole photo once; on a busy machine that takes a while.
const SLOW = { timeout: 15_000 };

/**
 * show() sets both and afterEach clears them. The second test also renders into root again, so the
 * same mounted picture updates instead of a new one appearing.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;

/**
 * Encodes a real JPEG in the browser, so the widget has genuine bytes to decode; width and height
 * become the file's pixel size.
 */
async function photo(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c86414';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#1464c8';
  context.fillRect(0, 0, width / 2, height / 2);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/**
 * The origin's storage outlives a test, so this runs before and after each one. The slice drops
 * the directory's leading slash, because removeEntry takes a bare name and not a path.
 */
async function removeEverything() {
  const rootDir = await navigator.storage.getDirectory();
  for (const name of ['pictures', THUMBNAILS_DIRECTORY.slice(1)]) {
    // removeEntry rejects when the directory does not exist, which is normal before the first
    // write, so the rejection is swallowed.
    await rootDir.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
}

/**
 * Returns a locator, not an element. It searches again at each use, so a test may hold it before
 * React has drawn and across later renders.
 */
function show(imagePath: string, side = 60) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(<ItemPicture imagePath={imagePath} alt="Masala Dosa" width={side} height={side} />);
  return page.getByRole('img', { name: 'Masala Dosa' });
}

beforeEach(removeEverything);
afterEach(async () => {
  root?.unmount();
  container?.remove();
  root = container = undefined;
  await removeEverything();
});

describe('ItemPicture', () => {
  it('draws a large photo from a small copy that still covers its box, leaving the original as it was', async () => {
    const original = await photo(4000, 3000);
    await browserFileSystem.writeFile('/pictures/dosa.jpg', original);
    const picture = show('/pictures/dosa.jpg');

    // The source turns into a blob address only after asynchronous work, so this polls.
    await expect.poll(() => (picture.element() as HTMLImageElement).src, SLOW).toMatch(/^blob:/);
    const img = picture.element() as HTMLImageElement;
    // Natural sizes are reliable only once the image has loaded; decode() waits for that.
    await img.decode();
    // The box is 60 CSS pixels, so at a ratio of 2 it needs 120 device pixels.
    const boxDevicePixels = 60 * devicePixelRatio;
    // The shorter side decides whether the box is covered: at a ratio of 1, 80 × 60 just passes.
    expect(Math.min(img.naturalWidth, img.naturalHeight)).toBeGreaterThanOrEqual(boxDevicePixels);
    // This bound tells a copy from the original: at a ratio of 1 the longer side may reach 240,
    // far below 4000.
    expect(Math.max(img.naturalWidth, img.naturalHeight)).toBeLessThanOrEqual(4 * boxDevicePixels);
    // One digit of precision allows a difference under 0.05, which leaves room for sides rounded
    // to whole pixels.
    expect(img.naturalWidth / img.naturalHeight).toBeCloseTo(4 / 3, 1);

    const kept = await browserFileSystem.readFile('/pictures/dosa.jpg');
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(new Uint8Array(await original.arrayBuffer()));
    const size = thumbnailSize(boxDevicePixels);
    expect(await browserFileSystem.fileExists(thumbnailPath('/pictures/dosa.jpg', size))).toBe(true);
  });

  it('shows the placeholder once the original is gone, though its copy is still there', async () => {
    await browserFileSystem.writeFile('/pictures/gone.jpg', await photo(800, 600));
    const picture = show('/pictures/gone.jpg');
    // The copy must exist before the original goes, or the placeholder would prove nothing about a
    // leftover copy.
    await expect.poll(() => (picture.element() as HTMLImageElement).src, SLOW).toMatch(/^blob:/);

    const pictures = await (await navigator.storage.getDirectory()).getDirectoryHandle('pictures');
    await pictures.removeEntry('gone.jpg');
    // The next render asks again.
    root!.render(<ItemPicture imagePath="/pictures/gone.jpg" alt="Masala Dosa" width={61} height={61} />);
    // Reads the attribute because the src property would resolve it to an absolute address.
    await expect.poll(() => picture.element().getAttribute('src'), SLOW).toBe(PLACEHOLDER_PICTURE);
  });

  it('never hands the page a picture whose header declares more than it may decode', async () => {
    // A PNG header for 16320 × 12240 pixels; what follows it does not matter, it is never read.
    const header = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x3f, 0xc0, 0, 0, 0x2f,
      0xd0, 8, 2, 0, 0, 0,
    ]);
    // The whole file is 4125 bytes, so its length cannot be what gets it refused; the declared
    // 199,756,800 pixels are.
    await browserFileSystem.writeFile('/pictures/huge.png', new Blob([header, new Uint8Array(4096)]));
    const sources: string[] = [];
    // Records sources as the page changes, since polling could miss a blob address shown only
    // briefly. It must be observing before show() runs.
    const observer = new MutationObserver(() =>
      document.querySelectorAll('img').forEach((img) => sources.push(img.getAttribute('src') ?? '')),
    );
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
    const picture = show('/pictures/huge.png');

    await expect.poll(() => picture.element().getAttribute('src'), SLOW).toBe(PLACEHOLDER_PICTURE);
    observer.disconnect();
    expect(sources.filter((src) => src.startsWith('blob:'))).toEqual([]);
    expect(await browserFileSystem.listFiles(THUMBNAILS_DIRECTORY)).toEqual([]);
  });

  it.each([
    ['an empty path', ''],
    ['a path with no file', '/pictures/never-there.jpg'],
    ['a file that is no picture', '/pictures/notes.jpg'],
  ])('shows the placeholder for %s', async (_case, path) => {
    // Only this case writes a file. Its name ends in .jpg but it holds text, so the extension
    // alone must not pass it.
    if (path.endsWith('notes.jpg')) await browserFileSystem.writeFile(path, new Blob(['just some text']));
    const picture = show(path);
    await expect.poll(() => picture.element().getAttribute('src'), SLOW).toBe(PLACEHOLDER_PICTURE);
  });
});
