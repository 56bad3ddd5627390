// The last look at the order before paying: the lines with their amounts, the total, and the
// shipping address, which is the one thing asked for. The cart is only read here.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCart } from '../../app/cart';
import type { Cart, CartEntry } from '../../logic/ordering/cart';
import { itemLine, lineAmount, linesTotal, unitTimesQuantity } from '../../logic/ordering/shopperLine';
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
  const cartItems = useCart(cart);
  const check = useOrderCheck(cartItems);

  const _placeOrder = () => {
    if (check.refusal !== null) {
      messages.showMessage(translated(check.refusal), { seconds: 4, tone: 'error' });
      return;
    }
    // The field keeps what was typed; only the address handed on is trimmed.
    const shippingAddress = trimAddress(addressController);
    if (shippingAddress === '') {
      messages.showMessage(t('Please enter your shipping address.'), { seconds: 4, tone: 'error' });
      return;
    }
    void screens.open('PaymentScreen', { cart, shippingAddress });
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
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
          <Typography sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 0.05 * W }}>{t('Total')}</Typography>
          <Typography sx={{ color: AMBER, fontWeight: 'bold', fontSize: 0.05 * W }}>{linesTotal(cartItems)}</Typography>
        </Box>
        <Button variant="contained" fullWidth onClick={_placeOrder} sx={{ ...AMBER_BUTTON_SX, fontSize: 0.045 * W }}>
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
