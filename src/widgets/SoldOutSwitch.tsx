// The seller's one tap for "gone for today", on the card and in the item form alike. Its label
// says the item's state ("Available" or "Sold out"), so a glance down the list shows which are gone.

import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useTexts } from '../app/i18n/texts';

// The English texts, keys of the texts: `t(SOLD_OUT)` shows it in the language spoken.
export const SOLD_OUT = 'Sold out';
export const AVAILABLE = 'Available';

// Taller than the switch drawn, so the tap area is big enough for a finger.
export const FINGER_SIZED = { height: 48, py: '17px', '& .MuiSwitch-switchBase': { py: '14px' } };

// On a card the label goes under the switch, so that the item's name keeps the card's width.
const UNDER_THE_SWITCH = { mx: 0, '& .MuiFormControlLabel-label': { fontSize: 12, lineHeight: 1, mt: '-8px' } };

export function SoldOutSwitch({
  checked,
  onChange,
  disabled = false,
  compact = false,
}: {
  checked: boolean;
  onChange: (soldOut: boolean) => void;
  disabled?: boolean;
  compact?: boolean;
}) {
  const { t } = useTexts();
  return (
    <FormControlLabel
      label={t(checked ? SOLD_OUT : AVAILABLE)}
      disabled={disabled}
      labelPlacement={compact ? 'bottom' : 'end'}
      sx={compact ? UNDER_THE_SWITCH : undefined}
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
