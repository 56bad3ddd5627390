// Paying by UPI with the seller's QR code, then handing the prepared order to the chat app.
// Nothing of the order is shown here; the cart and the address only feed the confirmation.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useServices } from '../app/services';
import type { Cart } from '../ordering/cart';
import { confirmOrder } from '../ordering/order_message';
import { useMessageBar } from '../platform/messageBar';
import { useScreenSize } from '../platform/screenSize';
import { AMBER } from '../theme';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { ScreenPage } from '../widgets/ScreenPage';

/**
 * Shows one fixed QR picture and, on a tap, passes the cart's lines and the address to
 * `confirmOrder` together with the message bar and the link launcher. The screen keeps no state
 * and learns nothing of the payment itself, so the button works from the first render. The picture
 * is the same for each order and carries nothing from the cart. Its path is relative, so the
 * browser resolves it against the page's base address.
 */
export const QR_PICTURE = 'assets/images/Qr.jpg';

export interface PaymentScreenProps {
  /**
   * The shopper's live cart, not a copy: its lines are read when the button is tapped.
   */
  cart: Cart;
  /**
   * Handed to the confirmation as it came; nothing here checks it for being empty.
   */
  shippingAddress: string;
}

export function PaymentScreen({ cart, shippingAddress }: PaymentScreenProps) {
  const { linkLauncher } = useServices();
  const { W } = useScreenSize();
  const messages = useMessageBar();
  // Used for both width and height: a screen width of 400 gives a square of 260 pixels. The
  // picture is fitted with `cover`, so a file that is not square would lose its edges, and a QR
  // code can become unreadable that way.
  const qrSide = 0.65 * W;

  const _confirmOrder = () => {
    // Not awaited: each tap is its own confirmation, and a launcher failure is left to the
    // browser's report of unhandled rejections, outside the render tree.
    void confirmOrder(cart.lines, shippingAddress, messages, linkLauncher);
  };

  // The middle box takes the height left under the app bar and scrolls. `minHeight: 0` lets it
  // become shorter than its content, without which a flex child would grow instead of scrolling.
  // `flexShrink: 0` on the picture and the button keeps them at full size on a short screen.
  return (
    <ScreenPage>
      <ScreenAppBar title="Payment & Confirmation" flat />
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
            Scan to Pay
          </Typography>
          <Box
            component="img"
            src={QR_PICTURE}
            alt="Payment QR code"
            draggable={false}
            sx={{
              width: qrSide,
              height: qrSide,
              flexShrink: 0,
              display: 'block',
              objectFit: 'cover',
              borderRadius: '16px',
            }}
          />
          <Typography sx={{ color: AMBER, fontWeight: 'bold', fontSize: 16 }}>PhonePe | GPay | Paytm</Typography>
          <Typography sx={{ color: 'error.light', fontStyle: 'italic', fontSize: 14, textAlign: 'center' }}>
            Please share a screenshot of your payment via WhatsApp
          </Typography>
        </Paper>
        <Button
          variant="contained"
          fullWidth
          startIcon={<ChatIcon />}
          onClick={_confirmOrder}
          sx={{
            mt: 3,
            flexShrink: 0,
            height: 52,
            bgcolor: 'success.main',
            color: 'text.primary',
            fontWeight: 'bold',
            fontSize: 16,
            '&:hover': { bgcolor: 'success.dark' },
          }}
        >
          Confirm Order on WhatsApp
        </Button>
      </Box>
    </ScreenPage>
  );
}
