// Lets the user choose one picture. On a phone the file input offers the photo gallery. The
// picked file is kept in the app's documents directory, since a browser gives no lasting path
// to the original, and that path is what the caller stores.

import { browserFileSystem, type FileSystem } from './fileSystem';

export interface GalleryPicker {
  /** The stored picture's path, or null when the user cancelled. */
  pickImage(): Promise<string | null>;
}

export const PICTURES_DIRECTORY = '/pictures';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function extensionOf(file: File): string {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1];
  if (fromName) return fromName.toLowerCase();
  const fromType = /^image\/([a-z0-9.+-]+)$/.exec(file.type)?.[1];
  return fromType ? fromType.replace('jpeg', 'jpg').replace(/[^a-z0-9]/g, '') : 'img';
}

/** A fresh name, so a new pick never overwrites a picture that an item still points at. */
function newPicturePath(file: File): string {
  const id = crypto.randomUUID();
  return `${PICTURES_DIRECTORY}/${Date.now()}-${id}.${extensionOf(file)}`;
}

export function createGalleryPicker(fileSystem: FileSystem = browserFileSystem): GalleryPicker {
  return {
    async pickImage() {
      const file = await chooseFile();
      if (!file) return null;
      const path = newPicturePath(file);
      await fileSystem.writeFile(path, file);
      return path;
    },
  };
}

export const browserGalleryPicker = createGalleryPicker();
