// The shopper's home: the catalogue as stored, a one-tap add to the cart, and the way to the
// cart. The cart is created here and lives exactly as long as this screen.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Alert from '@mui/material/Alert';
import { useAddToCart } from '../../app/cart';
import { useCatalogue } from '../../app/catalogue';
import { config } from '../../app/config';
import { useKeptCart } from '../../app/keptCart';
import { useServices } from '../../app/services';
import { useShopState } from '../../app/dayMenu';
import { useTexts } from '../../app/i18n/texts';
import { useReloadWhenSiteCatalogueApplied, useSiteCatalogueComing } from '../../app/siteCatalogue';
import type { Item } from '../../logic/Model/item_model';
import { createCart, getTotal } from '../../logic/ordering/cart';
import { goneToday } from '../../logic/Model/dayMenu';
import { fewLeft } from '../../logic/Model/leftToday';
import { fulfilmentOf } from '../../logic/ordering/selling';
import { cardPrice, fromAmount } from '../../logic/ordering/shopperLine';
import { useScreenStack } from '../../platform/screenStack';
import { AMBER, DARK_GREY } from '../../widgets/theme';
import { useScreens } from '../screenOpening';
import { CatalogueFailure } from '../../widgets/CatalogueFailure';
import { DashboardPage } from '../../widgets/DashboardPage';
import { ItemList, type ItemRowLook } from '../../widgets/ItemList';
import { ClosedNote, ClosedNowNote } from '../../widgets/OrderRefusal';
import { useShopMoment } from '../../app/shopHours';
import { SizeChips, sizeToChoose } from '../../widgets/SizeChips';

