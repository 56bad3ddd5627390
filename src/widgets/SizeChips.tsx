// An item's sizes as chips to choose from, each named by its size; a sold-out one is dimmed and
// cannot be chosen. The card shows them before its "Add to cart", the item's page with prices.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { Item } from '../logic/Model/item_model';
import { sizeAvailable } from '../logic/Model/dayMenu';
import type { ItemSize } from '../logic/Model/itemSizes';
import { itemLine } from '../logic/ordering/shopperLine';
import { useTexts } from '../app/i18n/texts';
import { AMBER, TOUCH_TARGET } from './theme';

export interface SizeChipsProps {
  item: Item;
  /** The size chosen now, or none. */
  chosen: ItemSize | undefined;
  onChoose: (size: ItemSize) => void;
  /** The chip's words for a size: its name unless given. */
  label?: (size: ItemSize) => string;
}

export function SizeChips({ item, chosen, onChoose, label = (size) => size.name }: SizeChipsProps) {
  const { t } = useTexts();
  return (
    <Box
      role="group"
      aria-label={t('Sizes of {{name}}', { name: itemLine(item) })}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}
    >
      {item.sizes.map((size) => {
        const available = sizeAvailable(item, size);
        const isChosen = chosen?.name === size.name;
        return (
          <Chip
            key={size.name}
            component="button"
            label={label(size)}
            aria-pressed={isChosen}
            aria-label={available ? label(size) : t('{{size}} sold out', { size: label(size) })}
            disabled={!available}
            onClick={() => onChoose(size)}
            variant={isChosen ? 'filled' : 'outlined'}
            sx={{
              // A finger's target, as every control of the app.
              height: TOUCH_TARGET,
              borderRadius: TOUCH_TARGET / 2,
              maxWidth: '100%',
              borderColor: AMBER,
              color: isChosen ? '#000' : 'text.primary',
              bgcolor: isChosen ? AMBER : 'transparent',
              '&:hover': { bgcolor: isChosen ? '#ffb300' : 'rgba(255, 193, 7, 0.12)' },
              '&.Mui-disabled': { opacity: 0.35, textDecoration: 'line-through' },
            }}
          />
        );
      })}
    </Box>
  );
}

/** The size a shopper starts with: the one chosen if it can still be, else the first that can. */
export function sizeToChoose(item: Item, chosen: string | undefined): ItemSize | undefined {
  const available = item.sizes.filter((size) => sizeAvailable(item, size));
  return available.find((size) => size.name === chosen) ?? available[0];
}
