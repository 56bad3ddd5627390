// A store write that waits (another tab holding the database, a slow disk) shows progress on
// the control that started it, but only once it has taken long enough to be noticed: a quick
// save should not flicker.

import { useCallback, useState } from 'react';

export const SLOW_AFTER_MS = 300;

export interface SlowWork<K> {
  /** Waits for `work`, marking `key` as slow while it runs past SLOW_AFTER_MS. */
  track: <T>(key: K, work: Promise<T>) => Promise<T>;
  isSlow: (key: K) => boolean;
}

export function useSlowWork<K = true>(): SlowWork<K> {
  const [slow, setSlow] = useState<ReadonlySet<K>>(() => new Set());

  const track = useCallback(async <T>(key: K, work: Promise<T>): Promise<T> => {
    const timer = setTimeout(() => setSlow((keys) => new Set(keys).add(key)), SLOW_AFTER_MS);
    try {
      return await work;
    } finally {
      clearTimeout(timer);
      setSlow((keys) => {
        if (!keys.has(key)) return keys;
        const rest = new Set(keys);
        rest.delete(key);
        return rest;
      });
    }
  }, []);

  const isSlow = useCallback((key: K) => slow.has(key), [slow]);
  return { track, isSlow };
}
