import { adminEnglish } from './admin';
import { commonEnglish } from './common';
import { shopperEnglish } from './shopper';

export const englishAreas = { common: commonEnglish, admin: adminEnglish, shopper: shopperEnglish };

export const englishTexts = { ...commonEnglish, ...adminEnglish, ...shopperEnglish };
