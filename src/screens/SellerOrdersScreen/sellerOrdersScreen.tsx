// The seller's order book: the orders of a day (today first), what there is to cook today, the
// day's sums, and each order's status moved on with one tap, undoable for a moment. Orders come
// in through "Paste orders" (and the share sheet, which opens the adding screen itself). Every
// text of an order is the shopper's and is shown as text.

import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useServices } from '../../app/services';
import { moveOrder, OrderChangedElsewhere, readBook } from '../../app/sellerOrders';
import { dateText, timeText } from '../../app/i18n/dates';
import { translated, useTexts } from '../../app/i18n/texts';
import { errorText } from '../../app/errorText';
import {
  bookDays,
  canCancel,
  dayOf,
  daySums,
  nextStatus,
  ordersOfDay,
  toCook,
  type BookOrder,
  type OrderStatus,
} from '../../logic/sellerOrders/book';
import { paiseText } from '../../logic/sellerOrders/checkOrder';
import { useMessageBar } from '../../platform/messageBar';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { AMBER, AMBER_BUTTON_SX, DARK_GREY } from '../../widgets/theme';
import { useScreens } from '../screenOpening';
import { OrderBody, OrderProblems, STATUS_TEXT } from '../../widgets/SellerOrderParts';

/**
 * Orders exist only in the loaded state and a reason only in the failed one, so a reader has to
 * check the state first. A reload never goes back to loading: the orders already listed stay on
 * screen until the new read settles, and a failed read then puts its reason in their place.
 */
type Listing = { state: 'loading' } | { state: 'failed'; reason: string } | { state: 'loaded'; orders: BookOrder[] };

/**
 * How long the message with the Undo button is asked to stay, in seconds.
 */
const UNDO_SECONDS = 6;

/** What the adding screen filed, said on the book. */
export interface AddedOrders {
  /**
   * Goes into the "orders added" message as it stands; the screen does not check it against the
   * book.
   */
  readonly count: number;
  /** Why "Left today" was not lowered by them, when it was not. */
  readonly leftTodayProblem?: string;
}

/**
 * Both the props object and the field in it may be left out; the screen then opens without an
 * opening message.
 */
export interface SellerOrdersScreenProps {
  /** What the screen that opened this one has just filed, to be said here. */
  added?: AddedOrders;
}

