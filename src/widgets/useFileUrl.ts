// Holds an object URL of a private file for as long as a component shows it: opened when the
// key changes, released when a later key replaces it or the component goes.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FileUrl } from '../platform/fileSystem';

export interface OpenedUrl {
  key: string;
  url: string;
}

export interface FileUrlState {
  /** The URL last opened, and for which key; it may belong to an earlier key. */
  opened: OpenedUrl | null;
  /** The key whose opening failed, when the last one did. */
  failedKey: string | null;
}

/**
 * Opens `open(key)` whenever `key` changes; null as the key opens nothing. An opening that
 * gives null (nothing to show) counts as neither opened nor failed.
 */
export function useFileUrl(key: string | null, open: (key: string) => Promise<FileUrl | null>): FileUrlState {
  const [state, setState] = useState<FileUrlState>({ opened: null, failedKey: null });
  // The latest opener, so that a new function at each render starts no new opening.
  const opener = useRef(open);
  useLayoutEffect(() => {
    opener.current = open;
  });

  useEffect(() => {
    if (key === null) return;
    let current = true;
    let release: (() => void) | undefined;
    opener.current(key).then(
      (file) => {
        if (!file) return;
        if (!current) return file.release();
        release = () => file.release();
        setState({ opened: { key, url: file.url }, failedKey: null });
      },
      () => current && setState((before) => ({ ...before, failedKey: key })),
    );
    return () => {
      current = false;
      release?.();
    };
  }, [key]);

  return state;
}
