// Temporary folders and a server of our own for tests that serve a build themselves.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function makeTempDir(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `pantrio-${prefix}-`));
}

export async function removeDir(dir: string) {
  await rm(dir, { recursive: true, force: true });
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no free port')),
      );
    });
  });
}

export interface Site {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Serves a folder with the app's own server on a port of its own: with its _headers, or with
 * none of them (as a host that can set no headers).
 */
export async function serveFolder(dir: string, { headers = true }: { headers?: boolean } = {}): Promise<Site> {
  const port = await freePort();
  const server: ChildProcess = spawn(process.execPath, ['scripts/serve.mjs', dir], {
    env: { ...process.env, PORT: String(port), HOST: 'localhost', NO_HEADERS: headers ? '0' : '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    server.once('exit', (code) => fail(new Error(`the server stopped (${code})`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('served at')) ready();
    });
  });
  return {
    url: `http://localhost:${port}/`,
    stop: () =>
      new Promise<void>((done) => {
        if (server.exitCode !== null) return done();
        server.once('exit', () => done());
        server.kill();
      }),
  };
}
