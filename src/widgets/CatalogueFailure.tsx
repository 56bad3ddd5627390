// What both dashboards show in place of the list when the catalogue could not be read: an
// empty shop would say something false.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { translated, useTexts } from '../app/i18n/texts';
import { AMBER_BUTTON_SX } from './theme';

/** A column centred in what the screen leaves, for a state that takes the list's place. */
export function CentredState({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        pb: 10,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function CatalogueFailure({ failure, onRetry }: { failure: string; onRetry: () => void }) {
  const { t } = useTexts();
  return (
    <CentredState>
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography component="h2" sx={{ color: 'text.primary', fontSize: 18, fontWeight: 'bold' }}>
        {t('Could not read the catalogue')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, overflowWrap: 'anywhere' }}>
        {translated(failure)}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ ...AMBER_BUTTON_SX, px: 4 }}>
        {t('Try again')}
      </Button>
    </CentredState>
  );
}
