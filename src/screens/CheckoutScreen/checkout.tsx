// The last look at the order before paying: the lines with their amounts, the total, and the
// shipping address, which is the one thing asked for. The cart is only read here.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCart } from '../../app/cart';
import { formatAmount } from '../../logic/Model/item_model';
import { getTotal, type Cart, type CartEntry } from '../../logic/ordering/cart';
import {
  asksPinCode,
  checkPinCode,
  fulfilmentOf,
  shortOfMinimum,
  waysOffered,
  type Way,
} from '../../logic/ordering/selling';
import { itemLine, lineAmount, unitTimesQuantity } from '../../logic/ordering/shopperLine';
import { dayAgain, type OrderWhen } from '../../logic/ordering/orders';
import { dayText } from '../../app/i18n/dates';
import { trimAddress } from './address';
import { translated, useTexts } from '../../app/i18n/texts';
import { useMessageBar, useMessageBarInset } from '../../platform/messageBar';
import { useScreenSize } from '../../platform/screenSize';
import { AMBER, AMBER_BUTTON_SX, DARK_GREY } from '../../widgets/theme';
import { ItemPicture } from '../../widgets/ItemPicture';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { useOrderCheck } from '../../app/dayMenu';
import { OrderRefusal, SoldOutMark } from '../../widgets/OrderRefusal';
import { useScreens } from '../screenOpening';
import { MINIMUM_LINE_ID, SellingLines } from '../../widgets/SellingLines';

// The days and spans an order can be placed for: none while the shop takes orders for now alone.
const OFFERED_DAYS: readonly OrderWhen[] = [];

// A radio drawn at its size inside a hit area big enough for a finger.
const FINGER_SIZED_RADIO = { p: '12px' };

export interface CheckoutScreenProps {
  cart: Cart;
}

