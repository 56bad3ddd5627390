import { adminHindi } from './admin';
import { commonHindi } from './common';
import { shopperHindi } from './shopper';

export const hindiAreas = { common: commonHindi, admin: adminHindi, shopper: shopperHindi };

export const hindiTexts = { ...commonHindi, ...adminHindi, ...shopperHindi };