export function UserDashboardScreen() {
  const { t } = useTexts();
  const stack = useScreenStack();
  const screens = useScreens();
  const catalogue = useCatalogue();
  const loadedItems = catalogue.items;
  // The site's catalogue may arrive just after the screen opened on the phone's older one.
  useReloadWhenSiteCatalogueApplied(catalogue.reload);
  const siteCatalogueComing = useSiteCatalogueComing();
  // One cart for the screen's whole life: the cart, checkout and payment screens get this very
  // object, and the cart screen changes its lines in place.
  const [cart] = useState(() => createCart());
  const { cartKeeper } = useServices();
  // The cart as the phone kept it; a shopper who had reached the payment screen finds it again.
  const { kept } = useKeptCart(cart, cartKeeper);
  const { shop, loaded: shopLoaded } = useShopState();
  const moment = useShopMoment(shop);
  const shopNow = useRef(shop);
  shopNow.current = shop;
  // A sent order brings the shopper back here, to an empty cart.
  useEffect(() => cart.onStartOver(() => stack.popAbove()), [cart, stack]);
  const orderInHand = kept?.order ?? null;
  // Once the shop is read, so that the amount to pay has its delivery fee; the way, the PIN code
  // and the day are the ones kept with the order.
  useEffect(() => {
    if (shopLoaded && orderInHand !== null && cart.orderInHand === orderInHand) {
      const { way, pin, when } = orderInHand;
      const fulfilment = {
        ...fulfilmentOf(shopNow.current, getTotal(cart.lines), way, pin ?? null),
        ...(when === undefined ? {} : { when }),
      };
      void screens.open('PaymentScreen', { cart, shippingAddress: orderInHand.address, fulfilment });
    }
  }, [cart, orderInHand, screens, shopLoaded]);
  useEffect(() => screens.lookAhead('CartScreen', 'ItemDetailScreen'), [screens]);

  const addToCart = useAddToCart(cart);
  // The size chosen on each card, by item id; it stays chosen, so the next tap adds another.
  const [chosenSizes, setChosenSizes] = useState<ReadonlyMap<number, string>>(new Map());
  const chosenSize = (item: Item) => sizeToChoose(item, item.id === undefined ? undefined : chosenSizes.get(item.id));
  const _chooseSize = (item: Item, size: string) => {
    if (item.id !== undefined) setChosenSizes((chosen) => new Map(chosen).set(item.id!, size));
  };
  const _addToCart = (item: Item) => addToCart(item, shop, chosenSize(item));
  // An item with sizes, none of which can be chosen, is sold out on its card.
  const soldOutOnCard = (item: Item) => goneToday(item) || (item.sizes.length > 0 && chosenSize(item) === undefined);
  const _priceText = (item: Item) => {
    const from = fromAmount(item);
    return from === null ? cardPrice(item) : t('from {{amount}}', { amount: from });
  };

  const _goToCart = () => {
    void screens.open('CartScreen', { cart });
  };

  const _openDetails = (item: Item) => {
    void screens.open('ItemDetailScreen', { item, cart });
  };

  return (
    <DashboardPage
      greeting={t('Hello, Dear!')}
      subtitle={t('Browse available items')}
      shopName={config.merchantName}
      actions={
        <>
          <IconButton
            aria-label={t('My orders')}
            onClick={() => void screens.open('OrdersScreen', { cart, catalogue: loadedItems })}
            sx={{ color: 'primary.contrastText' }}
          >
            <ReceiptLongIcon />
          </IconButton>
          <IconButton edge="end" aria-label={t('Cart')} onClick={_goToCart} sx={{ color: 'primary.contrastText' }}>
            <ShoppingCartIcon />
          </IconButton>
        </>
      }
    >
      {shop.closed && (
        <Alert severity="info" role="note" sx={{ mx: 2, mb: 1, flexShrink: 0 }}>
          <ClosedNote note={shop.note} />
        </Alert>
      )}
      {moment.closedByHours && (
        <Alert severity="info" role="note" sx={{ mx: 2, mb: 1, flexShrink: 0 }}>
          <ClosedNowNote moment={moment} />
        </Alert>
      )}
      {catalogue.failure !== null ? (
        <CatalogueFailure failure={catalogue.failure} onRetry={catalogue.reload} />
      ) : !catalogue.loaded || (loadedItems.length === 0 && siteCatalogueComing) ? (
        // Nothing yet rather than an empty shop that a moment later is not.
        <Box sx={{ flex: 1 }} />
      ) : loadedItems.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.primary', fontSize: 18 }}>{t('No items available!')}</Typography>
        </Box>
      ) : (
        <ItemList
          items={loadedItems}
          look={ROW_LOOK}
          priceText={_priceText}
          // As of the catalogue last published: the seller's phone may know of later orders.
          note={(item) => {
            const few = goneToday(item) ? null : fewLeft(item);
            return few === null ? null : t('Only {{count}} left', { count: few });
          }}
          onOpen={_openDetails}
          footer={(item) =>
            item.sizes.length === 0 ? null : (
              <Box sx={{ px: 1.5, pb: 1.5 }}>
                <SizeChips item={item} chosen={chosenSize(item)} onChoose={(size) => _chooseSize(item, size.name)} />
              </Box>
            )
          }
          actions={(item) =>
            soldOutOnCard(item) ? (
              <Typography sx={{ color: 'grey.400', fontWeight: 'bold', fontSize: 14, px: 1.5 }}>
                {t('Sold out')}
              </Typography>
            ) : (
              <IconButton
                aria-label={t('Add to cart')}
                disabled={!moment.canOrder}
                onClick={() => _addToCart(item)}
                sx={{ color: AMBER, mr: 0.5 }}
              >
                <AddShoppingCartIcon />
              </IconButton>
            )
          }
        />
      )}
    </DashboardPage>
  );
}

const ROW_LOOK: ItemRowLook = {
  raised: false,
  surface: DARK_GREY,
  padding: 1.5,
  gap: 1.5,
  nameSx: () => ({ color: 'text.primary', fontSize: 16 }),
  priceSx: () => ({ color: AMBER, fontSize: 14 }),
};
