// The seller's one tap for "gone for today", on the card and in the item form alike.

import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useTexts } from '../i18n/texts';

// The English text, a key of the texts: `t(SOLD_OUT)` shows it in the language spoken.
export const SOLD_OUT = 'Sold out';

// Taller than the switch drawn, so the tap area is big enough for a finger.
const FINGER_SIZED = { height: 48, py: '17px', '& .MuiSwitch-switchBase': { py: '14px' } };

export function SoldOutSwitch({
  checked,
  onChange,
  disabled = false,
}: {
  checked: boolean;
  onChange: (soldOut: boolean) => void;
  disabled?: boolean;
}) {
  const { t } = useTexts();
  return (
    <FormControlLabel
      label={t(SOLD_OUT)}
      disabled={disabled}
      control={
        <Switch
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          color="warning"
          sx={FINGER_SIZED}
        />
      }
    />
  );
}
