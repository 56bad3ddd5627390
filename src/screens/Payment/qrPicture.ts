// The QR picture of a payment link, drawn on the phone, and its bytes for saving to the gallery.

import QRCode from 'qrcode';

/** A PNG data URL: black modules on white with the standard 4-module quiet zone. */
export function qrPictureUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: 600 });
}

/** The bytes of a base64 data URL (fetch may not read data: URLs under the page's CSP). */
export function dataUrlBytes(url: string): Uint8Array {
  const binary = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let n = 0; n < binary.length; n++) bytes[n] = binary.charCodeAt(n);
  return bytes;
}
