// The page every screen is drawn on: a column that fills the screen, black, or the dark
// gradient of the two dashboards. Positioned, so a floating button can sit on it.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PAGE_GRADIENT } from './theme';

export interface ScreenPageProps {
  /** The black-to-dark-grey gradient instead of plain black. */
  gradient?: boolean;
  /** A fixed height instead of what the screen leaves, in CSS pixels. */
  height?: number;
  children: ReactNode;
}

export function ScreenPage({ gradient = false, height, children }: ScreenPageProps) {
  return (
    <Box
      sx={{
        ...(height === undefined ? { flex: 1, minHeight: 0 } : { height, flexShrink: 0 }),
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        ...(gradient ? { background: PAGE_GRADIENT } : { bgcolor: 'background.default' }),
      }}
    >
      {children}
    </Box>
  );
}
