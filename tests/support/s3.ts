// The S3 test server's settings inside a browser test. Tests that need the server fail with the
// reason it did not start; they are never skipped.

import { inject } from 'vitest';
import type { S3Settings, S3Started } from './s3Server.ts';
import type { ShopStorageAccess } from '../../src/platform/shopStorage';
import { s3AccessOf } from './s3Access';

declare module 'vitest' {
  export interface ProvidedContext {
    s3: S3Started;
  }
}

export function s3Settings(): S3Settings {
  const started = inject('s3');
  if (!started.settings) throw new Error(started.error);
  return started.settings;
}

/** Write access to the test server, under a folder of the test's own. */
export function s3Access(prefix: string, change: Partial<ShopStorageAccess> = {}): ShopStorageAccess {
  return { ...s3AccessOf(s3Settings(), prefix), ...change };
}

// The server takes a block of ports (scripts/s3-test-server/s3-server.sh): the S3 proxy first,
// then Swift's account server, which answers HTTP without any CORS headers, as some storages
// answer their errors; nothing listens for TCP on the block's last port.
const portOf = (offset: number) => {
  const url = new URL(s3Settings().S3_ENDPOINT);
  url.port = String(Number(url.port) + offset);
  return url.origin;
};

/** A server on loopback that answers, but never with CORS headers. */
export const noCorsEndpoint = () => portOf(1);

/** A loopback address where nothing answers. */
export const closedEndpoint = () => portOf(5);
