// Asked when the shopper comes back from the chat app: whether the order went, so that a sent
// order leaves an empty cart behind and one that did not can be sent again under its code.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../app/i18n/texts';
import { AMBER, AMBER_BUTTON_SX } from '../../widgets/theme';

export function ReturnQuestion({ onYes, onNotYet }: { onYes: () => void; onNotYet: () => void }) {
  const { t } = useTexts();
  const heading = useRef<HTMLHeadingElement>(null);
  // The question is the first thing the returning shopper hears and sees.
  useEffect(() => {
    heading.current?.focus();
    heading.current?.scrollIntoView({ block: 'nearest' });
  }, []);
  return (
    <Paper
      component="section"
      aria-labelledby="return-question"
      elevation={8}
      sx={{ width: '100%', mb: 2, p: 2, borderRadius: '20px', backgroundImage: 'none', border: `2px solid ${AMBER}` }}
    >
      <Typography
        id="return-question"
        ref={heading}
        tabIndex={-1}
        component="h2"
        sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 18, mb: 1.5, outline: 'none' }}
      >
        {t('Did the order reach the seller?')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" onClick={onYes} sx={AMBER_BUTTON_SX}>
          {t('Yes, start a new order')}
        </Button>
        <Button variant="outlined" onClick={onNotYet} sx={{ minHeight: 44, color: AMBER, borderColor: AMBER }}>
          {t('Not yet')}
        </Button>
      </Box>
    </Paper>
  );
}
