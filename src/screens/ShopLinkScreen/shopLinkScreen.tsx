// The shop's address, to share with shoppers: as text, as a QR code to print for the counter,
// through the phone's share sheet, and on the clipboard.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { useTexts } from '../../app/i18n/texts';
import { useMessageBar } from '../../platform/messageBar';
import { useScreenSize } from '../../platform/screenSize';
import { useServices } from '../../app/services';
import { config } from '../../app/config';
import { canShare, copyText, shareLink } from '../../platform/sharing';
import { AMBER_BUTTON_SX } from '../../widgets/theme';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScreenPage } from '../../widgets/ScreenPage';
import { catalogueHost, pngOfDataUrl, QR_FILE_NAME, qrCodePng, shopAddress } from './shopLink';

/**
 * One address feeds everything here: it is shown as text, shared, copied and drawn as the QR code.
 * The picture is made after the first draw, so the rest of the screen can be used without waiting
 * for it.
 */
export function ShopLinkScreen() {
  const { t } = useTexts();
  const { W } = useScreenSize();
  const messages = useMessageBar();
  const { downloader } = useServices();
  // Worked out once, so the QR code, the text and the shared link cannot differ. Opened at the
  // path /shop/index.html?x=1#a, the address ends in /shop/.
  const [address] = useState(() => shopAddress());
  // Null until the picture is ready, and still null if making it failed. The white square then
  // stays empty and the save button disabled.
  const [qr, setQr] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. Once the cleanup has cleared it, a picture or an
    // error that arrives late is dropped, so it neither overwrites a newer result nor shows a
    // message after the seller has left.
    let current = true;
    qrCodePng(address).then(
      (url) => current && setQr(url),
      () => current && messages.showMessage(t('Could not make the QR code'), { tone: 'error' }),
    );
    return () => {
      current = false;
    };
  }, [address, messages, t]);

  // Only a failure is announced here; a share that goes through adds no message of its own.
  const _share = () => {
    // The shop's own name, as the payer's app shows it.
    shareLink(address, config.merchantName).catch(() =>
      messages.showMessage(t('Could not share the link'), { tone: 'error' }),
    );
  };

  // Copying changes nothing on the screen, so success is announced as well as failure.
  const _copy = () => {
    copyText(address).then(
      () => messages.showMessage(t('Link copied')),
      () => messages.showMessage(t('Could not copy the link'), { tone: 'error' }),
    );
  };

  // Saves the very picture on display, decoded from its data URL, so the file has the full 1024
  // pixels and not the reduced size shown. The first check also narrows qr to a string for
  // pngOfDataUrl.
  const _saveQr = () => {
    if (!qr) return;
    downloader.saveFile(QR_FILE_NAME, [pngOfDataUrl(qr)], 'image/png').then(
      () => messages.showMessage(t('QR code saved: {{file}}', { file: QR_FILE_NAME })),
      () => messages.showMessage(t('Could not save the QR code'), { tone: 'error' }),
    );
  };

  // Seven tenths of the width, at most 360: a width of 400 gives 280, while 600 would give 420 and
  // is held to 360.
  const qrSide = Math.min(0.7 * W, 360);
  // Null when no shop storage is configured; the text below then names this site as the source.
  const host = catalogueHost(config.shopStorage);
  return (
    <ScreenPage>
      <ScreenAppBar title={t('Shop link')} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {t('Shoppers open this address on their own phones to see your catalogue.')}
        </Typography>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {host === null
            ? t("Shoppers' phones get the shop from this site.")
            : t("Shoppers' phones get the shop from {{host}}.", { host })}
        </Typography>
        <Typography
          data-testid="shop-address"
          sx={{
            color: 'text.primary',
            fontWeight: 'bold',
            fontSize: 18,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {address}
        </Typography>
        <Box
          sx={{
            width: qrSide,
            height: qrSide,
            flexShrink: 0,
            bgcolor: '#fff',
            borderRadius: '12px',
            overflow: 'hidden',
          }}
        >
          {qr && (
            <Box
              component="img"
              src={qr}
              alt={t('QR code of the shop link')}
              draggable={false}
              sx={{ width: '100%', height: '100%', display: 'block' }}
            />
          )}
        </Box>
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, flexShrink: 0 }}>
          {canShare() && (
            <Button variant="contained" startIcon={<ShareIcon />} onClick={_share} sx={AMBER_BUTTON_SX}>
              {t('Share')}
            </Button>
          )}
          <Button variant="contained" startIcon={<ContentCopyIcon />} onClick={_copy} sx={AMBER_BUTTON_SX}>
            {t('Copy link')}
          </Button>
          <Button
            variant="outlined"
            startIcon={<DownloadIcon />}
            disabled={!qr}
            onClick={_saveQr}
            sx={{ height: 50, fontWeight: 'bold', fontSize: 16 }}
          >
            {t('Save QR code')}
          </Button>
        </Box>
      </Box>
    </ScreenPage>
  );
}
