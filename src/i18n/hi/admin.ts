import type { adminEnglish } from '../en/admin';
import type { HindiOf } from '../hindiOf';

// See docs/glossary-hi.md for the words every screen shares.
export const adminHindi: HindiOf<typeof adminEnglish> = {
};
