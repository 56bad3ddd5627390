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
  takesOrdersForLater,
  waysOffered,
  type OrderWhen,
  type Way,
} from '../../logic/ordering/selling';
import { entryLine, lineAmount, unitTimesQuantity } from '../../logic/ordering/shopperLine';
import { dayAgain } from '../../logic/ordering/orders';
import { dayText } from '../../app/i18n/dates';
import { shopMomentOf } from '../../app/shopHours';
import { offeredWhens } from '../../logic/ordering/hours';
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

// A radio drawn at its size inside a hit area big enough for a finger.
const FINGER_SIZED_RADIO = { p: '12px' };

export interface CheckoutScreenProps {
  cart: Cart;
}

/**
 * What the shopper typed or picked is kept in state as it was entered, while what it amounts to
 * (`way`, `when`, `fulfilment`) is derived again at each render. A change in the shop or the clock
 * can thus overrule an old pick without any state being reset. `_placeOrder` settles everything
 * once more before it opens payment.
 */
export function CheckoutScreen({ cart }: CheckoutScreenProps) {
  const { t, language } = useTexts();
  // Headings and names scale with the screen's width: at `W` 400, a factor of 0.06 gives a font
  // size of 24 and 0.045 gives 18.
  const { W } = useScreenSize();
  const screens = useScreens();
  // What `lookAhead` returns goes back to React as the effect's cleanup, so the arrow has to keep
  // returning it.
  useEffect(() => screens.lookAhead('PaymentScreen'), [screens]);
  const messages = useMessageBar();
  const barInset = useMessageBarInset();
  // The raw text of the field, spaces included; it is trimmed when the order is placed, so typing
  // a space between words is not disturbed.
  const [addressController, setAddressController] = useState('');
  // Kept when the shopper switches to pickup, so the code is still there on the way back to
  // delivery.
  const [pinTyped, setPinTyped] = useState('');
  // The refusal shown under the PIN field. It is set by `_placeOrder` and cleared by typing or by
  // changing the way, so no error appears while a code is half typed.
  const [pinProblem, setPinProblem] = useState<string | null>(null);
  // An order put back by "Order again" starts from the way it came by.
  const [chosenWay, setChosenWay] = useState<Way | null>(() => cart.wayAgain?.way ?? null);
  const cartItems = useCart(cart);
  // Supplies the shop, the moment, the refusal and the sold-out marks together, so all parts of
  // one render follow the same reading of the shop.
  const check = useOrderCheck(cartItems);
  const { shop } = check;
  const ways = waysOffered(shop);
  // The first way offered until the shopper picks another; a way the shop no longer offers is not kept.
  const way = chosenWay !== null && ways.includes(chosenWay) ? chosenWay : ways[0];
  // The days and spans an order for later can be placed for now, as orders keep them.
  const { moment } = check;
  // Flat list with one entry per day and span, so a day with three spans appears three times. The
  // When fields, the fallback in `whenShown` and the repeated order are all matched against it.
  const offered = offeredWhens(moment.later);
  // The day of an order put back by "Order again": chosen while still offered, else named as gone,
  // once the shop is read (before, nothing is offered).
  const again = check.loaded ? dayAgain(cart.wayAgain?.when, offered) : NOT_AGAIN;
  // Stays null until the shopper touches a field. The repeated order's day is not put in as the
  // initial value, because it is known only after the shop is loaded, when an initial value would
  // no longer be read.
  const [pickedWhen, setChosenWhen] = useState<WhenChoice | null>(null);
  // The shopper's own pick wins over the repeated order's day. That holds for "as soon as
  // possible" too, since that pick is an object with day `NOW` and not null.
  const chosenWhen =
    pickedWhen ?? (again.chosen === null ? null : { day: again.chosen.day, span: spanKey(again.chosen) });
  // May differ from `chosenWhen`: a choice that has dropped out of the offer is replaced here,
  // while the state still holds the old one.
  const when = whenShown(chosenWhen, offered, moment.openNow);
  // When false, the When fields are not drawn and `_placeOrder` ignores `when`, so a fallback day
  // can't slip into an order the shopper was not asked about.
  const askingWhen = takesOrdersForLater(shop) && moment.canOrder;
  const itemsTotal = getTotal(cartItems);
  // For display: it is worked out without the PIN code. The one handed to payment is made anew in
  // `_placeOrder`.
  const fulfilment = fulfilmentOf(shop, itemsTotal, way);
  const belowMinimum = shortOfMinimum(shop, itemsTotal) > 0;
  // Pickup needs no PIN code, so a wrong one left in the field does not block a pickup order.
  const askingPin = way === 'delivery' && asksPinCode(shop);

  /** Why the PIN code typed is refused, or null. */
  const pinRefusal = (): string | null => {
    // Three outcomes: accepted, not a PIN code at all, or any other problem, which is told as a
    // place the shop does not deliver to.
    const pin = checkPinCode(shop, pinTyped);
    if (pin.ok) return null;
    if (pin.problem === 'not a pin') return t('Enter a 6-digit PIN code.');
    const typed = pinTyped.trim();
    // Pickup is suggested only where the shop offers it; elsewhere the advice could not be
    // followed.
    return ways.includes('pickup')
      ? t("We don't deliver to {{pin}}. Choose Pickup to collect it.", { pin: typed })
      : t("We don't deliver to {{pin}} yet.", { pin: typed });
  };

  // The checks run from the order as a whole to its details, and the first that fails ends the
  // attempt with one message. The clock comes last, so it is read just before payment opens.
  const _placeOrder = () => {
    // Used as `return refuse(...)`, which shows the message and leaves `_placeOrder` in one step.
    const refuse = (text: string) => messages.showMessage(text, { seconds: 4, tone: 'error' });
    if (check.refusal !== null) return refuse(translated(check.refusal));
    // Silent, because the button is disabled in this state and is described by the line about the
    // minimum.
    if (belowMinimum) return;
    // The field keeps what was typed; only the address handed on is trimmed.
    const shippingAddress = way === 'delivery' ? trimAddress(addressController) : '';
    // Tested after trimming, so an address of three spaces counts as empty. For pickup the empty
    // address is right and is handed on as it is.
    if (way === 'delivery' && shippingAddress === '') return refuse(t('Please enter your shipping address.'));
    const pinRefused = askingPin ? pinRefusal() : null;
    // Set on success as well: null wipes a refusal left by an earlier attempt.
    setPinProblem(pinRefused);
    if (pinRefused !== null) return refuse(pinRefused);
    // The clock may have passed an "Order by" or an opening's end since the screen was drawn.
    const fresh = shopMomentOf(shop, Date.now());
    // Undefined stands for as soon as possible, and also covers a shop where no time is asked for.
    const settledWhen = askingWhen ? when : undefined;
    // As soon as possible needs the shop to be open at this moment; a chosen day must still be in
    // the fresh list. If 12:00-14:00 was on screen but has since dropped out of the offer, the
    // order is refused here instead of being moved to another span unasked.
    const stillOffered =
      settledWhen === undefined ? fresh.openNow : offeredWhens(fresh.later).some((day) => sameChoice(day, settledWhen));
    if (!stillOffered) return refuse(t('This day is no longer offered. Choose another.'));
    // Built again with the PIN code, trimmed as in the messages, or null where none is asked. The
    // key `when` is left out altogether for as soon as possible, rather than present with the
    // value undefined.
    const settled = {
      ...fulfilmentOf(shop, itemsTotal, way, askingPin ? pinTyped.trim() : null),
      ...(settledWhen === undefined ? {} : { when: settledWhen }),
    };
    // Passes the same cart object on and takes nothing out of it.
    void screens.open('PaymentScreen', { cart, shippingAddress, fulfilment: settled });
  };

  // Unlike the cart's button, Place Order stays enabled while the check refuses the order; a tap
  // then says why. The total adds the charge to the items, so 300 with a charge of 40 comes to
  // 340. Where `fulfilment.said` is false, neither the way nor the delivery charge is mentioned.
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
              key={`${entry.item.id ?? 'no-id'} ${entry.size?.name ?? ''}`}
              entry={entry}
              soldOut={check.soldOut(entry)}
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
                  // The cast holds because the two radios carry exactly the values "delivery" and
                  // "pickup"; a new radio needs its value in `Way`.
                  setChosenWay(event.target.value as Way);
                  // The refusal was about delivery; without this the old error would be back under
                  // the field on returning to it.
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
                  // The error spoke of the former text, so it goes at the first change; the new
                  // code is judged at the next Place Order.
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
        {askingWhen && (
          <WhenChoiceFields
            offered={offered}
            openNow={moment.openNow}
            when={when}
            orderBy={shop.orderBy}
            onChange={setChosenWhen}
            dayWords={(day) => dayText(day, language)}
          />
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

/**
 * The size of the name comes from the parent, which knows the screen's width, so the cards need
 * not measure it themselves.
 */
function SummaryCard({ entry, soldOut, nameSize }: { entry: CartEntry; soldOut: boolean; nameSize: number }) {
  const { item } = entry;
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: DARK_GREY, borderRadius: '12px' }}
    >
      <ItemPicture
        imagePath={item.imagePath}
        alt={entryLine(entry)}
        width={70}
        height={70}
        radius={12}
        placeholderFit="contain"
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: nameSize, overflowWrap: 'anywhere' }}>
          {entryLine(entry)}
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

