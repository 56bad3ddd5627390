// `npm run publishing-link`: the one-time setup of publishing from the seller's phone. It makes a
// new signing key pair, prints the `shopKey` line for the build settings, and writes the phone's
// write access (the storage's key and the signing key's private half) into a link and its QR code,
// in files only: a terminal's scrollback, a CI log or a screen share must never see the secret.
// The access sits in the link's fragment, which browsers never send to a server.
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';
import { readSetting } from './settings.mjs';
import { isBucketName, isFolderPrefix } from '../src/logic/publishing/format/storagePlaces.mjs';

/** The values the link is made of, under their setting names; the prefix may be empty. */
export const LINK_SETTINGS = /** @type {const} */ ({
  shopAddress: 'publishingShopAddress',
  endpoint: 'shopStorageEndpoint',
  region: 'publishingRegion',
  bucket: 'publishingBucket',
  prefix: 'publishingPrefix',
  accessKeyId: 'publishingAccessKeyId',
  secretAccessKey: 'publishingSecretAccessKey',
});

export const LINK_FOLDER = 'publishing';
export const LINK_FILE = 'publishing-link.txt';
export const QR_FILE = 'publishing-link.png';
export const LINK_VERSION = 1;

const base64url = (bytes) => Buffer.from(bytes).toString('base64url');

// https, or http on this machine's loopback (a storage or a shop under test), as the build allows.
function isAddress(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '' || url.search !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

/**
 * The checked values, or an Error naming every missing or malformed setting. The messages name
 * settings, never their values: a secret typed in the wrong place must not be echoed.
 */
export function readLinkSettings(options = {}) {
  const raw = Object.fromEntries(
    Object.entries(LINK_SETTINGS).map(([key, name]) => [key, (readSetting(name, options) ?? '').trim()]),
  );
  const missing = Object.entries(LINK_SETTINGS)
    .filter(([key]) => key !== 'prefix' && raw[key] === '')
    .map(([, name]) => name);
  if (missing.length > 0) {
    throw new Error(`Set ${missing.join(', ')} in .env or as environment variables.`);
  }
  if (!isAddress(raw.shopAddress)) {
    throw new Error(`Setting ${LINK_SETTINGS.shopAddress} must be the https address the shop is served from.`);
  }
  if (!isAddress(raw.endpoint)) {
    throw new Error(`Setting ${LINK_SETTINGS.endpoint} must be the https address of the storage's S3 API.`);
  }
  if (!isBucketName(raw.bucket)) {
    throw new Error(
      `Setting ${LINK_SETTINGS.bucket} must be an S3 bucket name: 3 to 63 lower-case letters, digits, "." and "-", starting and ending with a letter or digit, with no ".." and not an IP address.`,
    );
  }
  const prefix = raw.prefix === '' || raw.prefix.endsWith('/') ? raw.prefix : `${raw.prefix}/`;
  if (!isFolderPrefix(prefix)) {
    throw new Error(
      `Setting ${LINK_SETTINGS.prefix} must be a folder such as pantrio/: parts separated by "/", none of them empty, "." or "..", and not starting with "/".`,
    );
  }
  const shopAddress = raw.shopAddress.endsWith('/') ? raw.shopAddress : `${raw.shopAddress}/`;
  return { ...raw, prefix, shopAddress };
}

/**
 * What the deployer should know before using the link: a shop under a path shares its origin, and
 * with it the phone's kept publishing access, with every other page of that origin.
 */
export function linkWarnings(settings) {
  if (new URL(settings.shopAddress).pathname === '/') return [];
  return [
    `Warning: ${LINK_SETTINGS.shopAddress} has a path. Every page of the same origin can use the publishing access the phone keeps: deploy the shop on an origin of its own (its own domain, or a host's per-project subdomain), never under a path of an origin shared with other sites.`,
  ];
}

/** A new key pair, and the link that carries its private half with the storage's key. */
export async function makePublishingLink(settings) {
  const { subtle } = globalThis.crypto;
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const shopKey = base64url(await subtle.exportKey('raw', pair.publicKey));
  const access = {
    v: LINK_VERSION,
    endpoint: settings.endpoint,
    region: settings.region,
    bucket: settings.bucket,
    prefix: settings.prefix,
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    signingKey: base64url(await subtle.exportKey('pkcs8', pair.privateKey)),
  };
  const link = `${settings.shopAddress}#publishing=${base64url(Buffer.from(JSON.stringify(access)))}`;
  return { shopKey, link };
}

/** Writes the link and its QR code, readable by their owner alone; returns their paths. */
export async function writeLinkFiles(root, link) {
  const folder = join(root, LINK_FOLDER);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await chmod(folder, 0o700);
  const linkPath = join(folder, LINK_FILE);
  const qrPath = join(folder, QR_FILE);
  const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 1024 });
  for (const [path, content] of [
    [linkPath, `${link}\n`],
    [qrPath, png],
  ]) {
    await writeFile(path, content, { mode: 0o600 });
    await chmod(path, 0o600); // a file already there keeps its old mode otherwise
  }
  return { linkPath, qrPath };
}

async function main() {
  const root = process.cwd();
  let settings;
  try {
    settings = readLinkSettings({ root });
  } catch (error) {
    console.error(`publishing-link: ${error.message}`);
    process.exitCode = 1;
    return;
  }
  for (const warning of linkWarnings(settings)) console.warn(`publishing-link: ${warning}\n`);
  const { shopKey, link } = await makePublishingLink(settings);
  const { linkPath, qrPath } = await writeLinkFiles(root, link);
  console.log(
    [
      "Put this line in the build settings (.env or the host's environment), then rebuild and deploy:",
      '',
      `shopKey=${shopKey}`,
      '',
      `The publishing link is in ${linkPath} and its QR code in ${qrPath}.`,
      "They hold the storage's secret and the signing key: once the new build is live, scan the QR",
      "code with the seller's phone (or open the link there), enter the admin password, then delete",
      `both files (rm -r ${LINK_FOLDER}). Never send them through a chat or a mail.`,
      '',
      'This new shopKey replaces the one before: once the build with it is live, files signed with the',
      'previous key are refused, and a phone that kept an earlier link must open this one to publish.',
    ].join('\n'),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
