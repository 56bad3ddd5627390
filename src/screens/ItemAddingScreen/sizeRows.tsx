// The item form's sizes: a row per size, and the words of what the form refused in them.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import { translated, useTexts } from '../../app/i18n/texts';
import { plainAmountIn } from '../../logic/Model/priceText';
import { AMBER, DARK_GREY } from '../../widgets/theme';
import { SoldOutSwitch } from '../../widgets/SoldOutSwitch';
import { countedAmount, type SizeRow, type SizesRefusal } from './itemForm';

/** The refusal's words in the language spoken, its values put in. */
export function refusalText(refusal: SizesRefusal): string {
  // The template is translated while its {{...}} marks are still in it, so one text serves every
  // row number; with the values put in first, each number would make a different text to look up.
  let text = translated(refusal.text);
  // Each value replaces all occurrences of its mark: with number 2, 'Size {{number}}: give it a
  // name' becomes 'Size 2: give it a name'. A refusal without values skips the loop and keeps its
  // words unchanged.
  for (const [name, value] of Object.entries(refusal.values ?? {}))
    text = text.replaceAll(`{{${name}}}`, String(value));
  return text;
}

interface SizeRowsProps {
  /**
   * The rows live with the parent: nothing typed is held in state here, so a change shows only
   * once the parent passes the new list back.
   */
  sizes: SizeRow[];
  /**
   * Called with the whole new list for every edit, move, addition or removal, never with a single
   * row.
   */
  onChange: (sizes: SizeRow[]) => void;
  /**
   * Used here only to mark the field it names as wrong; its words are not shown by this component,
   * and refusalText makes them for whoever does. A refusal about the whole list marks no field.
   */
  refusal: SizesRefusal | null;
}

/**
 * The item's sizes: a row each with its name, its price (with the price rules' offer) and its own
 * sold-out switch, moved up or down or removed; "Add a size" adds an empty row at the end.
 */
export function SizeRows({ sizes, onChange, refusal }: SizeRowsProps) {
  const { t } = useTexts();
  // Merges the changes into one row and keeps the other row objects as they are. For example,
  // change(1, { price: '5' }) sets the second row's price and leaves its name and sold-out switch
  // alone.
  const change = (index: number, changes: Partial<SizeRow>) =>
    onChange(sizes.map((size, at) => (at === index ? { ...size, ...changes } : size)));
  // Swaps a row with its neighbour, by being -1 for up and 1 for down. The range is not checked
  // here: the buttons disabled on the first and last row are what keep index + by inside the list,
  // so another caller must do the same.
  const move = (index: number, by: number) => {
    // The swap writes in place, so it works on a copy; the parent's array must stay unchanged for
    // React to see a new list.
    const moved = [...sizes];
    // Both values on the right are read before either is written, so no temporary is needed. With
    // rows S, M, L, move(2, -1) gives S, L, M.
    [moved[index], moved[index + by]] = [moved[index + by], moved[index]];
    onChange(moved);
  };
  return (
    <Box component="section" aria-label={t('Sizes')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h3" sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 18 }}>
        {t('Sizes')}
      </Typography>
      {sizes.map((size, index) => {
        // When not null, this is the text the "Use" button writes into the price field, replacing
        // what was typed; null leaves the button out.
        const plain = plainAmountIn(size.price);
        // Null for an empty or plainly written price, so the hint under the field appears only
        // where the cart's reading needs telling.
        const counted = countedAmount(size.price);
        // Both count from 0, though the refusal's words count from 1: "Size 2" carries row 1 and
        // marks the second row. With no refusal, or one without a row, the left side is undefined
        // and equals no index.
        const marked = (field: 'name' | 'price') => refusal?.row === index && refusal.field === field;
        return (
          // Rows have no key of their own while typed; the index keeps each field's focus as typed.
          <Box
            key={index}
            role="group"
            aria-label={t('Size {{number}}', { number: index + 1 })}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, bgcolor: DARK_GREY, borderRadius: '12px' }}
          >
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                label={t('Size')}
                variant="filled"
                value={size.name}
                error={marked('name')}
                onChange={(event) => change(index, { name: event.target.value })}
                sx={{ flex: 3 }}
              />
              <TextField
                label={t('Price')}
                variant="filled"
                value={size.price}
                error={marked('price')}
                onChange={(event) => change(index, { price: event.target.value })}
                helperText={counted === null ? null : t('The cart will count this as {{amount}}', { amount: counted })}
                slotProps={{
                  htmlInput: { inputMode: 'numeric' },
                  formHelperText: { sx: { color: AMBER, mx: 0.5 } },
                }}
                sx={{ flex: 2 }}
              />
            </Box>
            {plain !== null && (
              <Button
                variant="outlined"
                onClick={() => change(index, { price: plain })}
                sx={{ alignSelf: 'flex-start', color: AMBER, borderColor: AMBER }}
              >
                {t('Use {{amount}}', { amount: plain })}
              </Button>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <SoldOutSwitch checked={size.soldOut} onChange={(soldOut) => change(index, { soldOut })} />
              <Box sx={{ flex: 1 }} />
              <IconButton aria-label={t('Move up')} disabled={index === 0} onClick={() => move(index, -1)}>
                <ArrowUpwardIcon />
              </IconButton>
              <IconButton
                aria-label={t('Move down')}
                disabled={index === sizes.length - 1}
                onClick={() => move(index, 1)}
              >
                <ArrowDownwardIcon />
              </IconButton>
              <IconButton aria-label={t('Remove size')} onClick={() => onChange(sizes.filter((_, at) => at !== index))}>
                <DeleteIcon />
              </IconButton>
            </Box>
          </Box>
        );
      })}
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        onClick={() => onChange([...sizes, { name: '', price: '', soldOut: false }])}
        sx={{ alignSelf: 'flex-start', color: AMBER, borderColor: AMBER }}
      >
        {t('Add a size')}
      </Button>
    </Box>
  );
}
