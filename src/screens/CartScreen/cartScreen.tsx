// The cart: one row per line with its amounts and quantity controls, the total, and the way on
// to checkout. The lines are the catalogue's own array; every change here is made in it.

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { useEffect, useState, type ReactNode } from 'react';
import { useCart } from '../../app/cart';
import { useTexts } from '../../app/i18n/texts';
import { getTotal, type Cart, type CartEntry } from '../../logic/ordering/cart';
import { shortOfMinimum } from '../../logic/ordering/selling';
import { entryLine, entryUnitAmount, lineAmount, linesTotal } from '../../logic/ordering/shopperLine';
import { useMessageBarInset } from '../../platform/messageBar';
import { AMBER, AMBER_BUTTON_SX, DARK_GREY, TOUCH_TARGET } from '../../widgets/theme';
import { ItemPicture } from '../../widgets/ItemPicture';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { VirtualList } from '../../widgets/VirtualList';
import { useOrderCheck } from '../../app/dayMenu';
import { useScreens } from '../screenOpening';
import { OrderRefusal, SoldOutMark } from '../../widgets/OrderRefusal';
import { MINIMUM_LINE_ID, SellingLines } from '../../widgets/SellingLines';
import { FEW_LEFT } from '../../logic/Model/leftToday';

/** Names of the items that "Order again" could not put in the cart, by why. */
export interface LeftOut {
  /**
   * Each list is joined with ", " into one sentence of the notice; an empty list leaves its
   * sentence out.
   */
  soldOut: readonly string[];
  gone: readonly string[];
}

export interface CartScreenProps {
  cart: Cart;
  /**
   * Absent when the cart was not opened by repeating an order; the notice is then not drawn at
   * all.
   */
  leftOut?: LeftOut;
}

/**
 * Every figure is worked out anew at each render from the lines that `useCart` gives: the check
 * judges them, `leftForLine` limits each row, and the bottom panel sums them. The one thing the
 * screen keeps for itself is whether the notice still shows.
 */