export function CheckoutScreen({ cart }: CheckoutScreenProps) {
  const { t } = useTexts();
  const { W } = useScreenSize();
  const screens = useScreens();
  useEffect(() => screens.lookAhead('PaymentScreen'), [screens]);
  const messages = useMessageBar();
  const barInset = useMessageBarInset();
  const [addressController, setAddressController] = useState('');
  const [pinTyped, setPinTyped] = useState('');
  const [pinProblem, setPinProblem] = useState<string | null>(null);
  // An order put back by "Order again" starts from the way it came by.
  const [chosenWay, setChosenWay] = useState<Way | null>(() => cart.wayAgain?.way ?? null);
  const cartItems = useCart(cart);
  const check = useOrderCheck(cartItems);
  const { shop } = check;
  const ways = waysOffered(shop);
  // The first way offered until the shopper picks another; a way the shop no longer offers is not kept.
  const way = chosenWay !== null && ways.includes(chosenWay) ? chosenWay : ways[0];
  // The day of an order put back by "Order again": chosen while still offered, else named as gone.
  const [again] = useState(() => dayAgain(cart.wayAgain?.when, OFFERED_DAYS));
  const itemsTotal = getTotal(cartItems);
  const fulfilment = fulfilmentOf(shop, itemsTotal, way);
  const belowMinimum = shortOfMinimum(shop, itemsTotal) > 0;
  const askingPin = way === 'delivery' && asksPinCode(shop);

  /** Why the PIN code typed is refused, or null. */
  const pinRefusal = (): string | null => {
    const pin = checkPinCode(shop, pinTyped);
    if (pin.ok) return null;
    if (pin.problem === 'not a pin') return t('Enter a 6-digit PIN code.');
    const typed = pinTyped.trim();
    return ways.includes('pickup')
      ? t("We don't deliver to {{pin}}. Choose Pickup to collect it.", { pin: typed })
      : t("We don't deliver to {{pin}} yet.", { pin: typed });
  };

  const _placeOrder = () => {
    const refuse = (text: string) => messages.showMessage(text, { seconds: 4, tone: 'error' });
    if (check.refusal !== null) return refuse(translated(check.refusal));
    if (belowMinimum) return;
    // The field keeps what was typed; only the address handed on is trimmed.
    const shippingAddress = way === 'delivery' ? trimAddress(addressController) : '';
    if (way === 'delivery' && shippingAddress === '') return refuse(t('Please enter your shipping address.'));
    const pinRefused = askingPin ? pinRefusal() : null;
    setPinProblem(pinRefused);
    if (pinRefused !== null) return refuse(pinRefused);
    const settled = {
      ...fulfilmentOf(shop, itemsTotal, way, askingPin ? pinTyped.trim() : null),
      ...(again.chosen === null ? {} : { when: again.chosen }),
    };
    void screens.open('PaymentScreen', { cart, shippingAddress, fulfilment: settled });
  };

  return (
    <ScreenPage>
      <ScreenAppBar title={t('Checkout')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Typography component="h2" sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 0.06 * W, mb: 1.5 }}>
          {t('Order Summary')}
        </Typography>
        <Box role="list" aria-label={t('Order lines')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {cartItems.map((entry) => (
            <SummaryCard
              key={entry.item.id ?? 'no-id'}
              entry={entry}
              soldOut={check.soldOut(entry.item)}
              nameSize={0.045 * W}
            />
          ))}
        </Box>
        {fulfilment.said && (
          <Box sx={{ mt: 3 }}>
            {ways.length > 1 ? (
              <RadioGroup
                row
                aria-label={t('How you get your order')}
                value={way}
                onChange={(event) => {
                  setChosenWay(event.target.value as Way);
                  setPinProblem(null);
                }}
              >
                <FormControlLabel
                  value="delivery"
                  control={<Radio sx={FINGER_SIZED_RADIO} />}
                  label={t('Delivery')}
                  sx={{ minHeight: 48 }}
                />
                <FormControlLabel
                  value="pickup"
                  control={<Radio sx={FINGER_SIZED_RADIO} />}
                  label={t('Pickup')}
                  sx={{ minHeight: 48 }}
                />
              </RadioGroup>
            ) : (
              // One way offered is a fact of the shop, not a choice.
              <Typography sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 0.045 * W }}>
                {t(way === 'delivery' ? 'Delivery' : 'Pickup')}
              </Typography>
            )}
          </Box>
        )}
        {way === 'delivery' ? (
          <>
            <Typography
              component="h2"
              sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 0.05 * W, mt: 3, mb: 1.5 }}
            >
              {t('Shipping Address')}
            </Typography>
            <TextField
              variant="outlined"
              fullWidth
              label={t('Enter Address')}
              value={addressController}
              onChange={(event) => setAddressController(event.target.value)}
              slotProps={{ htmlInput: { autoComplete: 'street-address', enterKeyHint: 'done' } }}
            />
            {askingPin && (
              <TextField
                variant="outlined"
                fullWidth
                label={t('PIN code')}
                value={pinTyped}
                onChange={(event) => {
                  setPinTyped(event.target.value);
                  setPinProblem(null);
                }}
                error={pinProblem !== null}
                helperText={pinProblem}
                sx={{ mt: 2 }}
                slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'postal-code', maxLength: 6 } }}
              />
            )}
          </>
        ) : (
          <>
            <Typography
              component="h2"
              sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 0.05 * W, mt: 3, mb: 1 }}
            >
              {t('Collect your order at')}
            </Typography>
            <Typography sx={{ color: 'text.primary', fontSize: 16, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {shop.pickupAddress}
            </Typography>
          </>
        )}
        {again.gone !== null && <DayGone when={again.gone} />}
        <Typography sx={{ color: 'text.primary', fontSize: 0.045 * W, mt: 3 }}>
          {t('Payment Method: UPI Only')}
        </Typography>
      </Box>
      {/* Raised above a message while one shows. */}
      <Box
        sx={{
          flexShrink: 0,
          bgcolor: DARK_GREY,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          px: 2,
          pt: 2,
          pb: `${Math.max(16, barInset)}px`,
          transition: 'padding-bottom 150ms ease-out',
        }}
      >
        <OrderRefusal check={check} />
        {fulfilment.said && way === 'delivery' && (
          <Typography sx={{ color: 'text.primary', fontSize: 15, mb: 0.5 }}>
            {fulfilment.charge > 0
              ? t('Delivery {{amount}}', { amount: formatAmount(fulfilment.charge) })
              : t('Free delivery')}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
          <Typography sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 0.05 * W }}>{t('Total')}</Typography>
          <Typography sx={{ color: AMBER, fontWeight: 'bold', fontSize: 0.05 * W }}>
            {formatAmount(itemsTotal + fulfilment.charge)}
          </Typography>
        </Box>
        <SellingLines shop={shop} itemsTotal={itemsTotal} freeDelivery={way === 'delivery'} />
        <Button
          variant="contained"
          fullWidth
          onClick={_placeOrder}
          disabled={belowMinimum}
          aria-describedby={belowMinimum ? MINIMUM_LINE_ID : undefined}
          sx={{ ...AMBER_BUTTON_SX, fontSize: 0.045 * W }}
        >
          {t('Place Order')}
        </Button>
      </Box>
    </ScreenPage>
  );
}

function SummaryCard({ entry, soldOut, nameSize }: { entry: CartEntry; soldOut: boolean; nameSize: number }) {
  const { item } = entry;
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: DARK_GREY, borderRadius: '12px' }}
    >
      <ItemPicture
        imagePath={item.imagePath}
        alt={itemLine(item)}
        width={70}
        height={70}
        radius={12}
        placeholderFit="contain"
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: nameSize, overflowWrap: 'anywhere' }}>
          {itemLine(item)}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{unitTimesQuantity(entry)}</Typography>
        {soldOut && <SoldOutMark />}
      </Box>
      <Typography sx={{ color: AMBER, fontWeight: 'bold', fontSize: 16, flexShrink: 0 }}>
        {lineAmount(entry)}
      </Typography>
    </Box>
  );
}

/** The day of the order repeated, which can no longer be chosen: said, and none chosen. */
function DayGone({ when }: { when: OrderWhen }) {
  const { t, language } = useTexts();
  return (
    <Typography role="note" sx={{ color: 'warning.light', fontSize: 15, mt: 3 }}>
      {t('That order was for {{day}}, {{from}}–{{to}}. That day can no longer be chosen.', {
        day: dayText(when.day, language),
        from: when.from,
        to: when.to,
      })}
    </Typography>
  );
}
