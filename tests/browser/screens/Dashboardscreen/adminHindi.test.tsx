// The seller's screens in Hindi at a phone's width: the dashboard and its menu, the day's menu,
// backup and restore, the item form, publishing and the shop link. Names are looked up in the
// Hindi catalogue, so the test does not restate the words; the real store answers.

import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { page } from 'vitest/browser';
import { DashboardScreen } from '../../../../src/screens/Dashboardscreen/DashboardScreen';
import { DatabaseHelper } from '../../../../src/logic/dbhelper/dbhelper';
import { adminEnglish } from '../../../../src/app/i18n/en/admin';
import { adminHindi as hi } from '../../../../src/app/i18n/hi/admin';
import { commonHindi } from '../../../../src/app/i18n/hi/common';
import { switchLanguage } from '../../../../src/app/i18n/texts';
import { PublishingScreen } from '../../../../src/screens/PublishingScreen/publishingScreen';
import { ShopLinkScreen } from '../../../../src/screens/ShopLinkScreen/shopLinkScreen';
import { FakeSiteCatalogue, KeepingDownloader, MemoryPublishingAccessStore } from '../../../support/fakes';
import { atPhoneSize, renderApp, unmountAfterEach, unmountApp } from '../../../support/render';
import { emptyCatalogue, storedItem } from '../../../support/sqliteCatalogue';
import { itemOf, publishedItem } from '../../../support/items';
import { strToU8, zipSync } from 'fflate';
import { CATALOGUE_VERSION } from '../../../../src/logic/catalogueFile/format';

atPhoneSize();
unmountAfterEach();

// Runs before each test, and the order counts: the store is emptied first, so the exact counts
// below (two Edit buttons, a backup of 2 items) come only from what the test itself stores, and
// the language is set before a test renders a screen.
beforeEach(async () => {
  await emptyCatalogue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  switchLanguage('hi');
});

// Done in a hook and not at the end of each test, so the language goes back to English even when a
// test fails halfway.
afterEach(() => switchLanguage('en'));

/**
 * Puts values into a catalogue text the way the screens show it: "Price: {{price}} /-" with price
 * "25" becomes "Price: 25 /-". A name missing from `values` turns into the word "undefined", so a
 * wrong key makes the lookup fail instead of passing quietly.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/{{(\w+)}}/g, (_, name: string) => String(values[name]));

// The fixed English texts of these screens, as a person would meet them whole; not those the
// Hindi keeps as they are (the storage console's own terms).
const ENGLISH = new Set<string>(
  Object.entries(adminEnglish)
    .filter(([key, text]) => !text.includes('{{') && hi[key as keyof typeof hi] !== text)
    .map(([, text]) => text),
);

/** Every text on show, in a label or read aloud, that is still one of the screens' English texts. */
function englishLeft(): string[] {
  // Gathers the leftovers in a list instead of stopping at the first, so a failed `toEqual([])`
  // prints each English text that is still there.
  const found: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  // Walks the text nodes one by one, so a sentence broken up by an inner element is compared in
  // pieces. Only a whole trimmed node counts as a match: "Edit" alone is found, "Edit Poha" is
  // not.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    if (ENGLISH.has(text)) found.push(text);
  }
  // Second pass, for words that are not text nodes: labels read aloud, placeholders, picture
  // descriptions and tooltips. The attribute's name goes in front of the text, so a failure tells
  // where to look.
  for (const element of document.body.querySelectorAll('*')) {
    for (const name of ['aria-label', 'placeholder', 'alt', 'title']) {
      const text = element.getAttribute(name);
      if (text !== null && ENGLISH.has(text.trim())) found.push(`${name}: ${text}`);
    }
  }
  return found;
}

