// The S3 test server's settings in an e2e test. A test that needs the server fails with the
// reason it did not start; it is never skipped.

import process from 'node:process';
import { S3_SETTING_NAMES, type S3Settings } from '../../tests/support/s3Server.ts';

export function s3Settings(): S3Settings {
  if (process.env.S3_SETUP_ERROR) throw new Error(process.env.S3_SETUP_ERROR);
  return Object.fromEntries(S3_SETTING_NAMES.map((name) => [name, process.env[name] ?? ''])) as S3Settings;
}
