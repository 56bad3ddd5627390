// The shopper's screens as their tests see them: the items put in carts, and where the cart
// lines and the total are on the screen.
import { page } from 'vitest/browser';
import { item } from './items';

export const tea = item('Tea', '12.5', 1);
export const samosa = item('Samosa', '20', 2);
export const lassi = item('Lassi', '40', 3);
export const mystery = item('Mystery', 'ask me', 4, { imagePath: '/pictures/gone.png' });

export const rows = () => page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem');
export const row = (name: string) => rows().filter({ hasText: name });
// Screens below the top stay mounted (hidden), so text is looked for on the top one only.
export const topScreen = () => page.elementLocator([...document.querySelectorAll('.screen')].at(-1)!);
export const total = () =>
  topScreen()
    .getByText(/^Total$/)
    .element().nextElementSibling;