/** The shopper's choice of when: "now" for as soon as possible, or a day and one of its spans ("12:00-14:00"). */
interface WhenChoice {
  /**
   * Either `NOW` or a day written as in `OrderWhen.day`, since `whenShown` compares the two
   * directly.
   */
  readonly day: string;
  /**
   * Empty after a new day is picked. No `spanKey` is empty, as each contains at least the hyphen,
   * so `whenShown` then takes the first span of that day.
   */
  readonly span: string;
}

/**
 * Shares the When field's values with the real days, so it must not equal any day string.
 */
const NOW = 'now';
/**
 * Stands in for the result of `dayAgain` until the shop is loaded: no day chosen, and none
 * reported as gone either.
 */
const NOT_AGAIN = { chosen: null, gone: null } as const;
/**
 * Serves as the stored choice, the option's value and the key for finding the span again, so all
 * three must keep this one format. It leaves the day out and is therefore compared within one day.
 */
const spanKey = (when: OrderWhen) => `${when.from}-${when.to}`;
/**
 * Compares by content, because the list checked at Place Order comes from a new call and its
 * objects need not be the ones on screen. The day counts too, since two days can have the same
 * span.
 */
const sameChoice = (a: OrderWhen, b: OrderWhen) => a.day === b.day && a.from === b.from && a.to === b.to;

