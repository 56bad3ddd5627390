// The server behind `npm start`: compressed answers as a static host gives them, with every
// header of the hosting file kept.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * 46 characters repeated 200 times, 9,200 in all. Such repetition shrinks far below the tenth that
 * the test asks for.
 */
const SCRIPT = 'console.log("a script that compresses well");\n'.repeat(200);
/**
 * The bytes repeat every 256, so they would compress well if tried. The picture is therefore left
 * alone for its type, not because compressing it gains nothing.
 */
const PICTURE = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));

let root: string;
let server: ChildProcess;
let port: number;

/**
 * Port 0 lets the system pick a free port. The number is read while the probe still listens, and
 * handed on only once it has closed, so the server can take it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Uses node:http because it neither adds an Accept-Encoding header nor unpacks the answer, as
 * fetch would. The body is the bytes as sent.
 */
function get(path: string, acceptEncoding?: string, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // Undefined sends no header at all, which is a different request from one that names an
      // encoding such as identity.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    },
  );
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'pantrio-serve-'));
  writeFileSync(
    join(root, '_headers'),
    '/*\n  Cross-Origin-Opener-Policy: same-origin\n  X-Content-Type-Options: nosniff\n',
  );
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(root, 'app.js'), SCRIPT);
  writeFileSync(join(root, 'picture.png'), PICTURE);
  port = await freePort();
  // The script's path is relative, so the tests have to run from the project root. The server's
  // errors go straight to the test output.
  server = spawn(process.execPath, ['scripts/serve.mjs', root], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output is taken as the sign that the server is ready. Requests sent before it
  // listens would be refused, and a server that prints nothing makes this hook time out.
  await new Promise((resolve) => server.stdout!.once('data', resolve));
});

afterAll(() => {
  // The ?. covers a setup that failed before the server was started.
  server?.kill();
  rmSync(root, { recursive: true, force: true });
});

describe('npm start’s server', () => {
  // Brotli is chosen whenever the client takes it, even when gzip is listed first. In the last
  // case q=0 means "not acceptable", so br is named in the header but must not be used.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('answers Accept-Encoding "%s" with %s, keeping the hosting headers', async (accept, encoding, decode) => {
    const answer = await get('/app.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
    // The length must be that of the compressed body. The file's own 9,200 would leave the client
    // waiting for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Under 920 bytes, so the body really is compressed and not just labelled so.
    expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  it.each([undefined, 'identity', 'compress'])(
    'sends the file as it is to a client that takes none (%s)',
    async (accept) => {
      const answer = await get('/app.js', accept);
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Vary is needed on the plain answer too: without it a shared cache could give this copy to
      // clients that ask for a compressed one, or the other way round.
      expect(answer.headers['vary']).toBe('Accept-Encoding');
      expect(answer.body.toString()).toBe(SCRIPT);
    },
  );

  it('sends pictures as they are, and the page compressed but revalidated', async () => {
    const picture = await get('/picture.png', 'gzip, br');
    expect(picture.headers['content-encoding']).toBeUndefined();
    // The picture is the same whatever the client accepts, so caches need no Vary to tell copies
    // apart.
    expect(picture.headers['vary']).toBeUndefined();
    expect(picture.body.equals(PICTURE)).toBe(true);

    const page = await get('/', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    // With no-cache a browser may keep the page but has to ask before using it again, unlike the
    // script, which may be used for an hour unasked.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.body).toString()).toContain('<title>t</title>');
  });

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const full = await get('/app.js', 'gzip');
    const head = await get('/app.js', 'gzip', 'HEAD');
    expect(head.headers['content-encoding']).toBe('gzip');
    // HEAD has to give the compressed length that GET gives, although no body follows.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body.length).toBe(0);
  });
});
