// The orders this phone has sent, newest first, each with what a shopper asks the seller about:
// the code, when, what, how much, delivered where or picked up, and for which day. "Order again"
// puts its items back in the cart, and checkout starts from its way and day.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/services';
import type { Item } from '../../logic/Model/item_model';
import type { Cart } from '../../logic/ordering/cart';
import { NEWER_ORDER_BOOK, orderAgain, UnreadOrderBook, type Order } from '../../logic/ordering/orders';
import { keptLine, keptTotal } from '../../logic/ordering/shopperLine';
import { dateTimeText, dayText } from '../../app/i18n/dates';
import { useTexts } from '../../app/i18n/texts';
import { AMBER, AMBER_BUTTON_SX, DARK_GREY } from '../../widgets/theme';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { useScreens } from '../screenOpening';

export interface OrdersScreenProps {
  /**
   * "Order again" replaces this cart's lines and then hands the same cart to the cart screen.
   */
  cart: Cart;
  /** The catalogue as the shopper sees it now. */
  catalogue: readonly Item[];
}

/**
 * A union, so the orders can be reached only once loaded and newer only after a failure. newer
 * picks between the two failure messages.
 */
type Listing =
  { state: 'loading' } | { state: 'failed'; newer: boolean } | { state: 'loaded'; orders: readonly Order[] };

/**
 * Reads the kept orders once on opening and draws them in the order the list gives; nothing is
 * sorted here. A failed read and an empty list have separate words, so a shopper whose orders
 * could not be read is not told there are none.
 */
export function OrdersScreen({ cart, catalogue }: OrdersScreenProps) {
  const { t } = useTexts();
  const { orders } = useServices();
  const screens = useScreens();
  // Starts as loading, for which the body stays blank, so "No orders yet." cannot flash up before
  // the read has finished.
  const [listing, setListing] = useState<Listing>({ state: 'loading' });

  // Runs again only if the orders service itself changes. The listing is not set back to loading
  // then, so the earlier one stays on screen until the new answer arrives.
  useEffect(() => {
    // Belongs to this run of the effect alone: an answer arriving after its cleanup is dropped and
    // cannot overwrite what a later run has set.
    let live = true;
    // Success and failure are handled in one then, so a rejected read becomes a listing too. newer
    // is true only for an UnreadOrderBook that says so; another error gives false and the general
    // message.
    orders.list().then(
      (kept) => live && setListing({ state: 'loaded', orders: kept }),
      (error: unknown) =>
        live && setListing({ state: 'failed', newer: error instanceof UnreadOrderBook && error.newer }),
    );
    return () => {
      live = false;
    };
  }, [orders]);

  // The cart is filled and given the order's way and day before the cart screen opens, so that
  // screen starts from the finished cart.
  const _orderAgain = (order: Order) => {
    // Matches the old order against the catalogue of now, not that of the day it was placed. The
    // result has three parts: the lines that go into the cart, and the soldOut and gone ones that
    // are only reported.
    const found = orderAgain(order, catalogue);
    // Replaces rather than adds: what the shopper had in the cart before does not stay beside the
    // old order's lines.
    cart.replaceAll(found.lines);
    // An order without a day passes no when key at all, rather than one set to undefined: a pickup
    // order with no day gives just { way: 'pickup' }.
    cart.orderAgainBy({ way: order.way, ...(order.when === undefined ? {} : { when: order.when }) });
    // What was left out stays on the cart until the shopper dismisses it.
    void screens.openInstead('CartScreen', { cart, leftOut: { soldOut: found.soldOut, gone: found.gone } });
  };

  return (
    <ScreenPage>
      <ScreenAppBar title={t('My orders')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {listing.state === 'failed' ? (
          <Typography sx={{ color: 'text.primary' }}>
            {listing.newer ? t(NEWER_ORDER_BOOK) : t('Your orders could not be read.')}
          </Typography>
        ) : listing.state === 'loaded' && listing.orders.length === 0 ? (
          <Typography sx={{ color: 'text.primary' }}>{t('No orders yet.')}</Typography>
        ) : listing.state === 'loaded' ? (
          <Box component="ul" aria-label={t('Orders')} sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 2 }}>
            {listing.orders.map((order) => (
              <OrderCard key={order.code} order={order} onOrderAgain={() => _orderAgain(order)} />
            ))}
          </Box>
        ) : null}
      </Box>
    </ScreenPage>
  );
}

/**
 * Draws one order from what was kept with it; the catalogue is not passed in, so later changes to
 * items do not reach the card. The PIN, day and address appear only when the order has them, and
 * joining a list leaves no stray dot when there is no PIN. An order not yet sent differs only in
 * its status words and colour, and can be ordered again too.
 */
function OrderCard({ order, onOrderAgain }: { order: Order; onOrderAgain: () => void }) {
  // The language goes to the date helpers, which write the placing time and the chosen day, while
  // t supplies the words around them.
  const { t, language } = useTexts();
  return (
    <Paper
      component="li"
      aria-label={t('Order {{code}}', { code: order.code })}
      sx={{ bgcolor: DARK_GREY, backgroundImage: 'none', p: 2, borderRadius: '12px' }}
    >
      <Typography component="h2" sx={{ color: AMBER, fontWeight: 'bold', fontSize: 18 }}>
        {t('Order {{code}}', { code: order.code })}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{dateTimeText(order.placedAt, language)}</Typography>
      <Typography
        sx={{ color: order.sent ? 'success.light' : 'warning.light', fontSize: 14, fontWeight: 'bold', mb: 1 }}
      >
        {order.sent ? t('Sent to the seller') : t('Not sent yet')}
      </Typography>
      <Box component="ul" aria-label={t('Lines')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {order.lines.map(keptLine).map((line, index) => (
          <Box
            component="li"
            key={index}
            sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', color: 'text.primary' }}
          >
            <span style={{ overflowWrap: 'anywhere' }}>{line.what}</span>
            <span>{line.amount}</span>
          </Box>
        ))}
      </Box>
      <Typography sx={{ color: 'text.primary', fontWeight: 'bold', mt: 1 }}>
        {t('Total {{amount}}', { amount: keptTotal(order) })}
      </Typography>
      <Typography sx={{ color: 'text.primary', fontSize: 14, mt: 1 }}>
        {[
          order.way === 'pickup' ? t('Pickup') : t('Delivery'),
          ...(order.pin === undefined ? [] : [t('PIN: {{pin}}', { pin: order.pin })]),
        ].join(' · ')}
      </Typography>
      {order.when !== undefined && (
        <Typography sx={{ color: 'text.primary', fontSize: 14 }}>
          {t('For {{day}}, {{from}}–{{to}}', {
            day: dayText(order.when.day, language),
            from: order.when.from,
            to: order.when.to,
          })}
        </Typography>
      )}
      {order.address !== '' && (
        <Typography sx={{ color: 'text.secondary', fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {order.address}
        </Typography>
      )}
      <Button variant="contained" onClick={onOrderAgain} sx={{ ...AMBER_BUTTON_SX, mt: 1.5, width: '100%' }}>
        {t('Order again')}
      </Button>
    </Paper>
  );
}