export function CartScreen({ cart, leftOut }: CartScreenProps) {
  const { t } = useTexts();
  // Two empty lists count as nothing left out, so no empty notice appears. This is read at the
  // first render alone: once dismissed, the notice stays away until the screen is mounted again,
  // even if the prop changes.
  const [leftOutShown, setLeftOutShown] = useState(
    leftOut !== undefined && (leftOut.soldOut.length > 0 || leftOut.gone.length > 0),
  );
  const screens = useScreens();
  // The arrow hands React whatever `lookAhead` returns, so a function returned there runs as the
  // effect's cleanup. Adding braces without a `return` would lose that.
  useEffect(() => screens.lookAhead('CheckoutScreen'), [screens]);
  const cartItems = useCart(cart);
  // Bottom padding is the larger of 16 and this inset: an inset of 0 leaves 16 px, one of 60 gives
  // 60 px, so the button stays above the message.
  const barInset = useMessageBarInset();
  // One check serves the whole screen: the rows ask it for sold-out marks and counts, the panel
  // for its refusal and the shop's selling rules. Row and button therefore judge the same lines.
  const check = useOrderCheck(cartItems);

  // The index is the row's position in `cartItems`, not an id, so it must come from the render
  // that drew the row.
  const _incrementQuantity = (index: number) => cart.increment(index);
  // Remove calls this once per unit with the same index. The number of calls is fixed before the
  // first one: a quantity of 3 gives exactly three, and the third takes the line away. One call
  // more could fall on the line that moved up into its place.
  const _decrementQuantity = (index: number) => cart.decrement(index);

  // Hands on the cart object itself, so checkout works with the same lines and not with a
  // snapshot. The promise is dropped on purpose with `void`; nothing here waits for the screen.
  const _goToCheckout = () => {
    void screens.open('CheckoutScreen', { cart });
  };

  const empty = cartItems.length === 0;
  // The plain number, for comparing with the shop's minimum; the total on screen is text from
  // `linesTotal`.
  const itemsTotal = getTotal(cartItems);
  // An empty cart is not called short: its button is disabled anyway, and `SellingLines` is not
  // drawn then, so `aria-describedby` would point at an element that does not exist.
  const belowMinimum = !empty && shortOfMinimum(check.shop, itemsTotal) > 0;

  // The middle box pairs `flex: 1` with `minHeight: 0`, which lets it become shorter than its rows
  // so that the list scrolls inside it. The bottom panel does not shrink, so the total and the
  // button keep their place however long the cart is.
  return (
    <ScreenPage>
      <ScreenAppBar title={t('Your Cart')} flat />
      {leftOut !== undefined && leftOutShown && (
        <Alert
          severity="info"
          role="note"
          aria-label={t('Left out of the order')}
          onClose={() => setLeftOutShown(false)}
          closeText={t('Dismiss')}
          sx={{ mx: 1.5, mt: 1.5, flexShrink: 0, overflowWrap: 'anywhere' }}
        >
          {leftOut.soldOut.length > 0 && (
            <div>{t('Sold out today: {{names}}', { names: leftOut.soldOut.join(', ') })}</div>
          )}
          {leftOut.gone.length > 0 && (
            <div>{t('No longer in the shop: {{names}}', { names: leftOut.gone.join(', ') })}</div>
          )}
        </Alert>
      )}
      {empty ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.primary', fontSize: 18 }}>{t('🛒 Cart is empty')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1.5, px: 1.5 }}>
          <VirtualList
            items={cartItems}
            label={t('Cart lines')}
            estimateRowHeight={96}
            gap={12}
            paddingBottom={12}
            // One line per id (at most one with none) and size, so this names each line uniquely.
            rowKey={(entry) => `${entry.item.id ?? 'no-id'} ${entry.size?.name ?? ''}`}
            renderRow={(entry, index) => (
              <CartRow
                entry={entry}
                soldOut={check.soldOut(entry)}
                left={leftForLine(cartItems, entry, check.left(entry.item))}
                onDecrease={() => _decrementQuantity(index)}
                onIncrease={() => _incrementQuantity(index)}
                // The last one taken off removes the line.
                onRemove={() => Array.from({ length: entry.quantity }, () => _decrementQuantity(index))}
              />
            )}
          />
        </Box>
      )}
      {/* Raised above a message while one shows, and the lines with it. */}
      <Box
        sx={{
          flexShrink: 0,
          px: 2,
          pt: 1.5,
          pb: `${Math.max(16, barInset)}px`,
          bgcolor: 'primary.contrastText',
          transition: 'padding-bottom 150ms ease-out',
        }}
      >
        <OrderRefusal check={check} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
          <Typography sx={{ color: 'text.primary', fontSize: 18 }}>{t('Total')}</Typography>
          <Typography sx={{ color: AMBER, fontSize: 20, fontWeight: 'bold' }}>{linesTotal(cartItems)}</Typography>
        </Box>
        {!empty && <SellingLines shop={check.shop} itemsTotal={itemsTotal} />}
        <Button
          variant="contained"
          fullWidth
          disabled={empty || check.refusal !== null || belowMinimum}
          aria-describedby={belowMinimum ? MINIMUM_LINE_ID : undefined}
          onClick={_goToCheckout}
          sx={{
            ...AMBER_BUTTON_SX,
            '&.Mui-disabled': { bgcolor: 'grey.800', color: 'grey.500' },
          }}
        >
          {t('Proceed to Checkout')}
        </Button>
      </Box>
    </ScreenPage>
  );
}

