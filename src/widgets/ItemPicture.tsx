// An item's picture: the file at imagePath when there is one, otherwise the placeholder that
// ships with the app. Whether the file exists is asked again at every render, so a picture that
// disappears while a screen is open gives way to the placeholder at the next render.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { browserFileSystem, type FileSystem } from '../platform/fileSystem';

export const PLACEHOLDER_PICTURE = 'assets/images/app_icon.jpg';

export interface ItemPictureProps {
  imagePath: string;
  /** Text alternative: the item's name. */
  alt: string;
  width: number | string;
  height: number | string;
  radius?: number;
  /** How the placeholder fits its box; a file's picture always covers it. */
  placeholderFit?: 'cover' | 'contain';
  fileSystem?: FileSystem;
}

export function ItemPicture({
  imagePath,
  alt,
  width,
  height,
  radius = 8,
  placeholderFit = 'cover',
  fileSystem = browserFileSystem,
}: ItemPictureProps) {
  const fileUrl = useFileUrl(imagePath, fileSystem);
  // A file that exists but is no picture the browser can decode shows the placeholder too.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const url = fileUrl && fileUrl !== brokenUrl ? fileUrl : null;

  return (
    <Box
      component="img"
      src={url ?? PLACEHOLDER_PICTURE}
      alt={alt}
      onError={() => url && setBrokenUrl(url)}
      decoding="async"
      draggable={false}
      sx={{
        width,
        height,
        flexShrink: 0,
        display: 'block',
        objectFit: url ? 'cover' : placeholderFit,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
      }}
    />
  );
}

/** The object URL of the file at path while it exists; null while unknown or missing. */
function useFileUrl(path: string, fileSystem: FileSystem): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  const [missing, setMissing] = useState(false);

  // Runs after every render: the existence test belongs to each render, not to the first one.
  // It only sets state when the answer changes, so it settles after one round.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    let current = true;
    if (path === '') {
      setMissing(true);
      return;
    }
    void fileSystem.fileExists(path).then(
      (exists) => current && setMissing(!exists),
      () => current && setMissing(true),
    );
    return () => {
      current = false;
    };
  });

  useEffect(() => {
    if (path === '' || missing) return;
    let current = true;
    let release: (() => void) | undefined;
    fileSystem.openFileUrl(path).then(
      (file) => {
        if (!current) return file.release();
        release = file.release;
        setShown({ path, url: file.url });
      },
      () => current && setMissing(true),
    );
    return () => {
      current = false;
      release?.();
    };
  }, [path, missing, fileSystem]);

  return !missing && shown?.path === path ? shown.url : null;
}
