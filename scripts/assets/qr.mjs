// The payment QR: a UPI link, rendered crisp from the qrcode package's module matrix.
import QRCode from 'qrcode';
import jpeg from 'jpeg-js';

// Escapes like encodeURIComponent but keeps '@', which is legal in a query and
// which some UPI apps expect literally in the payee address.
const encodeValue = (value) => encodeURIComponent(value).replace(/%40/g, '@');

export function upiLink(payee, name) {
  return `upi://pay?pa=${encodeValue(payee)}&pn=${encodeValue(name)}&cu=INR`;
}

// Plain text, not a upi: link, so no payment app offers to pay anyone when it is scanned.
export const NO_PAYEE_TEXT = 'Set merchantUpiId before deploying';

/** What the payment QR encodes for the checked build settings: the seller's UPI link, or the reminder. */
export function paymentQrText({ merchantUpiId, merchantName }) {
  return merchantUpiId ? upiLink(merchantUpiId, merchantName ?? '') : NO_PAYEE_TEXT;
}

/** Black modules on white, with the standard 4-module quiet zone. */
export function renderQrJpeg(text, { moduleSize = 10, quality = 92 } = {}) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const side = (size + 2 * quiet) * moduleSize;
  const rgba = Buffer.alloc(side * side * 4, 255);
  for (let y = 0; y < side; y++) {
    const my = Math.floor(y / moduleSize) - quiet;
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / moduleSize) - quiet;
      const dark = my >= 0 && my < size && mx >= 0 && mx < size && data[my * size + mx];
      if (dark) rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jpeg.encode({ data: rgba, width: side, height: side }, quality).data;
}
