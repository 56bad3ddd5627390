// Starts the project's S3 test server (scripts/s3-test-server) for one test run, in Node: the
// Vitest and Playwright global setups use it. Each run gets ports and a folder of its own, so
// runs side by side on one machine never share a server.

import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = join(import.meta.dirname, '../../scripts/s3-test-server/s3-server.sh');

/** What the script prints, under the names the tests read them by. */
export const S3_SETTING_NAMES = [
  'S3_ENDPOINT',
  'S3_PUBLIC_URL',
  'S3_REGION',
  'S3_BUCKET',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
] as const;
export type S3Settings = Record<(typeof S3_SETTING_NAMES)[number], string>;

/** The settings, or why there are none: tests that need the server fail with that reason. */
export type S3Started = { settings: S3Settings; error?: never } | { settings?: never; error: string };

export interface S3Server {
  readonly started: S3Started;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

// The script takes ports PORT..PORT+5. A block of six per run, picked from the process id as
// playwright.config.ts picks its port; a block in use moves on to the next.
const FIRST_PORT = 10_000;
const BLOCKS = 1_600;
const PORT_TAKEN = 3;

export async function startS3Server(): Promise<S3Server> {
  const runDir = await mkdtemp(join(tmpdir(), 'pantrio-s3-'));
  const script = (command: string, port: number) =>
    run('bash', [SCRIPT, command], {
      env: { ...process.env, S3_PORT: String(port), S3_RUN_DIR: runDir },
      timeout: 180_000, // the first start may install Swift
    });
  const firstBlock = process.env.S3_PORT ? -1 : process.pid % BLOCKS;
  const portOf = (attempt: number) =>
    firstBlock < 0 ? Number(process.env.S3_PORT) : FIRST_PORT + ((firstBlock + attempt) % BLOCKS) * 6;

  let port = portOf(0);
  let started: S3Started = { error: 'not started' };
  for (let attempt = 0; attempt < 10; attempt++) {
    port = portOf(attempt);
    try {
      started = { settings: parseSettings((await script('start', port)).stdout) };
      break;
    } catch (error) {
      const { code, stderr } = error as { code?: number; stderr?: string };
      started = { error: `The S3 test server did not start (${SCRIPT}): ${stderr?.trim() || String(error)}` };
      if (code !== PORT_TAKEN || firstBlock < 0) break;
    }
  }
  return {
    started,
    async stop() {
      await script('reset', port).catch(() => undefined);
      await rm(runDir, { recursive: true, force: true }); // also when it never started
    },
  };
}

function parseSettings(stdout: string): S3Settings {
  const lines = new Map(
    stdout
      .split('\n')
      .map((line) => line.match(/^(S3_[A-Z_]+)=(.*)$/))
      .filter((match) => match !== null)
      .map((match) => [match[1], match[2]]),
  );
  const settings = Object.fromEntries(S3_SETTING_NAMES.map((name) => [name, lines.get(name) ?? '']));
  const missing = S3_SETTING_NAMES.filter((name) => !settings[name]);
  if (missing.length) throw new Error(`The S3 test server printed no ${missing.join(', ')}`);
  return settings as S3Settings;
}
