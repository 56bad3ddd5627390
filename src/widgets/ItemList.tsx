// The catalogue as a list of item rows, the same on both dashboards: a picture, the item's line
// (shopperLine.ts) and a price line that open the item, and each screen's own buttons at the row's end. Rows are built
// only while in view.

import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Item } from '../logic/Model/item_model';
import { goneToday } from '../logic/Model/dayMenu';
import { itemLine } from '../logic/ordering/shopperLine';
import { useTexts } from '../app/i18n/texts';
import { useScreenSize } from '../platform/screenSize';
import { ItemPicture } from './ItemPicture';
import { SOLD_OUT } from './SoldOutSwitch';
import { VirtualList } from './VirtualList';

/** How one dashboard draws its rows. */
export interface ItemRowLook {
  /** A raised card rather than a flat row. */
  raised: boolean;
  surface: string;
  /** Theme spacing units around and between the picture and the texts. */
  padding: number;
  gap: number;
  nameSx: (W: number) => SxProps<Theme>;
  priceSx: (W: number) => SxProps<Theme>;
}

export interface ItemListProps {
  items: readonly Item[];
  look: ItemRowLook;
  /** The line under the name. */
  priceText: (item: Item) => string;
  /** A short warning under the price line, or null for none. */
  note?: (item: Item) => string | null;
  /** The buttons at the end of the item's row. */
  actions: (item: Item) => ReactNode;
  /** A strip across the foot of the item's card, apart from the tap that opens it; null for none. */
  footer?: (item: Item) => ReactNode;
  onOpen: (item: Item) => void;
  /** Say "Sold out" under the price of a sold-out item (the row is dimmed either way). */
  markSoldOut?: boolean;
  /** Room below the last row, in CSS pixels. */
  paddingBottom?: number;
}

export function ItemList({
  items,
  look,
  priceText,
  note,
  actions,
  footer,
  onOpen,
  markSoldOut,
  paddingBottom,
}: ItemListProps) {
  const { t } = useTexts();
  const { W, H } = useScreenSize();
  const pictureSide = 0.15 * W;
  return (
    <VirtualList
      items={items}
      label={t('Items')}
      estimateRowHeight={pictureSide + 16 * look.padding + 0.02 * H}
      rowKey={(item, index) => item.id ?? `new-${index}`}
      paddingBottom={paddingBottom}
      renderRow={(item) => (
        <Box sx={{ px: `${0.04 * W}px`, py: `${0.01 * H}px` }}>
          <ItemRow
            item={item}
            W={W}
            look={look}
            price={priceText(item)}
            note={
              [markSoldOut && item.soldOut ? t(SOLD_OUT) : null, note?.(item) ?? null].filter(Boolean).join(' · ') ||
              null
            }
            actions={actions(item)}
            footer={footer?.(item) ?? null}
            onOpen={() => onOpen(item)}
          />
        </Box>
      )}
    />
  );
}

interface ItemRowProps {
  item: Item;
  W: number;
  look: ItemRowLook;
  price: string;
  note: string | null;
  actions: ReactNode;
  footer: ReactNode;
  onOpen: () => void;
}

function ItemRow({ item, W, look, price, note, actions, footer, onOpen }: ItemRowProps) {
  const priceId = useId();
  const noteId = useId();
  return (
    <Card elevation={look.raised ? 1 : 0} sx={{ bgcolor: look.surface, borderRadius: '12px', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {/* The buttons sit beside this one, not inside it, so a tap on them only does their own
          work. This one is named by the picture's text, the item's name, and described by the
          price; the two lines of text are hidden from screen readers, which would otherwise read
          them a second time. */}
        <ButtonBase
          onClick={onOpen}
          aria-describedby={note === null ? priceId : `${priceId} ${noteId}`}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: look.gap,
            p: look.padding,
            textAlign: 'left',
          }}
        >
          <Box
            sx={{
              flexShrink: 0,
              display: 'flex',
              '& img': goneToday(item) ? { opacity: 0.35, filter: 'grayscale(1)' } : {},
            }}
          >
            <ItemPicture
              imagePath={item.imagePath}
              alt={itemLine(item)}
              width={0.15 * W}
              height={0.15 * W}
              radius={8}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography aria-hidden sx={[{ fontWeight: 'bold', overflowWrap: 'anywhere' }, look.nameSx(W)].flat()}>
              {itemLine(item)}
            </Typography>
            <Typography id={priceId} aria-hidden sx={[{ overflowWrap: 'anywhere' }, look.priceSx(W)].flat()}>
              {price}
            </Typography>
            {note !== null && (
              <Typography id={noteId} aria-hidden sx={{ color: 'error.light', fontSize: 13, fontWeight: 'bold' }}>
                {note}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, mr: 0.5 }}>{actions}</Box>
      </Box>
      {footer}
    </Card>
  );
}
