import type { commonEnglish } from '../en/common';
import type { HindiOf } from '../hindiOf';

// See docs/glossary-hi.md for the words every screen shares.
export const commonHindi: HindiOf<typeof commonEnglish> = {
  'Login as Admin': 'एडमिन लॉगिन',
  'Continue as User': 'ग्राहक के रूप में आगे बढ़ें',
  'Language': 'भाषा',
  '{{count}} items_one': '{{count}} आइटम',
  '{{count}} items_other': '{{count}} आइटम',
};
