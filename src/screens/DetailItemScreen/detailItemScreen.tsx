// One item on a page of its own: the picture large, the name, the price as money and the whole
// description. Both dashboards open it; the shopper's adds to the cart from here too.

import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { useAddToCart } from '../../app/cart';
import { useShopState } from '../../app/dayMenu';
import { useServices } from '../../app/services';
import type { Cart } from '../../logic/ordering/cart';
import type { Item } from '../../logic/Model/item_model';
import { goneToday } from '../../logic/Model/dayMenu';
import { fewLeft } from '../../logic/Model/leftToday';
import type { ItemSize } from '../../logic/Model/itemSizes';
import { itemLine, pagePrice, sizeAmount } from '../../logic/ordering/shopperLine';
import { useTexts } from '../../app/i18n/texts';
import { useMessageBarInset } from '../../platform/messageBar';
import { useScreenSize } from '../../platform/screenSize';
import { AMBER, AMBER_BUTTON_SX, DARK_GREY, DESCRIPTION_TEXT } from '../../widgets/theme';
import { ClosedNote, ClosedNowNote } from '../../widgets/OrderRefusal';
import { useShopMoment } from '../../app/shopHours';
import { ItemPicture } from '../../widgets/ItemPicture';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { SizeChips, sizeToChoose } from '../../widgets/SizeChips';

export interface ItemDetailScreenProps {
  item: Item;
  /** The shopper's cart: "Add to cart" stands at the bottom. */
  cart?: Cart;
}

export function ItemDetailScreen({ item, cart }: ItemDetailScreenProps) {
  const { t } = useTexts();
  const { W, H } = useScreenSize();
  const picture = useDetailPicture(item.imagePath);
  const few = goneToday(item) ? null : fewLeft(item);
  // Every size with its price; the one chosen is what "Add to cart" adds, and its price is shown.
  const [chosenName, setChosenName] = useState<string | undefined>(undefined);
  const chosen = sizeToChoose(item, chosenName);
  const allSizesGone = item.sizes.length > 0 && chosen === undefined;
  return (
    <ScreenPage>
      <ScreenAppBar title={itemLine(item)} flat />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', px: `${0.05 * W}px`, pt: '20px', pb: '30px' }}>
          <ItemPicture imagePath={picture} alt={itemLine(item)} width="100%" height={0.35 * H} radius={20} />
          <Typography
            component="h2"
            sx={{
              ...SHOWN_AS_STORED,
              mt: '20px',
              color: 'text.primary',
              fontWeight: 'bold',
              textAlign: 'center',
              letterSpacing: '0.5px',
              fontSize: 0.065 * W,
            }}
          >
            {itemLine(item)}
          </Typography>
          <Typography sx={{ mt: '10px', color: AMBER, fontWeight: 'bold', textAlign: 'center', fontSize: 0.06 * W }}>
            {pagePrice(chosen ?? item)}
          </Typography>
          {item.sizes.length > 0 && (
            <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'center' }}>
              <SizeChips
                item={item}
                chosen={chosen}
                onChoose={(size) => setChosenName(size.name)}
                label={(size) => `${size.name} · ${sizeAmount(size)}`}
              />
            </Box>
          )}
          {(goneToday(item) || allSizesGone) && (
            <Typography
              sx={{ mt: '6px', color: 'grey.400', fontWeight: 'bold', textAlign: 'center', fontSize: 0.05 * W }}
            >
              {t('Sold out today')}
            </Typography>
          )}
          {few !== null && (
            <Typography
              sx={{ mt: '6px', color: 'error.light', fontWeight: 'bold', textAlign: 'center', fontSize: 0.05 * W }}
            >
              {t('Only {{count}} left', { count: few })}
            </Typography>
          )}
          <Box sx={{ mt: '20px', p: '16px', bgcolor: DARK_GREY, borderRadius: '16px' }}>
            <Typography
              sx={{
                ...SHOWN_AS_STORED,
                color: DESCRIPTION_TEXT,
                textAlign: 'justify',
                lineHeight: 1.5,
                fontSize: 0.042 * W,
              }}
            >
              {item.description}
            </Typography>
          </Box>
        </Box>
      </Box>
      {cart !== undefined && !allSizesGone && <AddToCartBar item={item} size={chosen} cart={cart} />}
    </ScreenPage>
  );
}

/**
 * The card's add, by the card's rules: none for a sold-out item (the page says so above), and
 * not while the shop is closed. Raised above a message while one shows.
 */
function AddToCartBar({ item, size, cart }: { item: Item; size: ItemSize | undefined; cart: Cart }) {
  const { t } = useTexts();
  const { shop } = useShopState();
  const moment = useShopMoment(shop);
  const addToCart = useAddToCart(cart);
  const barInset = useMessageBarInset();
  if (goneToday(item)) return null;
  return (
    <Box
      sx={{
        flexShrink: 0,
        px: 2,
        pt: 1.5,
        pb: `${Math.max(16, barInset)}px`,
        transition: 'padding-bottom 150ms ease-out',
      }}
    >
      {shop.closed && (
        <Alert severity="info" role="note" sx={{ mb: 1.5 }}>
          <ClosedNote note={shop.note} />
        </Alert>
      )}
      {moment.closedByHours && (
        <Alert severity="info" role="note" sx={{ mb: 1.5 }}>
          <ClosedNowNote moment={moment} />
        </Alert>
      )}
      <Button
        variant="contained"
        fullWidth
        startIcon={<AddShoppingCartIcon />}
        disabled={!moment.canOrder}
        onClick={() => addToCart(item, shop, size)}
        sx={{ ...AMBER_BUTTON_SX, '&.Mui-disabled': { bgcolor: 'grey.800', color: 'grey.500' } }}
      >
        {t('Add to cart')}
      </Button>
    </Box>
  );
}

// Typed line breaks and spaces stay; an unbroken long word wraps instead of overflowing.
const SHOWN_AS_STORED = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/**
 * A picture from the site's catalogue is shown from its detail copy, fetched the first time and
 * kept; until then, and offline, from the row's small copy.
 */
function useDetailPicture(imagePath: string): string {
  const { siteCatalogue } = useServices();
  const [found, setFound] = useState<{ for: string; path: string } | null>(null);
  useEffect(() => {
    let current = true;
    void siteCatalogue.detailPicture(imagePath).then((path) => current && setFound({ for: imagePath, path }));
    return () => {
      current = false;
    };
  }, [imagePath, siteCatalogue]);
  return found?.for === imagePath ? found.path : imagePath;
}
