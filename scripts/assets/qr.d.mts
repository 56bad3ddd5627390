/**
 * Builds a UPI link, or a plain reminder without a payee, and renders QR JPEGs.
 */
export const NO_PAYEE_TEXT: string;
export function upiLink(payee: string, name: string): string;
export function paymentQrText(settings: { merchantUpiId?: string; merchantName?: string }): string;
export function renderQrJpeg(text: string, options?: { moduleSize?: number; quality?: number }): Uint8Array;
