/*
 * Checks the way from a cart to an opened chat. buildProductMessage writes the order as text,
 * buildChatLink puts that text into the single text parameter of a link, and confirmOrder asks a
 * launcher whether the link can be opened and then opens it. The text and the encoding are
 * compared with literal strings first, so the confirmOrder tests can use the same two builders to
 * work out the link they expect. Fakes for the launcher and the message bar record what
 * confirmOrder did.
 */
import { config } from '../../../../src/app/config';
import { addToCart, incrementQuantity, type CartEntry, type CartItems } from '../../../../src/logic/ordering/cart';
import { buildChatLink, buildProductMessage, confirmOrder } from '../../../../src/logic/ordering/order_message';
import { deferred, FakeLinkLauncher, RecordingMessageBar } from '../../../support/fakes';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';

const PHONE = '919876543210';
const BASE = 'https://chat.example/';
const PREFIX = `${BASE}${PHONE}?text=`;
const CHAT = { merchantPhoneNumber: PHONE, chatLinkBase: BASE };
/** The seller's number of these tests on the configured base. */
const SHOP = { merchantPhoneNumber: PHONE, chatLinkBase: config.chatLinkBase };

/** The encoded text parameter of a link built on BASE for PHONE. */
function encodedText(link: string): string {
  // Without this check a link with a wrong start would be sliced at a meaningless place and fail
  // with a confusing difference.
  expect(link.startsWith(PREFIX)).toBe(true);
  return link.slice(PREFIX.length);
}

function tea(): CartItems {
  return cartOf([item('Tea', '10', 1), 2]);
}

describe('buildProductMessage', () => {
  it('writes the one-entry order as nine lines with no line feed at the end', () => {
    const message = buildProductMessage(tea(), 'Flat 4, Hill Road');
    expect(message.split('\n')).toEqual([
      '🛒*Order Summary*:',
      '• Tea x 2 = ₹20.00',
      '',
      '💰*Total Amount*: ₹20.00',
      '',
      '📍*Shipping Address*:',
      'Flat 4, Hill Road',
      '',
      'Please confirm my order.',
    ]);
    expect(message.endsWith('order.')).toBe(true);
  });

  it('gives the empty cart its heading, then the empty line and a total of 0.00', () => {
    // With no item lines the heading is followed at once by the empty line, so the message has
    // eight lines, one fewer than with one entry.
    expect(buildProductMessage([], 'Home').split('\n')).toEqual([
      '🛒*Order Summary*:',
      '',
      '💰*Total Amount*: ₹0.00',
      '',
      '📍*Shipping Address*:',
      'Home',
      '',
      'Please confirm my order.',
    ]);
  });

  // 'ten' counts as 0 while 'NaN' stays NaN, so the price is not read with plain Number, which
  // would give NaN for both. 1e21 shows as 1e+21 because toFixed switches to exponent form from
  // that size on.
  it.each<[string, CartEntry, string, string]>([
    ['a quantity of 12', { item: item('Tea', '10'), quantity: 12 }, '• Tea x 12 = ₹120.00', '₹120.00'],
    ['an empty name', { item: item('', '10'), quantity: 1 }, '•  x 1 = ₹10.00', '₹10.00'],
    ['a price that is not a number', { item: item('Odd', 'ten'), quantity: 3 }, '• Odd x 3 = ₹0.00', '₹0.00'],
    ['a NaN price', { item: item('Odd', 'NaN'), quantity: 1 }, '• Odd x 1 = ₹NaN', '₹NaN'],
    ['a huge price', { item: item('Gold', '1e21'), quantity: 1 }, '• Gold x 1 = ₹1e+21', '₹1e+21'],
    ['a negative price', { item: item('Refund', '-5'), quantity: 2 }, '• Refund x 2 = ₹-10.00', '₹-10.00'],
    [
      'a name with asterisks and emoji',
      { item: item('*Chai* ☕ 🍪', '2.5'), quantity: 2 },
      '• *Chai* ☕ 🍪 x 2 = ₹5.00',
      '₹5.00',
    ],
  ])('writes the line for %s', (_, entry, expectedLine, expectedTotal) => {
    const lines = buildProductMessage([entry], 'Home').split('\n');
    // One entry whose name has no line feed always gives nine lines, which is what makes the fixed
    // places 1 for the item and 3 for the total valid.
    expect(lines).toHaveLength(9);
    expect(lines[1]).toBe(expectedLine);
    expect(lines[3]).toBe(`💰*Total Amount*: ${expectedTotal}`);
  });

  it('formats the total from the unrounded sum', () => {
    // Each amount of 0.335 is shown as 0.34, and three of those would add up to 1.02. The
    // unrounded sum is about 1.005 and is shown as 1.01, so rounding must come last.
    const cart = cartOf([item('a', '0.335', 1), 1], [item('b', '0.335', 2), 1], [item('c', '0.335', 3), 1]);
    const lines = buildProductMessage(cart, 'Home').split('\n');
    expect(lines.slice(1, 4)).toEqual(['• a x 1 = ₹0.34', '• b x 1 = ₹0.34', '• c x 1 = ₹0.34']);
    // Three item lines move the total to place 5: the heading, three items and the empty line come
    // before it.
    expect(lines[5]).toBe('💰*Total Amount*: ₹1.01');
  });

  it('copies names and the address exactly, line feeds included', () => {
    // The spaces at both ends are deliberate: the address must not be trimmed.
    const address = '  Flat 4\nHill Road *near* 🏠  ';
    const message = buildProductMessage(cartOf([item('Two\nlines', '1', 1), 1]), address);
    expect(message).toContain('\n• Two\nlines x 1 = ₹1.00\n');
    expect(message).toContain(`\n📍*Shipping Address*:\n${address}\n\nPlease confirm my order.`);
  });

  it('only reads the cart', () => {
    const cart = tea();
    const [line] = cart;
    buildProductMessage(cart, 'Home');
    // `line` is the very object in the cart, so this comparison sees only added, removed or
    // replaced lines. A change made inside the line is caught by the quantity check that follows.
    expect(cart).toEqual([line]);
    expect(line.quantity).toBe(2);
  });
});

