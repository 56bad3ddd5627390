// The admin password's field, the same wherever the password is asked for: typed hidden, never
// remembered by the browser, and tall enough to hit with a finger.

import TextField from '@mui/material/TextField';
import { useTexts } from '../app/i18n/texts';

export function AdminPasswordField({
  value,
  onChange,
  error = false,
  helperText,
}: {
  value: string;
  onChange: (value: string) => void;
  error?: boolean;
  helperText?: string;
}) {
  const { t } = useTexts();
  return (
    <TextField
      type="password"
      autoFocus
      fullWidth
      variant="standard"
      placeholder={t('Enter admin password')}
      value={value}
      error={error}
      helperText={helperText}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': t('Enter admin password'), autoComplete: 'off', enterKeyHint: 'done' },
      }}
      // The plain underlined field is only 32 px tall.
      sx={{ '& .MuiInputBase-input': { py: '11px' } }}
    />
  );
}
