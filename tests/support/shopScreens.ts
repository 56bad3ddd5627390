// The shopper's screens as their tests see them: the items put in carts, where the cart lines
// and the total are on the screen, and the taps from the cart on to payment.
import { page, userEvent } from 'vitest/browser';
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

/** On the cart screen: on to checkout. */
export async function proceedToCheckout() {
  await userEvent.click(page.getByRole('button', { name: 'Proceed to Checkout' }));
}

/** On checkout: types the address and places the order. */
export async function placeOrder(address: string) {
  await userEvent.fill(page.getByLabelText('Enter Address'), address);
  await userEvent.click(page.getByRole('button', { name: 'Place Order' }));
}