/** Elements whose content is wider than they are, where nothing hides the rest by design. */
function overflowing(): string[] {
  return [...document.body.querySelectorAll<HTMLElement>('*')]
    .filter((element) => {
      // Inline elements and those without a box report a `clientWidth` of 0 and are passed over,
      // as their width says nothing. Otherwise content must be strictly wider than its box: 372 in
      // 360 goes on to the next checks, 360 in 360 does not.
      if (element.clientWidth === 0 || element.scrollWidth <= element.clientWidth) return false;
      // MUI's switch lays its invisible input out wider than the knob, in any language.
      if (element.classList.contains('MuiSwitch-switchBase')) return false;
      // Only `hidden` and `clip` count as cutting the rest off on purpose. An element that scrolls
      // sideways (`auto` or `scroll`) is still reported, because on a phone its text would have to
      // be dragged into view.
      const overflowX = getComputedStyle(element).overflowX;
      return overflowX !== 'hidden' && overflowX !== 'clip';
    })
    .map((element) => `${element.tagName}.${element.className}: ${element.textContent?.slice(0, 60)}`);
}

/**
 * The check that the tests repeat at each state of a screen. It reads the page once and does not
 * retry, so call it only after an awaited `expect.element` has shown that the wanted state is
 * there; on a page still loading it would pass for lack of text.
 */
async function allHindi() {
  // Let the last redraw land before reading the page.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  expect(englishLeft()).toEqual([]);
  expect(overflowing()).toEqual([]);
}

const menu = () => page.getByRole('button', { name: commonHindi['More options'] });
/**
 * Exact, because a name given as a string otherwise matches any part of a label, and one entry's
 * Hindi words may sit inside another's.
 */
const entry = (name: string) => page.getByRole('menuitem', { name, exact: true });
const message = (text: string) => page.getByText(text, { exact: true });

/**
 * Stores two unlike items, then renders. `services` is spread last, so a test can replace a
 * default such as the site catalogue that offers nothing. The items must be stored before the
 * render, as the cards are read from the store.
 */
async function dashboard(services: Parameters<typeof renderApp>[1] = {}) {
  await storedItem(itemOf({ name: 'Poha', price: '25', description: 'Hot', imagePath: '', leftToday: 4 }));
  // "free" is no amount, so this card brings up the "Counts as ₹0.00" hint. It is given no count
  // for today either, so its button reads "Set left today", while Poha's reads "Left today: 4".
  await storedItem(itemOf({ name: 'Chai', price: 'free', description: '', imagePath: '' }));
  renderApp(<DashboardScreen />, {
    openStore: () => new DatabaseHelper(),
    siteCatalogue: new FakeSiteCatalogue({ kind: 'none' }),
    ...services,
  });
  // Waits for Poha's price, the sign that the cards have come from the store. The `all()`
  // snapshots and page reads that follow do not wait by themselves.
  await expect.element(page.getByText(fill(hi['Price: {{price}} /-'], { price: '25' }))).toBeVisible();
}

