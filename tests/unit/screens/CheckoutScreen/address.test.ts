import { trimAddress } from '../../../../src/screens/CheckoutScreen/address';

describe('the address checkout hands on', () => {
  it.each([
    ['  12 Park Street \n', '12 Park Street'],
    // U+0085 and the no-break space are white space; String.prototype.trim would keep U+0085.
    ['\u0085\u00a0Flat 4\t', 'Flat 4'],
    // U+FEFF is no white space, though trim takes it.
    ['\uFEFFFlat 4', '\uFEFFFlat 4'],
    ['Line 1\n  Line 2', 'Line 1\n  Line 2'],
    [' \t\u00a0\u0085\u3000 ', ''],
  ])('%j becomes %j', (typed, handedOn) => {
    expect(trimAddress(typed)).toBe(handedOn);
  });
});
