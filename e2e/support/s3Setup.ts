// Playwright's global setup: one S3 test server for the run. Its settings reach the tests as
// S3_* environment variables (read them with s3Settings() from e2e/support/s3.ts).

import process from 'node:process';
import { startS3Server } from '../../tests/support/s3Server.ts';

export default async function globalSetup() {
  const server = await startS3Server();
  if (server.started.settings) Object.assign(process.env, server.started.settings);
  else process.env.S3_SETUP_ERROR = server.started.error;
  return () => server.stop();
}