describe("the seller's screens in Hindi", () => {
  test('the dashboard, its cards and its menu', async () => {
    // A storage is given so that the menu offers "Publish to shop", and an access store with
    // nothing in it so that the tap ends in the message about setting up publishing.
    await dashboard({
      shopStorage: { url: 'https://shop.example/', endpoint: 'https://s3.example', key: 'k' },
      publishingAccess: new MemoryPublishingAccessStore(),
    });
    await expect.element(page.getByText(hi['Hello, Admin!!'])).toBeVisible();
    await expect.element(page.getByText(hi['What do you want to add today?'])).toBeVisible();
    await expect.element(page.getByText(fill(hi['Counts as {{amount}}'], { amount: '₹0.00' }))).toBeVisible();
    // `all()` takes what is there at this moment, one button for each of the two cards. It can do
    // without a retry because the lines above have already waited for the cards.
    expect(page.getByRole('button', { name: hi['Edit'], exact: true }).all()).toHaveLength(2);
    expect(page.getByRole('button', { name: hi['Delete'], exact: true }).all()).toHaveLength(2);
    await expect.element(page.getByRole('button', { name: hi['Add item'] })).toBeVisible();
    await expect.element(page.getByRole('button', { name: hi['Set left today'] })).toBeVisible();
    await expect
      .element(page.getByText(hi['Each order takes from it. It stays as it is tomorrow: set it each morning.']))
      .toBeVisible();
    await allHindi();

    await page.getByRole('button', { name: fill(hi['Left today: {{count}}'], { count: '4' }) }).click();
    await expect.element(page.getByRole('dialog').getByText(hi['Empty: not counted. 0: sold out.'])).toBeVisible();
    await allHindi();
    await page.getByRole('button', { name: commonHindi['Cancel'] }).click();
    // The dialog has to be gone before the next step, which taps the menu button on the page
    // behind it.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    await menu().click();
    for (const name of [
      hi['Close the shop'],
      hi['Back up catalogue'],
      hi['Restore from backup'],
      hi['Publish to shop'],
      hi['Shop link'],
      hi['Publishing'],
    ])
      await expect.element(entry(name)).toBeVisible();
    await allHindi();

    await entry(hi['Publish to shop']).click();
    await expect.element(message(hi['Set up publishing first: open the publishing link on this phone.'])).toBeVisible();
    await allHindi();
  });

  test('the shop settings, a refusal naming its field, and a save kept in the store', async () => {
    await dashboard();
    await menu().click();
    await entry(hi['Shop settings']).click();
    await expect.element(page.getByRole('heading', { name: hi['Shop settings'] })).toBeVisible();
    await page.getByRole('switch', { name: hi['Pickup'] }).click();
    await page.getByRole('textbox', { name: hi['Pickup address'] }).fill('एमआई रोड, जयपुर');
    const fee = page.getByRole('textbox', { name: hi['Delivery fee'] });
    // Digits followed by a word are not a plain amount, so the save is refused as a whole. The
    // refusal shows twice: the alert names the field, and the message by the field says how to
    // write it.
    await fee.fill('30 रुपये');
    await page.getByRole('button', { name: hi['Save'] }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(fill(hi['Not saved: check “{{field}}”'], { field: hi['Delivery fee'] }));
    await expect.element(message(hi['Write a plain amount, like 30 or 30.50'])).toBeVisible();
    await allHindi();
    // Pickup was switched on in the form, yet the store still says false: a refused save writes
    // none of the fields, not even the valid ones. A new `DatabaseHelper` is asked, so the answer
    // does not come from the screen's own state.
    expect((await new DatabaseHelper().getShop()).pickup).toBe(false);

    // Only the fee is corrected. The pickup switch and the address are not entered again, so the
    // comparison below also proves that the refusal left the rest of the form as it was typed.
    await fee.fill('30');
    await page.getByRole('button', { name: hi['Save'] }).click();
    await expect.element(message(hi['Shop settings saved'])).toBeVisible();
    await allHindi();
    // Compares the whole shop state, so a setting changed by accident would show as well. The fee
    // is kept as the number 30, not as the text that was typed.
    expect(await new DatabaseHelper().getShop()).toEqual({
      ...OPEN_SHOP,
      pickup: true,
      pickupAddress: 'एमआई रोड, जयपुर',
      deliveryFee: 30,
    });
  });

  test('deleting a card, and its undo', async () => {
    await dashboard();
    // The first card is Poha, the item stored first, and so the message must carry that name. The
    // test ends with Undo on offer and does not tap it.
    await page.getByRole('button', { name: hi['Delete'], exact: true }).first().click();
    await expect.element(message(fill(hi['Deleted {{name}}'], { name: 'Poha' }))).toBeVisible();
    await expect.element(page.getByRole('button', { name: hi['Undo'] })).toBeVisible();
    await allHindi();
  });

  test("the day's menu: closing the shop with a note, its banner, and opening it again", async () => {
    await dashboard();
    await menu().click();
    await entry(hi['Close the shop']).click();
    // The same words name the menu entry, the dialog and the button that confirms. Looking up the
    // field and the button inside this dialog keeps them apart.
    const dialog = page.getByRole('dialog', { name: hi['Close the shop'] });
    await expect.element(dialog).toBeVisible();
    const note = dialog.getByRole('textbox', { name: hi['Note for shoppers (optional)'] });
    // The example is a helper text under the field, never a grey text that looks typed.
    await expect.element(note).toHaveAccessibleDescription(hi['For example: Back on Monday at 10 am']);
    await expect.element(note).not.toHaveAttribute('placeholder');
    await allHindi();

    await note.fill('Diwali');
    await dialog.getByRole('button', { name: hi['Close the shop'] }).click();
    // Found by its full sentence with the note filled in, so this one lookup checks both the Hindi
    // text and that "Diwali" reached the banner.
    const banner = page.getByRole('note').filter({
      hasText: fill(hi['The shop is closed. Shoppers see “Closed” and your note: {{note}}'], { note: 'Diwali' }),
    });
    await expect.element(banner).toBeVisible();
    await allHindi();

    await banner.getByRole('button', { name: hi['Open the shop'] }).click();
    await expect.element(banner).not.toBeInTheDocument();
  });

  test('a backup, and a restore the file refuses', async () => {
    // The name and the type both claim a ZIP, but the bytes are plain words, so the refusal has to
    // come from reading the content. The chooser given below hands this file over at once, with no
    // picker to operate.
    const notZip = new File(['not a backup'], 'backup.zip', { type: 'application/zip' });
    await dashboard({ downloader: new KeepingDownloader(), fileChooser: { chooseFile: async () => notZip } });
    await menu().click();
    await entry(hi['Back up catalogue']).click();
    await expect.element(message(fill(hi['Backup saved: {{items}} items'], { items: 2 }))).toBeVisible();
    await allHindi();

    await menu().click();
    await entry(hi['Restore from backup']).click();
    // Two catalogue texts, one inside the other: the reason is looked up by itself and then put
    // into the sentence. A reason left in English would make this lookup fail, while the
    // whole-text check in `englishLeft` would not notice it inside a longer sentence.
    const refusal = fill(hi['Could not restore: {{reason}}'], { reason: hi['the file is not a ZIP file'] });
    await expect.element(page.getByRole('alert').filter({ hasText: refusal })).toBeVisible();
    await allHindi();
  });

  test('a restore of a backup that a newer version made says so whole', async () => {
    // One above the version this app writes, so the file stays "newer" however often the format's
    // number is raised.
    const json = {
      format: 'pantrio-catalogue',
      version: CATALOGUE_VERSION + 1,
      items: [{ id: 1, name: 'Poha', unit: '250 g' }],
    };
    // A real ZIP with a readable catalogue in it, so that the version is what gets refused and not
    // the container, as in the test before.
    const later = new File(
      [zipSync({ 'catalogue.json': strToU8(JSON.stringify(json)) }) as Uint8Array<ArrayBuffer>],
      'backup.zip',
      {
        type: 'application/zip',
      },
    );
    await dashboard({ fileChooser: { chooseFile: async () => later } });
    await menu().click();
    await entry(hi['Restore from backup']).click();
    const newer = hi['This backup was made by a newer version of Pantrio. Update the app, then restore it.'];
    await expect.element(page.getByRole('alert').filter({ hasText: newer })).toBeVisible();
    // The filter above is content with a part of the text; this asks for the whole. The sentence
    // must stand alone, not wrapped in "Could not restore: …" as the other refusal is.
    expect(page.getByRole('alert').element().textContent).toBe(newer);
    await allHindi();
  });

  test("the site's catalogue, and the question before it replaces the phone's", async () => {
    // Three items against the two on the phone. The numbers differ on purpose: the question names
    // both, and with equal ones a mix-up of {{now}} and {{incoming}} would go unseen.
    const offered = {
      catalogueVersion: 'v2',
      exportedAt: null,
      shop: { ...OPEN_SHOP, closed: false, note: '' },
      items: ['Bhel', 'Sev', 'Modak'].map((name, index) => publishedItem(index + 1, name, { price: '20' })),
    };
    await dashboard({ siteCatalogue: new FakeSiteCatalogue({ kind: 'offered', catalogue: offered }) });
    await expect.element(page.getByText(hi["The shop's site has a different catalogue."])).toBeVisible();
    await page.getByRole('button', { name: hi["Use the site's catalogue"] }).click();
    const question = page.getByRole('dialog', { name: hi['Restore catalogue'] });
    await expect.element(question).toHaveTextContent(
      fill(hi["Replace the {{now}} items on this phone with the {{incoming}} items on the shop's site?"], {
        now: 2,
        incoming: 3,
      }),
    );
    await expect.element(question.getByRole('button', { name: hi['Replace'] })).toBeVisible();
    await allHindi();
  });

  test('the item form, its checks and its price hint', async () => {
    await dashboard();
    await page.getByRole('button', { name: hi['Add item'] }).click();
    await expect.element(page.getByRole('heading', { level: 2, name: hi['Add New Item'] })).toBeVisible();
    await page.getByLabelText(hi['Item Name']).fill('Kachori');
    // "Rs. 20" is not a plain amount, so the form warns that the cart would count ₹0.00 and offers
    // the 20 it found as a button. The button is only looked for, so the price stays as typed.
    await page.getByLabelText(hi['Item Price']).fill('Rs. 20');
    await expect
      .element(page.getByText(fill(hi['The cart will count this as {{amount}}'], { amount: '₹0.00' })))
      .toBeVisible();
    await expect
      .element(page.getByRole('button', { name: fill(hi['Use {{amount}}'], { amount: '20' }) }))
      .toBeVisible();
    await expect.element(page.getByLabelText(hi['Item Description'])).toBeVisible();
    await expect.element(page.getByRole('button', { name: hi['Tap to select an image'] })).toBeVisible();
    // Name and price are filled, but no description was written and no picture chosen, so the tap
    // brings the refusal, whose Hindi text is what is wanted here.
    await page.getByRole('button', { name: hi['Add Item'], exact: true }).click();
    await expect.element(message(hi['Please fill all fields and select an image.'])).toBeVisible();
    await allHindi();
  });

  test('the publishing screen, without a key and with one', async () => {
    renderApp(<PublishingScreen />, { publishingAccess: new MemoryPublishingAccessStore() });
    await expect.element(page.getByText(hi['This phone has no publishing key.'])).toBeVisible();
    await allHindi();
    // Takes the first screen away before the second is rendered with another access store.
    // Otherwise both would be in the document, and the page-wide checks would read them together.
    unmountApp();

    // A real key pair made on the spot, of which only the private half is kept. The `false` makes
    // that key non-extractable: it can sign, but its bytes cannot be exported.
    const { privateKey: signingKey } = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'sign',
      'verify',
    ]);
    const access = {
      endpoint: 'https://s3.example',
      region: 'auto',
      bucket: 'pantrio',
      prefix: '',
      accessKeyId: 'AKIAEXAMPLE',
      secretAccessKey: 'secret-secret-1234',
      signingKey,
    };
    renderApp(<PublishingScreen />, { publishingAccess: new MemoryPublishingAccessStore(access) });
    for (const label of ['Storage', 'Bucket', 'Folder', 'Region', 'Access Key ID', 'Secret Access Key'] as const)
      await expect.element(page.getByText(hi[label], { exact: true })).toBeVisible();
    // The storage console's own terms stay as it writes them.
    expect([hi['Access Key ID'], hi['Secret Access Key']]).toEqual(['Access Key ID', 'Secret Access Key']);
    await expect.element(page.getByText(hi['the bucket’s top'])).toBeVisible();
    await expect.element(page.getByRole('button', { name: hi['Check'] })).toBeVisible();
    await allHindi();

    // The first tap only opens the question. The button that confirms is looked up by its exact
    // name within the dialog and left untapped, so the key is still kept when the test ends.
    await page.getByRole('button', { name: hi['Forget publishing key'] }).click();
    const dialog = page.getByRole('dialog', { name: hi['Forget the publishing key?'] });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: hi['Forget'], exact: true })).toBeVisible();
    await allHindi();
  });

  test('the shop link screen', async () => {
    renderApp(<ShopLinkScreen />, { downloader: new KeepingDownloader() });
    await expect.element(page.getByRole('img', { name: hi['QR code of the shop link'] })).toBeVisible();
    await expect
      .element(page.getByText(hi['Shoppers open this address on their own phones to see your catalogue.']))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: hi['Copy link'] })).toBeVisible();
    await page.getByRole('button', { name: hi['Save QR code'] }).click();
    await expect.element(message(fill(hi['QR code saved: {{file}}'], { file: 'pantrio-shop-link.png' }))).toBeVisible();
    await allHindi();
  });
});
