/*
 * Gathers the Hindi texts by area and as one flat catalogue.
 */
import { adminHindi } from './admin';
import { commonHindi } from './common';
import { shopperHindi } from './shopper';
import { sellerOrdersHindi } from './sellerOrders';

export const hindiAreas = {
  common: commonHindi,
  admin: adminHindi,
  shopper: shopperHindi,
  sellerOrders: sellerOrdersHindi,
};

/**
 * Merged in the English order, so the later area wins a shared key here too.
 */
export const hindiTexts = { ...commonHindi, ...adminHindi, ...shopperHindi, ...sellerOrdersHindi };
