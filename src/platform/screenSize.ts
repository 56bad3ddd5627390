// The screen's logical size. Screens size texts, gaps and pictures as fractions of it.

import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  W: number;
  H: number;
}

let snapshot: ScreenSize | null = null;

function read(): ScreenSize {
  const W = window.innerWidth;
  const H = window.innerHeight;
  if (!snapshot || snapshot.W !== W || snapshot.H !== H) snapshot = { W, H };
  return snapshot;
}

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read);
}
