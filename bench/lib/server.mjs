// The app build served by the project's own server (with its headers) on a free loopback port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * Listening on port 0 makes the system pick an unused port; the number is read before closing,
 * because address() returns null afterwards.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts scripts/serve.mjs on dir; resolves once it listens. */
export async function serve(repo, dir) {
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/serve.mjs', dir], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading stderr also keeps its pipe from filling and stalling the child; both failure messages
  // quote the text.
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${errors}`)), 15_000);
    // Readiness is this phrase within one stdout chunk; without it the wait ends at the 15-second
    // timeout.
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('is served at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // This also fires after a successful start, when rejecting the settled promise does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${errors}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
    },
  };
}