/**
 * What the choice comes to among what is offered now: as soon as possible (undefined), or the day
 * and span chosen. A choice no longer offered (the clock passed it) falls back to as soon as
 * possible while open, else the first span of the day chosen, else the soonest day.
 */
function whenShown(choice: WhenChoice | null, offered: readonly OrderWhen[], openNow: boolean): OrderWhen | undefined {
  // Skipped for no choice and for `NOW`; both go on to the rule for as soon as possible below.
  if (choice !== null && choice.day !== NOW) {
    const ofDay = offered.filter((when) => when.day === choice.day);
    // Keeps the day even when the span has gone: with 12:00-14:00 chosen and only 14:00-16:00 left
    // that day, the result is 14:00-16:00. If the day has nothing left, `ofDay[0]` is undefined
    // and the choice falls through.
    const span = ofDay.find((when) => spanKey(when) === choice.span) ?? ofDay[0];
    if (span !== undefined) return span;
  }
  // Undefined has two meanings here, open now or nothing on offer; the caller tells them apart by
  // `openNow`.
  if (openNow || offered.length === 0) return undefined;
  // The soonest only because the list is in order of time; this takes the first entry without
  // sorting.
  return offered[0];
}

/** "When": as soon as possible (only while open) or one of the days offered, then a span of that day. */
function WhenChoiceFields({
  offered,
  openNow,
  when,
  orderBy,
  onChange,
  dayWords,
}: {
  offered: readonly OrderWhen[];
  openNow: boolean;
  /**
   * Undefined selects the `NOW` option and hides the Time field.
   */
  when: OrderWhen | undefined;
  /**
   * An empty string leaves out the line about orders for tomorrow.
   */
  orderBy: string;
  /**
   * Gets day and span together, and the fields keep nothing themselves: the parent stores the
   * choice and sends back the `when` it comes to.
   */
  onChange: (choice: WhenChoice) => void;
  /**
   * Used for the option's text alone; its value stays the plain day, which is what `onChange`
   * reports.
   */
  dayWords: (day: string) => string;
}) {
  const { t } = useTexts();
  // A `Set` keeps the order of first appearance, so entries for Monday, Monday, Tuesday give
  // Monday, Tuesday, in the order offered.
  const days = [...new Set(offered.map((offer) => offer.day))];
  const spans = when === undefined ? [] : offered.filter((offer) => offer.day === when.day);
  // Picking a day sends an empty span, because the old one may not exist on the new day. The Time
  // field then shows the first span of that day, and picking there repeats the current day beside
  // the new span.
  return (
    <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        select
        fullWidth
        label={t('When')}
        value={when?.day ?? NOW}
        onChange={(event) => onChange({ day: event.target.value, span: '' })}
        helperText={orderBy === '' ? undefined : t('Orders for tomorrow until {{time}}', { time: orderBy })}
        slotProps={{ select: { native: true } }}
      >
        {openNow && <option value={NOW}>{t('As soon as possible')}</option>}
        {days.map((day) => (
          <option key={day} value={day}>
            {dayWords(day)}
          </option>
        ))}
      </TextField>
      {when !== undefined && (
        <TextField
          select
          fullWidth
          label={t('Time')}
          value={spanKey(when)}
          onChange={(event) => onChange({ day: when.day, span: event.target.value })}
          slotProps={{ select: { native: true } }}
        >
          {spans.map((span) => (
            <option key={spanKey(span)} value={spanKey(span)}>
              {`${span.from}\u2013${span.to}`}
            </option>
          ))}
        </TextField>
      )}
    </Box>
  );
}

/** The day of the order repeated, which can no longer be chosen: said, and none chosen. */
function DayGone({ when }: { when: OrderWhen }) {
  // `language` is needed besides `t`, as the day's wording comes from `dayText` and is put into
  // the translated sentence.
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
