// A publishing link opened on the phone: taken out of the address, refused when it is not this
// shop's, kept only after the admin password. The link is made as `npm run publishing-link`
// makes it, for the run's real S3 server.

import { page } from 'vitest/browser';
import type { PasswordHash, ShopStorageConfig } from '../../../../src/app/config';
import { takePublishingFragment } from '../../../../src/platform/publishingLinkFragment';
import { browserShopStorage } from '../../../../src/platform/shopStorage';
import { PublishingLinkIntake } from '../../../../src/screens/PublishingScreen/publishingLinkDialog';
import { LINK_REFUSALS } from '../../../../src/screens/PublishingScreen/publishingLink';
import {
  exportShopKey,
  exportSigningKey,
  generateSigningKeyPair,
  toBase64Url,
} from '../../../../src/logic/publishing/format/signedCatalogue';
import { MemoryPublishingAccessStore } from '../../../support/fakes';
import { renderApp, unmountAfterEach } from '../../../support/render';
import { s3Access, s3Settings } from '../../../support/s3';

unmountAfterEach();

const PASSWORD = 'a long tomato sentence';

/**
 * Derives a hash record for the build: a random 16-byte salt, PBKDF2 with SHA-256, and 256 bits of
 * output, with salt and hash in base64. The iteration count is written twice, in the derivation
 * and in the record, and the two must agree, because a checker can repeat the derivation only with
 * the count it finds in the record.
 */
async function passwordHash(password: string): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 }, key, 256);
  // btoa wants one character per byte, which fromCharCode gives. Spreading the bytes as arguments
  // suits the 16 and 32 bytes used here; a very large array would exceed the engine's argument
  // limit.
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  return { salt: base64(salt), iterations: 1000, hash: base64(new Uint8Array(bits)) };
}

/** A build for the test server, and a link to it whose fields `change` may alter. */
async function shopAndLink(change: Record<string, unknown> = {}) {
  // Each call makes its own key pair, so a build and a link fit together only when they come from
  // the same call. The signing key test relies on this.
  const pair = await generateSigningKeyPair();
  const s3 = s3Settings();
  const shopStorage: ShopStorageConfig = {
    url: s3.S3_PUBLIC_URL,
    endpoint: s3.S3_ENDPOINT,
    key: await exportShopKey(pair.publicKey),
  };
  // A random prefix keeps what one test writes to the server apart from the others.
  const access = s3Access(`t-${crypto.randomUUID()}/`);
  // `change` is spread last so that it wins: { v: 2 } replaces the 1, and { bucket: 7 } replaces
  // the real name. The returned `access` stays unaltered.
  const fields = { v: 1, ...access, signingKey: await exportSigningKey(pair.privateKey), ...change };
  const payload = toBase64Url(new TextEncoder().encode(JSON.stringify(fields)));
  return { build: { shopStorage, adminPasswordHash: await passwordHash(PASSWORD) }, access, payload };
}

/**
 * Read once while the module loads, before a test has put a fragment in the address.
 */
const homeAddress = location.href;
afterEach(() => history.replaceState(history.state, '', homeAddress));

/** The phone opens the link: the address carries the fragment as the app starts. */
function openLink(payload: string) {
  // replaceState adds no history entry and fires no hashchange event, so the fragment has to be in
  // place before takePublishingFragment runs and reads the address.
  history.replaceState(history.state, '', `${homeAddress}#publishing=${payload}`);
  takePublishingFragment(window);
}

const keepDialog = () => page.getByRole('dialog', { name: 'Keep the publishing key?' });
const passwordField = () => page.getByRole('textbox', { name: 'Enter admin password' });

