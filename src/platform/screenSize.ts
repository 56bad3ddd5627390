// The screen's logical size. Screens size texts, gaps and pictures as fractions of it.

import { useState, useSyncExternalStore } from 'react';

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

/**
 * The window's height as it is without the on-screen keyboard: the tallest seen at the current
 * width since the caller mounted. The keyboard only ever takes height away; turning the phone
 * changes the width and starts over.
 */
export function useHeightWithoutKeyboard(): number {
  const { W, H } = useScreenSize();
  const [tallest, setTallest] = useState({ W, H });
  if (tallest.W !== W || tallest.H < H) setTallest({ W, H });
  return tallest.W === W ? Math.max(tallest.H, H) : H;
}