export function SellerOrdersScreen({ added }: SellerOrdersScreenProps = {}) {
  const { t, language } = useTexts();
  const { openSellerOrders } = useServices();
  const messages = useMessageBar();
  const screens = useScreens();
  // The function itself is handed to useState, so React calls it for the first state only. Reads,
  // moves and undos then all go through this one book, and reload keeps its identity because the
  // book never changes.
  const [book] = useState(openSellerOrders);
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  // Taken once as the screen mounts, so the day first chosen, the "Today" label and the cooking
  // list all mean the same day for as long as the screen stays.
  const [today] = useState(() => dayOf(Date.now()));
  const [day, setDay] = useState(today);
  const [notPaid, setNotPaid] = useState(false);

  // Reads the whole book again and replaces the listing. Both outcomes are handled here, so
  // callers need not wait for it or catch anything. The braces matter: the function is passed to
  // useEffect as it is, and a returned promise would be taken for a cleanup function.
  const reload = useCallback(() => {
    readBook(book).then(
      (orders) => setListing({ state: 'loaded', orders }),
      (error: unknown) => setListing({ state: 'failed', reason: errorText(error) }),
    );
  }, [book]);
  useEffect(reload, [reload]);
  useEffect(() => screens.lookAhead('AddSellerOrdersScreen'), [screens]);

  // Serves both ways in which filed orders reach this screen: the added prop on opening and the
  // result of _paste. The orders count as added even when "Left today" was not lowered, so that
  // problem is a second message and does not replace the first.
  const saidAdded = ({ count, leftTodayProblem }: AddedOrders) => {
    messages.showMessage(t('{{count}} orders added', { count }));
    if (leftTodayProblem !== undefined) {
      messages.showMessage(t('Left today was not lowered: {{reason}}', { reason: translated(leftTodayProblem) }), {
        tone: 'error',
      });
    }
  };
  // saidAdded is a new function at every render, so listing it as a dependency would repeat the
  // message each time the screen redraws.
  useEffect(() => {
    if (added !== undefined) saidAdded(added);
    // Once, as the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Waits until the adding screen hands back its result. The book is read again whatever came
  // back, while undefined means there is nothing to announce.
  const _paste = async () => {
    const filed = await screens.open<AddedOrders>('AddSellerOrdersScreen', {});
    reload();
    if (filed !== undefined) saidAdded(filed);
  };

  // An order whose move is on its way takes no second tap.
  const [moving, setMoving] = useState<ReadonlySet<string>>(new Set());
  // Marks the order as moving, lets moveAndSay do the work, and clears the mark however that ends.
  // Marks are kept by order code, so one slow move does not block the other cards.
  const _move = async (order: BookOrder, to: OrderStatus) => {
    if (moving.has(order.code)) return;
    // A new Set each time, because React skips the redraw when it is given the same object.
    setMoving((codes) => new Set(codes).add(order.code));
    try {
      await moveAndSay(order, to);
    } finally {
      // Starts from the latest set, not the one seen at the tap, since other moves may have begun
      // during the wait. With A and B both moving, the end of A leaves B marked and its buttons
      // disabled.
      setMoving((codes) => {
        const left = new Set(codes);
        left.delete(order.code);
        return left;
      });
    }
  };

  // Makes the move, then reports it. A failure is caught and shown here, so _move sees a normal
  // end in that case too.
  const moveAndSay = async (order: BookOrder, to: OrderStatus) => {
    try {
      // The last argument is the status the card showed at the tap, so the move is asked for from
      // that status and not from whatever the book holds by now.
      await moveOrder(book, order.code, to, order.status);
    } catch (error) {
      // A change made elsewhere gets a sentence of its own; any other error is turned into text
      // and translated before it goes into the message.
      const reason =
        error instanceof OrderChangedElsewhere ? t('This order was changed elsewhere') : translated(errorText(error));
      messages.showMessage(t('Could not change the order: {{reason}}', { reason }), { tone: 'error' });
      // The card may be showing an outdated status, so the book is read again after a failure as
      // well.
      reload();
      return;
    }
    reload();
    messages.showMessage(t('Order {{code}}: {{status}}', { code: order.code, status: t(STATUS_TEXT[to]) }), {
      seconds: UNDO_SECONDS,
      action: {
        label: t('Undo'),
        // Undo is the same move with the two statuses swapped: after a cancellation it asks to go
        // from cancelled back to order.status. That is still the earlier status, because this
        // closure keeps the order as it was when tapped, even though the list has been reloaded
        // since.
        onTap: () =>
          void moveOrder(book, order.code, order.status, to).then(reload, (error: unknown) => {
            messages.showMessage(
              t('Could not change the order: {{reason}}', { reason: translated(errorText(error)) }),
              {
                tone: 'error',
              },
            );
            reload();
          }),
      },
    });
  };

  // While loading or after a failure the list is empty, so everything derived below still works
  // and gives the values for no orders.
  const orders = listing.state === 'loaded' ? listing.orders : [];
  const days = bookDays(orders, today);
  const ofDay = ordersOfDay(orders, day);
  // Only the cards follow the "Not paid" switch. The sums come from ofDay, so turning the switch
  // on does not change the day's totals.
  const shown = notPaid ? ordersOfDay(orders, day, true) : ofDay;
  const sums = daySums(ofDay);
  // Tied to today, not to the chosen day: looking at another day leaves the cooking list as it is.
  const cook = toCook(ordersOfDay(orders, today));
  const dayLabel = (which: string) => {
    // Noon without a zone is read as local time, so the label keeps its day. A bare day would be
    // read as midnight UTC, which five hours behind UTC is 19:00 of the day before.
    const date = dateText(new Date(`${which}T12:00:00`), language);
    return which === today ? t('Today, {{date}}', { date }) : date;
  };

  return (
    <ScreenPage>
      <ScreenAppBar
        title={t('Orders')}
        actions={
          <Button onClick={() => void _paste()} sx={{ color: 'primary.contrastText', fontWeight: 'bold' }}>
            {t('Paste orders')}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
        {listing.state === 'failed' ? (
          <Typography role="alert" sx={{ color: 'error.light' }}>
            {t('Could not read the orders: {{reason}}', { reason: translated(listing.reason) })}
          </Typography>
        ) : null}
        <Paper component="section" aria-labelledby="to-cook" sx={{ bgcolor: DARK_GREY, backgroundImage: 'none', p: 2 }}>
          <Typography id="to-cook" component="h2" sx={{ color: AMBER, fontWeight: 'bold', fontSize: 18 }}>
            {t('To cook today')}
          </Typography>
          {cook.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>{t('Nothing to cook today.')}</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {cook.map((line) => (
                <Box
                  component="li"
                  key={line.what}
                  sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', color: 'text.primary' }}
                >
                  <span style={{ overflowWrap: 'anywhere' }}>{line.what}</span>
                  <span>{line.quantity}</span>
                </Box>
              ))}
            </Box>
          )}
        </Paper>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <TextField
            select
            label={t('Day')}
            value={day}
            onChange={(event) => setDay(event.target.value)}
            size="small"
            sx={{ flex: '1 1 12rem', minWidth: 0 }}
          >
            {days.map((which) => (
              <MenuItem key={which} value={which}>
                {dayLabel(which)}
              </MenuItem>
            ))}
          </TextField>
          <FormControlLabel
            control={<Switch checked={notPaid} onChange={(event) => setNotPaid(event.target.checked)} />}
            label={t('Not paid')}
            sx={{ color: 'text.primary', mr: 0 }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, color: 'text.primary', fontWeight: 'bold' }}>
          <span>{t('Paid: {{amount}}', { amount: paiseText(sums.paid) })}</span>
          <span>{t('Not paid: {{amount}}', { amount: paiseText(sums.notPaid) })}</span>
        </Box>
        {listing.state === 'loaded' && shown.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>{t('No orders on this day.')}</Typography>
        ) : (
          <Box component="ul" aria-label={t('Orders')} sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 2 }}>
            {shown.map((order) => (
              <OrderCard
                key={order.code}
                order={order}
                busy={moving.has(order.code)}
                onMove={(to) => void _move(order, to)}
                time={timeText(order.filedAt, language)}
              />
            ))}
          </Box>
        )}
      </Box>
    </ScreenPage>
  );
}

