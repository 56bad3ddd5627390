// A shop built with a payee: the phone draws each order's QR, with its amount and code.
import { test as base } from '@playwright/test';
import { buildApp, makeTempDir, removeDir, serveFolder, type Site } from './offline';

export const PAYEE = { merchantUpiId: 'annas.kitchen@okaxis', merchantName: 'Anna’s Kitchen & Co' };

export const withPayee = base.extend<object, { payeeSite: Site }>({
  payeeSite: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, provide) => {
      const temp = await makeTempDir('payee');
      await buildApp(temp, PAYEE);
      const site = await serveFolder(temp);
      await provide(site);
      await site.stop();
      await removeDir(temp);
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ payeeSite }, provide) => provide(payeeSite.url),
});
