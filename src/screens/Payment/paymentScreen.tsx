// Paying by UPI and handing the prepared order to the chat app. The order gets its code as the
// screen opens; the code goes into the payment's note and the chat message, so the seller can
// match the two.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useServices } from '../../app/services';
import { config } from '../../app/config';
import { formatAmount } from '../../logic/Model/item_model';
import { getTotal, type Cart, type OrderInHand } from '../../logic/ordering/cart';
import { buildOrderMessage, chatHandOver, confirmOrder, openChat } from '../../logic/ordering/order_message';
import { orderOf } from '../../logic/ordering/orders';
import { PLAIN_DELIVERY, type Fulfilment } from '../../logic/ordering/selling';
import { upiAmount, type Payee } from '../../logic/ordering/upiLink';
import { useMessageBar, useMessageBarInset } from '../../platform/messageBar';
import type { MessageBar } from '../../platform/messageBar.types';
import { translated, useTexts } from '../../app/i18n/texts';
import { useScreenSize } from '../../platform/screenSize';
import { AMBER } from '../../widgets/theme';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { ReturnQuestion } from './returnQuestion';
import { useOrderCode, useReturnQuestion } from './handOver';
import { OrderQr, PayOnThisPhone, StaticQr } from './paymentQr';
import { CHAT_BUTTON_SX, PasteOrder } from './pasteOrder';

export interface PaymentScreenProps {
  cart: Cart;
  shippingAddress: string;
  /** How the order reaches the shopper, as checkout settled it: the amount to pay includes its charge. */
  fulfilment?: Fulfilment;
}

const PAYEE: Payee | null = config.merchantUpiId ? { upiId: config.merchantUpiId, name: config.merchantName } : null;

