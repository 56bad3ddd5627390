// The shop's address and its QR code, for the seller to hand to shoppers.
import QRCode from 'qrcode';

/** The address the app is served from: what a shopper opens to reach this shop. */
export function shopAddress(location: Pick<Location, 'href'> = window.location): string {
  const url = new URL('./', location.href);
  url.search = '';
  url.hash = '';
  return url.href;
}

/** The host shoppers' phones get the shop from (the shop's storage), or null when it is this site. */
export function catalogueHost(shopStorage: { url: string } | null | undefined): string | null {
  return shopStorage ? new URL(shopStorage.url).host : null;
}

// Large enough to print sharp at the counter; the screen scales it down.
const QR_PIXELS = 1024;

/** A PNG data URL of the QR code of `text`: black on white with the quiet zone readers need. */
export function qrCodePng(text: string): Promise<string> {
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'M',
    margin: 4,
    width: QR_PIXELS,
    color: { dark: '#000000', light: '#ffffff' },
  });
}

export const QR_FILE_NAME = 'pantrio-shop-link.png';

/** The PNG file inside a data URL made by qrCodePng (decoded here: the CSP lets no fetch read data: URLs). */
export function pngOfDataUrl(dataUrl: string): Uint8Array {
  return Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (char) => char.charCodeAt(0));
}
