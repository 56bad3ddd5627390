// Playwright's global setup: one S3 test server for the run, and the signing key pair of the
// run's shop. The server's settings reach the tests as S3_* environment variables (read them with
// s3Settings() from e2e/support/s3.ts); the key pair as E2E_SHOP_KEY (the public half, built into
// the shop's builds) and E2E_SIGNING_KEY (the private half, which only the tests' publisher holds).

import { rm } from 'node:fs/promises';
import process from 'node:process';
import { startS3Server } from '../../tests/support/s3Server.ts';
import {
  exportShopKey,
  exportSigningKey,
  generateSigningKeyPair,
} from '../../src/logic/publishing/format/signedCatalogue.ts';
import { shopStorageBuildsDir } from './shopStorageBuild.ts';

export default async function globalSetup() {
  const server = await startS3Server();
  if (server.started.settings) Object.assign(process.env, server.started.settings);
  else process.env.S3_SETUP_ERROR = server.started.error;
  const pair = await generateSigningKeyPair();
  process.env.E2E_SHOP_KEY = await exportShopKey(pair.publicKey);
  process.env.E2E_SIGNING_KEY = await exportSigningKey(pair.privateKey);
  return async () => {
    await server.stop();
    await rm(shopStorageBuildsDir(), { recursive: true, force: true });
  };
}
