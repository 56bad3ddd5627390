// The English texts of the screens and widgets all areas share: each is its own key.
export const commonEnglish = {
  'Login as Admin': 'Login as Admin',
  'Continue as User': 'Continue as User',
  Language: 'Language',
  '{{count}} items_one': '{{count}} item',
  '{{count}} items_other': '{{count}} items',

  // Role selection
  'H e a l t h y   f o o d': 'H e a l t h y   f o o d',
  'i s': 'i s',
  'g o o o o o o d': 'g o o o o o o d',
  'More than 10,000 recipes': 'More than 10,000 recipes',
  'For everyday and taste': 'For everyday and taste',
  'Admin Login': 'Admin Login',
  'Enter admin password': 'Enter admin password',
  Submit: 'Submit',
  'Incorrect password': 'Incorrect password',

  // Shared widgets
  Cancel: 'Cancel',
  Back: 'Back',
  Dashboard: 'Dashboard',
  'More options': 'More options',
  Items: 'Items',
  Available: 'Available',
  'Sold out': 'Sold out',
  'Could not read the catalogue': 'Could not read the catalogue',
  'Try again': 'Try again',
  Closed: 'Closed',
  'Remove the sold-out items to place the order': 'Remove the sold-out items to place the order',
  'The shop is closed: orders can be placed once it opens': 'The shop is closed: orders can be placed once it opens',
  Reload: 'Reload',
  'A new version is available': 'A new version is available',
  'This screen could not be loaded. Check your connection and try again.':
    'This screen could not be loaded. Check your connection and try again.',

  // What the browser cannot do, said before the first screen
  'This browser has no private file storage, so Pantrio cannot keep the catalogue here. Please use a current Chrome, Edge, Firefox or Safari.':
    'This browser has no private file storage, so Pantrio cannot keep the catalogue here. Please use a current Chrome, Edge, Firefox or Safari.',
  'This browser cannot share the catalogue between its tabs, so Pantrio cannot keep it here. Please use a current Chrome, Edge, Firefox or Safari.':
    'This browser cannot share the catalogue between its tabs, so Pantrio cannot keep it here. Please use a current Chrome, Edge, Firefox or Safari.',
  'This window gives Pantrio no file storage (a private window has none), so it cannot keep the catalogue here. Please open Pantrio in a normal window.':
    'This window gives Pantrio no file storage (a private window has none), so it cannot keep the catalogue here. Please open Pantrio in a normal window.',
} as const;
