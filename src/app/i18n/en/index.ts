/*
 * Gathers the English texts by area and as one flat catalogue.
 */
import { adminEnglish } from './admin';
import { commonEnglish } from './common';
import { shopperEnglish } from './shopper';
import { sellerOrdersEnglish } from './sellerOrders';

export const englishAreas = {
  common: commonEnglish,
  admin: adminEnglish,
  shopper: shopperEnglish,
  sellerOrders: sellerOrdersEnglish,
};

/**
 * A key that two areas share takes the later area's text.
 */
export const englishTexts = { ...commonEnglish, ...adminEnglish, ...shopperEnglish, ...sellerOrdersEnglish };
