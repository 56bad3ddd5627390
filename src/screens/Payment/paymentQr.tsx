// The QR to pay by: the one drawn for this order when the build names a payee, with the ways to
// pay from this same phone; else the shop's static picture.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import PaymentIcon from '@mui/icons-material/Payment';
import { useServices } from '../../app/services';
import { buildUpiLink, upiAmount, type Payee } from '../../logic/ordering/upiLink';
import { useMessageBar } from '../../platform/messageBar';
import { useTexts } from '../../app/i18n/texts';
import { AMBER } from '../../widgets/theme';
import { dataUrlBytes, qrPictureUrl } from './qrPicture';

/**
 * Shows the QR to pay by and offers the actions for paying without a second device. OrderQr and
 * PayOnThisPhone each build the payment link from payee, total and code, so a caller must give
 * both the same values for the picture on screen, the saved picture and the opened link to agree.
 * Drawing a QR is asynchronous, which is why OrderQr has a blank state. StaticQr depends on no
 * order and shows a fixed picture.
 */
export const QR_PICTURE = 'assets/images/Qr.jpg';

/**
 * The blank square and the finished picture share this style, so the layout does not jump when the
 * drawing arrives.
 */
const pictureSx = (side: number) => ({
  width: side,
  height: side,
  flexShrink: 0,
  display: 'block',
  objectFit: 'cover',
  borderRadius: '16px',
});

export function StaticQr({ side }: { side: number }) {
  const { t } = useTexts();
  return <Box component="img" src={QR_PICTURE} alt={t('Payment QR code')} draggable={false} sx={pictureSx(side)} />;
}

/** The order's own QR; `code` null while the code is still being made. */
export function OrderQr({ payee, total, code, side }: { payee: Payee; total: number; code: string; side: number }) {
  const { t } = useTexts();
  const link = buildUpiLink(payee, total, code);
  // The link is stored beside its picture, so a render can tell which payment the picture belongs
  // to.
  const [drawn, setDrawn] = useState<{ link: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    void qrPictureUrl(link).then((url) => {
      if (live) setDrawn({ link, url });
    });
    // Runs on unmount and before the effect starts for another link, so a drawing that finishes
    // late cannot replace a newer one.
    return () => {
      live = false;
    };
  }, [link]);
  // Say link A is drawn and new props give link B: drawn.link is still A, so url is null and the
  // blank square shows until B's picture is ready. Without the comparison the shopper could scan
  // the QR of the earlier payment.
  const url = drawn?.link === link ? drawn.url : null;
  return url === null ? (
    <Box sx={{ ...pictureSx(side), bgcolor: 'common.white' }} />
  ) : (
    <Box
      component="img"
      src={url}
      alt={t('Payment QR code')}
      draggable={false}
      sx={{ ...pictureSx(side), bgcolor: 'common.white' }}
    />
  );
}

/** For a shopper with one phone: the UPI app straight away, the QR as a picture, the values to paste. */
export function PayOnThisPhone({ payee, total, code }: { payee: Payee; total: number; code: string }) {
  const { linkLauncher, downloader, clipboard } = useServices();
  const { t } = useTexts();
  const messages = useMessageBar();
  const link = buildUpiLink(payee, total, code);
  // Null when there is no amount to put in a payment; the button that copies the amount is then
  // left out.
  const amount = upiAmount(total);

  const _openUpiApp = () => {
    void (async () => {
      // The launch is tried only when the first check says yes. A no from either call and an error
      // thrown by either end in the same message.
      if (!(await linkLauncher.canLaunchUrl(link)) || !(await linkLauncher.launchUrl(link, { external: true }))) {
        messages.showMessage(t('Could not open a UPI app'), { seconds: 4 });
      }
    })().catch(() => messages.showMessage(t('Could not open a UPI app'), { seconds: 4 }));
  };
  const _saveQr = () => {
    void (async () => {
      // The picture is drawn again from the link instead of being taken from OrderQr, so saving
      // works before the one on screen is ready. Drawing, decoding and saving share the catch
      // below, and the order's code becomes the file name.
      await downloader.saveFile(`${code}.png`, [dataUrlBytes(await qrPictureUrl(link))], 'image/png');
    })().catch(() => messages.showMessage(t('Could not save the QR code'), { seconds: 4, tone: 'error' }));
  };
  // The caller passes the success text already translated, since it differs by value; the failure
  // text is the same for both buttons.
  const _copy = (text: string, said: string) => {
    clipboard.copyText(text).then(
      () => messages.showMessage(said, { seconds: 2 }),
      () => messages.showMessage(t('Could not copy'), { seconds: 4, tone: 'error' }),
    );
  };

  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <Button variant="outlined" startIcon={<PaymentIcon />} onClick={_openUpiApp} sx={OUTLINED_SX}>
        {t('Pay with a UPI app')}
      </Button>
      <Typography sx={{ color: 'text.secondary', fontSize: 13, textAlign: 'center' }}>
        {t(
          'Some UPI apps refuse an amount sent to a personal UPI ID. Then save the QR code and scan it from the gallery, or type the amount.',
        )}
      </Typography>
      <Button variant="outlined" startIcon={<DownloadIcon />} onClick={_saveQr} sx={OUTLINED_SX}>
        {t('Save QR code')}
      </Button>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          onClick={() => _copy(payee.upiId, t('UPI ID copied'))}
          sx={{ ...OUTLINED_SX, flex: 1 }}
        >
          {t('Copy UPI ID')}
        </Button>
        {amount !== null && (
          <Button
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            onClick={() => _copy(amount, t('Amount copied'))}
            sx={{ ...OUTLINED_SX, flex: 1 }}
          >
            {t('Copy amount')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

const OUTLINED_SX = { minHeight: 44, color: AMBER, borderColor: AMBER, fontWeight: 'bold' } as const;