export function PaymentScreen({ cart, shippingAddress, fulfilment = PLAIN_DELIVERY }: PaymentScreenProps) {
  const { t } = useTexts();
  const { linkLauncher, orders, onForeground } = useServices();
  const { W } = useScreenSize();
  const messages = useMessageBar();
  const barInset = useMessageBarInset();
  // What the ordering logic says (that the chat app did not open) is said in the shopper's language.
  const spoken: MessageBar = { showMessage: (text, options) => messages.showMessage(translated(text), options) };
  const qrSide = 0.65 * W;
  const total = getTotal(cart.lines) + fulfilment.charge;
  // The order the phone kept for this cart, address and way, as the app left it before a restart.
  const [kept] = useState(() => {
    const held = cart.orderInHand;
    return held !== null && sameOrder(held, holding(shippingAddress, fulfilment, held.handedOver)) ? held : null;
  });
  const { code, coming } = useOrderCode(orders, kept?.code ?? null);
  const question = useReturnQuestion(onForeground, kept?.handedOver ?? false);
  // The order stays in hand on the phone while this screen is open, and is let go when it is left.
  useEffect(() => {
    if (code === null) return undefined;
    if (cart.orderInHand?.code !== code) cart.holdOrder({ code, ...holding(shippingAddress, fulfilment, false) });
    return () => {
      if (cart.orderInHand?.code === code) cart.holdOrder(null);
    };
  }, [cart, code, shippingAddress, fulfilment]);
  const _holdHandedOver = (handedOver: boolean, orderCode = code) => {
    if (orderCode === null) return;
    const held = cart.orderInHand;
    if (held?.code === orderCode && held.handedOver === handedOver) return;
    cart.holdOrder({ code: orderCode, ...holding(shippingAddress, fulfilment, handedOver) });
  };
  // The message itself stays English: it is the seller's.
  const handOver =
    code === null ? null : chatHandOver(config, buildOrderMessage(cart.lines, shippingAddress, code, fulfilment));

  // Kept whole before the chat app is opened: work still pending while the browser opens another
  // context can be refused (Chromium rejects a lock granted then), and the shopper may not come
  // back to this page at all.
  const _keep = async (orderCode: string) => {
    await orders.keep(orderOf(cart.lines, shippingAddress, orderCode, Date.now(), fulfilment)).catch(() => {
      messages.showMessage(t('Could not keep this order on the phone'), { seconds: 4, tone: 'error' });
    });
    _holdHandedOver(true, orderCode);
    question.handedOver();
  };

  const _confirmOrder = () => {
    // Not awaited: each tap is its own confirmation, and a launcher failure is left to the
    // browser's report of unhandled rejections, outside the render tree. Every tap sends the
    // screen's one code.
    void (async () => {
      const orderCode = await coming;
      await _keep(orderCode);
      await confirmOrder(cart.lines, shippingAddress, spoken, linkLauncher, config, orderCode, fulfilment);
    })();
  };

  // The pasted order's chat, opened with no text; failures go to the browser as above.
  const _openEmptyChat = (orderCode: string, chatLink: string) => {
    void (async () => {
      await _keep(orderCode);
      await openChat(chatLink, spoken, linkLauncher);
    })();
  };

  const _startNewOrder = () => {
    if (code !== null) void orders.markSent(code).catch(() => undefined);
    // The catalogue that holds the cart takes the shopper back to itself.
    cart.startOver();
  };

  const _notYet = () => {
    _holdHandedOver(false);
    question.answered();
  };

  return (
    <ScreenPage>
      <ScreenAppBar title={t('Payment & Confirmation')} flat />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {question.asking && <ReturnQuestion onYes={_startNewOrder} onNotYet={_notYet} />}
        <Paper
          elevation={8}
          sx={{
            width: '100%',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            borderRadius: '20px',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <QrCodeScannerIcon sx={{ color: AMBER, fontSize: 40 }} />
          <Typography component="h2" sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 22 }}>
            {t('Scan to Pay')}
          </Typography>
          <Typography sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 20 }}>
            {t('Pay {{amount}}', { amount: formatAmount(total) })}
          </Typography>
          {PAYEE !== null && upiAmount(total) === null && (
            <Typography sx={{ color: 'text.secondary', fontSize: 14, textAlign: 'center' }}>
              {t('The seller will tell you the amount to pay.')}
            </Typography>
          )}
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            {code === null ? '\u00A0' : t('Order {{code}}', { code })}
          </Typography>
          {PAYEE !== null && (
            // Who is paid, to check before paying: the same payee the QR carries.
            <Typography sx={{ color: 'text.primary', fontSize: 15, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {t('To {{name}} · {{upiId}}', { name: PAYEE.name, upiId: PAYEE.upiId })}
            </Typography>
          )}
          {PAYEE === null ? (
            <StaticQr side={qrSide} />
          ) : code === null ? (
            <Box sx={{ width: qrSide, height: qrSide, flexShrink: 0, bgcolor: 'common.white', borderRadius: '16px' }} />
          ) : (
            <OrderQr payee={PAYEE} total={total} code={code} side={qrSide} />
          )}
          <Typography sx={{ color: AMBER, fontWeight: 'bold', fontSize: 16 }}>PhonePe | GPay | Paytm</Typography>
          <Typography sx={{ color: 'error.light', fontStyle: 'italic', fontSize: 14, textAlign: 'center' }}>
            {t('Please share a screenshot of your payment via WhatsApp')}
          </Typography>
          {PAYEE !== null && code !== null && <PayOnThisPhone payee={PAYEE} total={total} code={code} />}
        </Paper>
        {code !== null && handOver?.way === 'paste' && (
          <PasteOrder message={handOver.message} onOpenChat={() => _openEmptyChat(code, handOver.chatLink)} />
        )}
      </Box>
      {!(code !== null && handOver?.way === 'paste') && (
        // Always on screen, and raised above a message while one shows.
        <Box
          sx={{
            flexShrink: 0,
            px: 2,
            pt: 1.5,
            pb: `${Math.max(16, barInset)}px`,
            transition: 'padding-bottom 150ms ease-out',
          }}
        >
          <Button variant="contained" fullWidth startIcon={<ChatIcon />} onClick={_confirmOrder} sx={CHAT_BUTTON_SX}>
            {t('Confirm Order on WhatsApp')}
          </Button>
        </Box>
      )}
    </ScreenPage>
  );
}

/** The order in hand for this address and fulfilment, without its code. */
function holding(address: string, fulfilment: Fulfilment, handedOver: boolean): Omit<OrderInHand, 'code'> {
  return {
    address,
    handedOver,
    way: fulfilment.way,
    ...(fulfilment.pin === null ? {} : { pin: fulfilment.pin }),
    ...(fulfilment.when === undefined ? {} : { when: fulfilment.when }),
  };
}

/** Whether two orders in hand are the same order: one address, way, PIN code and day. */
function sameOrder(held: Omit<OrderInHand, 'code'>, asked: Omit<OrderInHand, 'code'>): boolean {
  return (
    held.address === asked.address &&
    held.way === asked.way &&
    held.pin === asked.pin &&
    held.when?.day === asked.when?.day &&
    held.when?.from === asked.when?.from &&
    held.when?.to === asked.when?.to
  );
}