describe('buildChatLink', () => {
  it('encodes the whole one-entry order', () => {
    const link = buildChatLink(CHAT, buildProductMessage(tea(), 'Flat 4, Hill Road'));
    expect(encodedText(link)).toBe(
      '%F0%9F%9B%92*Order%20Summary*%3A%0A' +
        '%E2%80%A2%20Tea%20x%202%20%3D%20%E2%82%B920.00%0A' +
        '%0A%F0%9F%92%B0*Total%20Amount*%3A%20%E2%82%B920.00%0A' +
        '%0A%F0%9F%93%8D*Shipping%20Address*%3A%0AFlat%204%2C%20Hill%20Road%0A' +
        '%0APlease%20confirm%20my%20order.',
    );
  });

  it.each([
    ['Az09*.()', 'Az09*.()'],
    ["-_!~'", "-_!~'"],
    [' ', '%20'],
    ['\n', '%0A'],
    [':', '%3A'],
    ['=', '%3D'],
    [',', '%2C'],
    ['/', '%2F'],
    ['#', '%23'],
    ['&', '%26'],
    ['?', '%3F'],
    ['+', '%2B'],
    ['%', '%25'],
    ['•', '%E2%80%A2'],
    ['₹', '%E2%82%B9'],
    ['🛒', '%F0%9F%9B%92'],
    ['💰', '%F0%9F%92%B0'],
    ['📍', '%F0%9F%93%8D'],
  ])('encodes %j as %s', (text, expected) => {
    expect(encodedText(buildChatLink(CHAT, text))).toBe(expected);
  });

  it('keeps exactly the unreserved ASCII characters and writes the rest as uppercase %XX', () => {
    const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;
    // The expected value is worked out here without the encoder under test. A line feed is code
    // 10, 'A' in hexadecimal, padded to '0A' and written as %0A.
    for (let code = 0; code < 0x80; code++) {
      const char = String.fromCharCode(code);
      const expected = unreserved.test(char) ? char : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      expect(encodedText(buildChatLink(CHAT, char)), `U+${code.toString(16)}`).toBe(expected);
    }
  });

  // The values sit on the edges where UTF-8 grows: 0x7ff is the last of two bytes, 0x800 the first
  // of three, 0xffff the last of three and 0x10000 the first of four. 0xd7ff and 0xe000 lie on
  // either side of the surrogate halves.
  it.each([0x80, 0xe9, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xfeff, 0xfffd, 0xffff, 0x10000, 0x1f6d2, 0x10ffff])(
    'writes U+%s as its UTF-8 bytes',
    (codePoint) => {
      const char = String.fromCodePoint(codePoint);
      // For example 0xe9 becomes the bytes C3 A9 and is written as %C3%A9.
      const bytes = [...new TextEncoder().encode(char)].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`);
      expect(encodedText(buildChatLink(CHAT, char))).toBe(bytes.join(''));
    },
  );

  // encodeURIComponent throws a URIError on a lone surrogate half, so such halves have to be
  // replaced before encoding. In the last case the first half stands alone, while the second joins
  // the low half and stays a cart emoji.
  it.each([
    ['a lone high half', 'a\uD83Db', 'a%EF%BF%BDb'],
    ['a lone low half', '\uDED2x', '%EF%BF%BDx'],
    ['halves in the wrong order', '\uDED2\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['a lone half beside a pair', '\uD83D\uD83D\uDED2', '%EF%BF%BD%F0%9F%9B%92'],
  ])('writes %s as U+FFFD instead of failing', (_, text, expected) => {
    expect(encodedText(buildChatLink(CHAT, text))).toBe(expected);
  });

  it.each([
    ['a name full of link characters', 'Tea & Toast = 2? #1 100% +more a/b *x* ✨', 'Home'],
    ['an address with line feeds', "Mom's Tea", 'Flat 4\nHill Road\n\n  Pune 411001 🏠'],
    ['parameter look-alikes', 'x&text=evil', '?a=1&b=2#frag %20 %zz'],
  ])('lets %s decode back unchanged from the single text parameter', (_, name, address) => {
    const message = buildProductMessage(cartOf([item(name, '10', 1), 1]), address);
    const url = new URL(buildChatLink(CHAT, message));
    // If a '?', '#' or '/' from the message got through unencoded, part of the text would end up
    // in the path or the hash.
    expect(url.origin + url.pathname).toBe(`${BASE}${PHONE}`);
    expect(url.hash).toBe('');
    // An unencoded '&' in 'x&text=evil' would show here as a second text key.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(message);
    // URLSearchParams reads '+' as a space, so check the raw query the strict way as well.
    expect(url.search.startsWith('?text=')).toBe(true);
    expect(decodeURIComponent(url.search.slice('?text='.length))).toBe(message);
  });

  it('takes both settings from the checked config', () => {
    // The phone number is put straight after the base, so the base has to end with a slash.
    expect(config.chatLinkBase).toMatch(/^https:\/\/.+\/$/);
    expect(buildChatLink(config, 'Hi there')).toBe(
      `${config.chatLinkBase}${config.merchantPhoneNumber}?text=Hi%20there`,
    );
  });

  it('refuses a base that does not make an absolute address', () => {
    // 'chat/' has no scheme, so it names no place by itself; the call throws rather than return a
    // link that cannot work.
    expect(() => buildChatLink({ merchantPhoneNumber: PHONE, chatLinkBase: 'chat/' }, 'Hi')).toThrow(TypeError);
  });
});

describe('confirmOrder', () => {
  const ADDRESS = 'Flat 4, Hill Road';

  function expectedLink(cart: CartItems): string {
    return buildChatLink(SHOP, buildProductMessage(cart, ADDRESS));
  }

  it('asks, then opens the order link in the external app, showing nothing', async () => {
    const cart = tea();
    const launcher = new FakeLinkLauncher({ canLaunch: true, launch: true });
    const messages = new RecordingMessageBar();
    await expect(confirmOrder(cart, ADDRESS, messages, launcher, SHOP)).resolves.toBeUndefined();
    const link = expectedLink(cart);
    // The question comes before the opening, and both get the same link.
    expect(launcher.calls).toEqual([
      { method: 'canLaunchUrl', url: link },
      { method: 'launchUrl', url: link, options: { external: true } },
    ]);
    expect(messages.shown).toEqual([]);
  });

  it.each([
    ['the link cannot be opened', { canLaunch: false }, 0],
    // A blocked pop-up: the launcher tried and nothing opened.
    ['the opening opened nothing', { canLaunch: true, launch: false }, 1],
  ])('says "Could not open WhatsApp" for 4 seconds on the ordinary bar when %s', async (_, answers, opened) => {
    const launcher = new FakeLinkLauncher(answers);
    const messages = new RecordingMessageBar();
    await expect(confirmOrder(tea(), ADDRESS, messages, launcher, SHOP)).resolves.toBeUndefined();
    // `opened` counts the attempts to open, not the successes, so it is 1 even when the launcher
    // answers false.
    expect(launcher.launched).toHaveLength(opened);
    expect(messages.shown).toHaveLength(1);
    const [{ text, options }] = messages.shown;
    expect(text).toBe('Could not open WhatsApp');
    expect(options?.seconds).toBe(4);
    // A message without a tone counts as normal, so leaving the option out and passing 'normal'
    // are both accepted.
    expect(options?.tone ?? 'normal').toBe('normal');
  });

  // The errors are made once and shared with the table, so that toBe can check that the very same
  // object comes out, not a copy or a wrapper.
  const refusal = new Error('no handler');
  const noApp = new Error('no app takes the link');
  it.each([
    ['asking', refusal, new FakeLinkLauncher({ canLaunch: refusal }), 0],
    ['opening', noApp, new FakeLinkLauncher({ launch: noApp }), 1],
  ])('rejects with the launcher error from %s and shows nothing', async (_, error, launcher, opened) => {
    const messages = new RecordingMessageBar();
    await expect(confirmOrder(tea(), ADDRESS, messages, launcher, SHOP)).rejects.toBe(error);
    expect(launcher.launched).toHaveLength(opened);
    expect(messages.shown).toEqual([]);
  });

  it('finishes only after the opening has finished', async () => {
    const opening = deferred<boolean>();
    // The launch is held open by a promise the test settles itself, so the moment the opening ends
    // is under its control.
    const launcher = new FakeLinkLauncher({ launch: () => opening.promise });
    let finished = false;
    const confirming = confirmOrder(tea(), ADDRESS, new RecordingMessageBar(), launcher, SHOP).then(() => {
      finished = true;
    });
    // A macrotask turn lets every pending promise step run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This shows that confirmOrder has already reached the launch, so the next check proves it is
    // waiting for the opening and not for an earlier step.
    expect(launcher.launched).toHaveLength(1);
    expect(finished).toBe(false);
    opening.resolve(true);
    await confirming;
    expect(finished).toBe(true);
  });

  it('leaves the cart as it was and builds each confirmation from the current cart', async () => {
    const cart: CartItems = [];
    addToCart(cart, item('Tea', '10', 1));
    addToCart(cart, item('Bun', '15', 2));
    // Each line is copied because quantities are changed in place; a copy of the list alone would
    // share the lines and could not show a change.
    const before = cart.map((line) => ({ ...line }));
    const launcher = new FakeLinkLauncher();
    const messages = new RecordingMessageBar();

    await confirmOrder(cart, ADDRESS, messages, launcher, SHOP);
    expect(cart).toEqual(before);

    // The tea goes from 1 to 2, so its line becomes 20.00 and the second link has to differ from
    // the first.
    incrementQuantity(cart, 0);
    const secondLink = expectedLink(cart);
    await confirmOrder(cart, ADDRESS, messages, launcher, SHOP);
    expect(launcher.launched).toHaveLength(2);
    expect(launcher.launched[1]).toBe(secondLink);
    expect(launcher.launched[0]).not.toBe(secondLink);
    expect(new URL(launcher.launched[1]).searchParams.get('text')).toContain('• Tea x 2 = ₹20.00');
    expect(cart).toHaveLength(2);
  });
});
