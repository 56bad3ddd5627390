// The English texts of the screens and widgets all areas share: each is its own key.
export const commonEnglish = {
  'Login as Admin': 'Login as Admin',
  'Continue as User': 'Continue as User',
  'Language': 'Language',
  '{{count}} items_one': '{{count}} item',
  '{{count}} items_other': '{{count}} items',
} as const;
