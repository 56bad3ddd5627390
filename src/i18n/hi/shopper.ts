import type { shopperEnglish } from '../en/shopper';
import type { HindiOf } from '../hindiOf';

// See docs/glossary-hi.md for the words every screen shares.
export const shopperHindi: HindiOf<typeof shopperEnglish> = {
};
