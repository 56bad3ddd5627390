// Vitest's global setup for the browser tests: one S3 test server for the run, handed to the
// tests with provide() (read it with s3Settings() from tests/support/s3.ts).

import type { TestProject } from 'vitest/node';
import { startS3Server } from './s3Server.ts';

export default async function setup(project: TestProject) {
  const server = await startS3Server();
  project.provide('s3', server.started);
  return () => server.stop();
}
