// The seller's reminder wherever "Left today" is set, on the card and in the item form: orders
// lower it, and nothing puts it back up when the day changes.

import Typography from '@mui/material/Typography';
import { useTexts } from '../app/i18n/texts';

// The English text, a key of the texts.
export const LEFT_TODAY_NOTE = 'Each order takes from it. It stays as it is tomorrow: set it each morning.';

export function LeftTodayNote({ id }: { id?: string }) {
  const { t } = useTexts();
  return (
    <Typography id={id} sx={{ color: 'grey.400', fontSize: 12, lineHeight: 1.3 }}>
      {t(LEFT_TODAY_NOTE)}
    </Typography>
  );
}
