// The Publishing screen with an access kept for the run's real S3 server: what it shows, Check
// against the server, and Forget.

import { page } from 'vitest/browser';
import type { PublishingAccess } from '../../../../src/platform/publishingAccess';
import { PublishingScreen } from '../../../../src/screens/PublishingScreen/publishingScreen';
import { NO_STORAGE } from '../../../../src/screens/PublishingScreen/publishingLink';
import { config } from '../../../../src/app/config';
import { generateSigningKeyPair } from '../../../../src/logic/publishing/format/signedCatalogue';
import { openOver } from '../../../support/drive';
import { MemoryPublishingAccessStore } from '../../../support/fakes';
import { unmountAfterEach } from '../../../support/render';
import { closedEndpoint, s3Access } from '../../../support/s3';

unmountAfterEach();

/**
 * Makes an access with a new signing key and a prefix of its own. `change` comes last, so a test
 * can spoil a single field, such as the secret, and leave the rest working.
 */
async function kept(change: Partial<PublishingAccess> = {}): Promise<PublishingAccess> {
  const { privateKey } = await generateSigningKeyPair();
  return { ...s3Access(`t-${crypto.randomUUID()}/`), signingKey: privateKey, ...change };
}

const check = () => page.getByRole('button', { name: 'Check' });
const verdict = () => page.getByRole('status');

describe('the Publishing screen', () => {
  it('shows where the shop publishes, the key id, and the secret masked', async () => {
    const access = await kept();
    await openOver(<PublishingScreen />, { publishingAccess: new MemoryPublishingAccessStore(access) });
    // getByText matches parts of a text by default; `exact` asks for an element that shows this
    // value and nothing else.
    await expect.element(page.getByText(access.bucket, { exact: true })).toBeVisible();
    await expect.element(page.getByText(access.endpoint, { exact: true })).toBeVisible();
    await expect.element(page.getByText(access.prefix, { exact: true })).toBeVisible();
    await expect.element(page.getByText(access.accessKeyId, { exact: true })).toBeVisible();
    // Eight dots stand before the last four characters whatever the secret's length, so a secret
    // ending in 0000 reads "••••••••0000" and its length is not given away.
    await expect.element(page.getByText(`••••••••${access.secretAccessKey.slice(-4)}`)).toBeVisible();
    // Looks for the secret without its last four characters rather than the whole of it. This also
    // catches a screen that shows everything but the end.
    expect(document.body.textContent).not.toContain(access.secretAccessKey.slice(0, -4));
  });

  // A change is either an object or a function. The row for a closed endpoint uses a function so
  // that closedEndpoint() runs inside its test and not while the table is being built.
  it.each<[string, Partial<PublishingAccess> | (() => Partial<PublishingAccess>), string]>([
    ['a good key', {}, 'The key works'],
    ['a wrong secret', { secretAccessKey: 'not-the-secret-at-all-0000' }, 'the storage refused the key'],
    ['an unknown key id', { accessKeyId: 'nobody:nobody' }, 'the storage refused the key'],
    ['an address where nothing answers', () => ({ endpoint: closedEndpoint() }), 'the storage could not be reached'],
  ])('Check with %s says so', async (_, change, words) => {
    const access = await kept(typeof change === 'function' ? change() : change);
    await openOver(<PublishingScreen />, { publishingAccess: new MemoryPublishingAccessStore(access) });
    await check().click();
    // A wrong secret and an unknown key id are both reported as a refused key; only a server that
    // gives no answer gets different words.
    await expect.element(verdict()).toHaveTextContent(words);
  });

  it('forgets the key only after the seller confirms', async () => {
    const store = new MemoryPublishingAccessStore(await kept());
    await openOver(<PublishingScreen />, { publishingAccess: store });
    // Locators search the page anew at each use, so `forget` and `confirm` serve both rounds
    // although the dialog closes in between.
    const forget = page.getByRole('button', { name: 'Forget publishing key' });
    const confirm = page.getByRole('dialog', { name: 'Forget the publishing key?' });

    await forget.click();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Once the dialog has gone, the cancel has been dealt with, and a count of zero means that
    // nothing was forgotten.
    await expect.element(confirm).not.toBeInTheDocument();
    expect(store.forgets).toBe(0);

    await forget.click();
    // The search stays inside the dialog because names match in part: on the whole page "Forget"
    // would also find the "Forget publishing key" button.
    await confirm.getByRole('button', { name: 'Forget' }).click();
    await expect.element(page.getByText('This phone has no publishing key.')).toBeVisible();
    await expect.element(page.getByText('Publishing key forgotten')).toBeVisible();
    // The message alone would not prove the removal, so the store is asked too. Check goes with
    // the key, as there is nothing left to test.
    expect(await store.load()).toBeNull();
    await expect.element(check()).not.toBeInTheDocument();
  });

  it('without a key, says how to get one on the phone', async () => {
    await openOver(<PublishingScreen />, { publishingAccess: new MemoryPublishingAccessStore() });
    await expect.element(page.getByText('This phone has no publishing key.')).toBeVisible();
    // What the seller does on the phone, or whom to ask: the build decides which.
    const howTo = config.shopStorage
      ? 'To publish the catalogue from this phone, open the publishing link here: scan its QR code with this phone’s camera, then enter the admin password. Whoever set up the shop has the link.'
      : NO_STORAGE;
    // Matched in full, so a change to the seller's instructions has to be made here as well.
    await expect.element(page.getByText(howTo, { exact: true })).toBeVisible();
    await expect.element(check()).not.toBeInTheDocument();
  });
});