/**
 * Keeps no state of its own: a tap goes up through onMove, and the new status comes back with the
 * reloaded order.
 */
function OrderCard({
  order,
  time,
  busy,
  onMove,
}: {
  order: BookOrder;
  time: string;
  /**
   * Disables both buttons while this order's move is under way, so a cancellation cannot be tapped
   * on top of a step forward.
   */
  busy: boolean;
  onMove: (to: OrderStatus) => void;
}) {
  const { t } = useTexts();
  // The book's entry wraps the order as it was shared: the sender is read from the inner one, the
  // code and status from the entry.
  const { order: shared, check, status } = order;
  // Null when no further step exists, and the forward button is then left out. Otherwise the
  // button is labelled with the status it leads to, not the present one.
  const next = nextStatus(status);
  return (
    <Paper
      component="li"
      aria-label={t('Order {{code}}', { code: order.code })}
      sx={{ bgcolor: DARK_GREY, backgroundImage: 'none', p: 2, borderRadius: '12px', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ color: AMBER, fontWeight: 'bold', fontSize: 18 }}>
          {t('Order {{code}}', { code: order.code })}
        </Typography>
        <Typography sx={{ color: status === 'cancelled' ? 'error.light' : 'text.primary', fontWeight: 'bold' }}>
          {t(STATUS_TEXT[status])}
        </Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{time}</Typography>
      {shared.sender !== null ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14, overflowWrap: 'anywhere' }}>
          {t('From: {{sender}}', { sender: shared.sender })}
        </Typography>
      ) : null}
      <OrderBody order={order} />
      <OrderProblems problems={check.problems} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {next !== null ? (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => onMove(next)}
            sx={{ ...AMBER_BUTTON_SX, flex: '1 1 auto' }}
          >
            {t(STATUS_TEXT[next])}
          </Button>
        ) : null}
        {canCancel(status) ? (
          <Button
            variant="outlined"
            color="error"
            disabled={busy}
            onClick={() => onMove('cancelled')}
            sx={{ flex: '1 1 auto' }}
          >
            {t('Cancel')}
          </Button>
        ) : null}
      </Box>
    </Paper>
  );
}