describe('a publishing link opened on the phone', () => {
  it('leaves the address and history at once, and is kept only after the admin password', async () => {
    const { build, access, payload } = await shopAndLink();
    // Counted before the link is opened, so that an entry added while taking the fragment out
    // would show.
    const entries = history.length;
    openLink(payload);
    // Checked before anything is rendered: the fragment goes as soon as it is taken, not when the
    // dialog appears. The link then has to be held outside the component until
    // PublishingLinkIntake mounts.
    expect(location.href).toBe(homeAddress);
    expect(history.length).toBe(entries);

    const store = new MemoryPublishingAccessStore();
    renderApp(<PublishingLinkIntake build={build} />, { publishingAccess: store });
    await expect.element(keepDialog()).toHaveTextContent(`“${access.bucket}”`);

    // A wrong password leaves the dialog open, empties the field and saves nothing, so the right
    // one can be typed straight after.
    await passwordField().fill('admin');
    await page.getByRole('button', { name: 'Keep' }).click();
    await expect.element(keepDialog()).toHaveTextContent('Incorrect password');
    expect(store.saves).toBe(0);
    await expect.element(passwordField()).toHaveValue('');

    await passwordField().fill(PASSWORD);
    await page.getByRole('button', { name: 'Keep' }).click();
    await expect.element(page.getByText('Publishing key kept on this phone')).toBeVisible();
    await expect.element(keepDialog()).not.toBeInTheDocument();
    const kept = await store.load();
    // A partial match, because what is kept also holds the signing key, which `access` does not
    // have.
    expect(kept).toMatchObject(access);
    // What was kept writes to the storage.
    expect(await browserShopStorage(kept!).check()).toEqual({ ok: true });
  });

  it('keeps nothing when the seller cancels', async () => {
    const { build, payload } = await shopAndLink();
    openLink(payload);
    const store = new MemoryPublishingAccessStore();
    renderApp(<PublishingLinkIntake build={build} />, { publishingAccess: store });
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The message is awaited before the saves are counted; a count taken straight after the tap
    // could be zero merely because nothing had happened yet.
    await expect.element(page.getByText('Publishing link not kept')).toBeVisible();
    expect(store.saves).toBe(0);
  });

  it('is taken when it arrives while the app is open', async () => {
    const { build, payload } = await shopAndLink();
    renderApp(<PublishingLinkIntake build={build} />, { publishingAccess: new MemoryPublishingAccessStore() });
    // The reverse of openLink's order: here the address has no link yet, so the call has to go on
    // watching for one.
    takePublishingFragment(window);
    // Assigning location.hash fires hashchange, as replaceState does not, and this is how a link
    // reaches an app that is already running.
    location.hash = `publishing=${payload}`;
    await expect.element(keepDialog()).toBeVisible();
    expect(location.hash).toBe('');
  });

  // Each row spoils one field of an otherwise good link, so the reason shown can come only from
  // that field.
  it.each([
    ['another storage', { endpoint: 'https://s3.us-west-004.backblazeb2.com' }, LINK_REFUSALS.endpoint],
    ['another version', { v: 2 }, LINK_REFUSALS.version],
    ['a damaged field', { bucket: 7 }, LINK_REFUSALS.damaged],
  ])('a link for %s is refused with the reason, before any password', async (_, change, reason) => {
    const { build, payload } = await shopAndLink(change);
    openLink(payload);
    const store = new MemoryPublishingAccessStore();
    renderApp(<PublishingLinkIntake build={build} />, { publishingAccess: store });
    const refusal = page.getByRole('dialog', { name: 'Publishing link refused' });
    await expect.element(refusal).toHaveTextContent(reason);
    // The refusal is already on screen here, so a missing password field means it was never asked
    // for, not that it is still to come.
    await expect.element(passwordField()).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(refusal).not.toBeInTheDocument();
    expect(store.saves).toBe(0);
  });

  it("a link whose signing key is another shop's is refused", async () => {
    // The build comes from the first call and the payload from the second. Endpoint and version
    // agree, but the private key in the link does not belong to the public key in the build.
    const { build } = await shopAndLink();
    const { payload } = await shopAndLink();
    openLink(payload);
    renderApp(<PublishingLinkIntake build={build} />, { publishingAccess: new MemoryPublishingAccessStore() });
    await expect
      .element(page.getByRole('dialog', { name: 'Publishing link refused' }))
      .toHaveTextContent(LINK_REFUSALS.signingKey);
  });
});