/** How many are left for this line: of the item, less what its other sizes' lines hold. */
function leftForLine(lines: readonly CartEntry[], entry: CartEntry, left: number | null): number | null {
  // Null means the item is not counted, which differs from 0: null sets no limit on the row, while
  // 0 stops the plus.
  if (left === null) return null;
  // The count belongs to the item, but each size has its own line, so the sizes share it. With 5
  // left and 3 of another size in the cart, this line may hold 2. The line itself is skipped by
  // identity, so `entry` must be an object out of `lines`, not a copy.
  const others = lines.reduce(
    (sum, line) => sum + (line !== entry && line.item.id === entry.item.id ? line.quantity : 0),
    0,
  );
  // The other sizes may already hold more than are left: 2 left and 3 held elsewhere would give
  // -1, which is shown and compared as 0.
  return Math.max(0, left - others);
}

interface CartRowProps {
  entry: CartEntry;
  /**
   * Swaps the quantity controls for a Remove button and takes precedence over the "few left" text.
   */
  soldOut: boolean;
  /** How many are left of the item now; null when not counted. */
  left: number | null;
  onDecrease: () => void;
  onIncrease: () => void;
  /**
   * Takes off the whole line at once; offered only while `soldOut` is true.
   */
  onRemove: () => void;
}

/**
 * Holds no state: a tap goes through the callbacks to the cart, and the new quantity comes back as
 * a prop. With `left` 2 and quantity 4 the plus is disabled but the minus still works, so the
 * shopper can get back within the limit.
 */
function CartRow({ entry, soldOut, left, onDecrease, onIncrease, onRemove }: CartRowProps) {
  const { t } = useTexts();
  const { item, quantity } = entry;
  // The number said is the most this line can hold, including what it already has: `left` 3 with
  // quantity 2 still allows one more. A count equal to `FEW_LEFT` is already few.
  const few = left !== null && left <= FEW_LEFT ? left : null;
  // No more than are left: the plus stops there, and the line says how many there are.
  const atMost = left !== null && quantity >= left;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: DARK_GREY, borderRadius: '12px' }}>
      <ItemPicture imagePath={item.imagePath} alt={entryLine(entry)} width={60} height={60} radius={8} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 16, overflowWrap: 'anywhere' }}>
          {entryLine(entry)}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {t('{{amount}} each', { amount: entryUnitAmount(entry) })}
        </Typography>
        {soldOut && <SoldOutMark />}
        {!soldOut && few !== null && (
          <Typography sx={{ color: 'error.light', fontWeight: 'bold', fontSize: 14 }}>
            {t('Only {{count}} left', { count: few })}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography sx={{ color: AMBER, fontWeight: 'bold', fontSize: 16, pr: 1 }}>{lineAmount(entry)}</Typography>
        {soldOut ? (
          <Button onClick={onRemove} sx={{ color: AMBER, fontWeight: 'bold' }}>
            {t('Remove')}
          </Button>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <QuantityControl label={t('Decrease quantity')} onClick={onDecrease}>
              <RemoveIcon sx={{ fontSize: 18 }} />
            </QuantityControl>
            <Typography sx={{ color: 'text.primary', fontSize: 16, minWidth: 24, textAlign: 'center' }}>
              {quantity}
            </Typography>
            <QuantityControl label={t('Increase quantity')} onClick={onIncrease} disabled={atMost}>
              <AddIcon sx={{ fontSize: 18 }} />
            </QuantityControl>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A small amber circle drawn inside a hit area big enough for a finger. */
function QuantityControl({
  label,
  onClick,
  disabled = false,
  children,
}: {
  /**
   * Read out as the button's name, because the icon inside carries no text.
   */
  label: string;
  onClick: () => void;
  /**
   * Also greys the circle: the inner span sets its own background, which the button's disabled
   * style would not change.
   */
  disabled?: boolean;
  children: ReactNode;
}) {
  // Zero padding leaves the full `TOUCH_TARGET` square to the tap, while the circle drawn in its
  // centre stays 28 px wide.
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
      sx={{ width: TOUCH_TARGET, height: TOUCH_TARGET, p: 0 }}
    >
      <Box
        component="span"
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: disabled ? 'grey.700' : AMBER,
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </IconButton>
  );
}
