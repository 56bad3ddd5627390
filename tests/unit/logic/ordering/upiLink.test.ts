import { getTotal } from '../../../../src/logic/ordering/cart';
import { buildUpiLink, upiAmount, upiNote } from '../../../../src/logic/ordering/upiLink';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';

// How a UPI app reads the link: the query split at '&' and '=', each value percent-decoded.
function readAsUpiApp(link: string): Record<string, string> {
  expect(link.startsWith('upi://pay?')).toBe(true);
  expect(link).not.toMatch(/[ +#\s]/);
  const fields: Record<string, string> = {};
  for (const pair of link.slice('upi://pay?'.length).split('&')) {
    const parts = pair.split('=');
    expect(parts).toHaveLength(2);
    expect(fields).not.toHaveProperty(parts[0]);
    fields[parts[0]] = decodeURIComponent(parts[1]);
  }
  return fields;
}

const ID = 'annas.kitchen@okaxis';

describe('buildUpiLink', () => {
  it.each([
    ['plain', 'Pantrio'],
    ['ampersand and equals', 'Anna & Co=1&am=1'],
    ['percent and plus', '100% Fresh + Tasty'],
    ['hash and question mark', 'Shop #1? yes'],
    ['curly apostrophe and accents', 'Anna’s Crème Brûlée'],
    ['Devanagari and emoji', 'अन्ना की रसोई 🍛'],
    ['lone surrogate', 'Bad \uD800 half'],
  ])('a payee name (%s) comes back to the app exactly, and never adds a field', (_, name) => {
    const fields = readAsUpiApp(buildUpiLink({ upiId: ID, name }, 420, 'PT-7K3Q'));
    expect(Object.keys(fields)).toEqual(['pa', 'pn', 'am', 'tn', 'cu']);
    expect(fields.pn).toBe(name.replace('\uD800', '\uFFFD'));
    expect(fields).toMatchObject({ pa: ID, am: '420.00', cu: 'INR' });
    expect(fields.tn).toMatch(/^PT-7K3Q[A-Za-z0-9 -]*$/);
  });

  it('keeps the @ of the id as it is and encodes spaces as %20', () => {
    const link = buildUpiLink({ upiId: ID, name: 'Anna Kitchen' }, 1, 'PT-AB23');
    expect(link).toBe('upi://pay?pa=annas.kitchen@okaxis&pn=Anna%20Kitchen&am=1.00&tn=PT-AB23%20Anna%20Kitchen&cu=INR');
  });

  it.each([
    ['0.335 × 3', getTotal(cartOf([item('Tea', '0.335'), 3])), '1.01'],
    ['an exact half paisa, rounded up as on screen', 0.125, '0.13'],
    ['a plain total', 420, '420.00'],
    ['1e20', 1e20, '100000000000000000000.00'],
  ])('the amount of %s has two decimals', (_, total, amount) => {
    expect(readAsUpiApp(buildUpiLink({ upiId: ID, name: 'P' }, total, 'PT-AB23')).am).toBe(amount);
  });

  it.each([
    ['0', 0],
    ['a price the cart counts as 0', getTotal(cartOf([item('Tea', 'ten'), 2]))],
    ['a negative total', -5],
    ['NaN', Number.NaN],
    ['1e21, written with an exponent', 1e21],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['less than half a paisa', 0.004],
  ])('%s asks for no amount at all', (_, total) => {
    expect(upiAmount(total)).toBeNull();
    const link = buildUpiLink({ upiId: ID, name: 'P' }, total, 'PT-AB23');
    expect(link).not.toContain('am=');
    expect(Object.keys(readAsUpiApp(link))).toEqual(['pa', 'pn', 'tn', 'cu']);
  });
});

describe('upiNote', () => {
  it.each([
    ['Anna’s Kitchen & Co', 'PT-7K3Q Annas Kitchen Co'],
    ['Crème   Brûlée', 'PT-7K3Q Creme Brulee'],
    ['🍛🍛', 'PT-7K3Q'],
    ['A very long shop name that goes on and on and on', 'PT-7K3Q A very long shop name that goes'],
  ])('for %j is short plain ASCII, starting with the code', (name, note) => {
    expect(upiNote('PT-7K3Q', name)).toBe(note);
    expect(note.length).toBeLessThanOrEqual(40);
  });
});
