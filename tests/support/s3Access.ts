// Write access to the S3 test server under a folder of one's own, from the settings its script
// prints: the same in browser tests and in e2e, which read those settings in different ways.

import type { ShopStorageAccess } from '../../src/platform/shopStorage';
import type { S3Settings } from './s3Server.ts';

export function s3AccessOf(s3: S3Settings, prefix: string): ShopStorageAccess {
  return {
    endpoint: s3.S3_ENDPOINT,
    region: s3.S3_REGION,
    bucket: s3.S3_BUCKET,
    prefix,
    accessKeyId: s3.S3_ACCESS_KEY_ID,
    secretAccessKey: s3.S3_SECRET_ACCESS_KEY,
  };
}
