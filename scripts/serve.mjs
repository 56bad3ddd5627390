// Serves the built app (dist/) with the headers from dist/_headers, compressed as static hosts
// do (brotli or gzip, whichever the browser takes; pictures as they are).
// PORT (default 4173) and HOST (default localhost) choose where it listens; NO_HEADERS=1 sends
// none of the headers file's lines, as a static host that cannot set headers.
import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { parseHeadersFile } from './headers.mjs';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? 'localhost';
const headers = process.env.NO_HEADERS === '1' ? {} : parseHeadersFile(await readFile(join(root, '_headers'), 'utf8'));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.ico', '.txt']);
const ENCODERS = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** The encoding to answer with: brotli before gzip, none when the client takes neither. */
function encodingFor(acceptEncoding = '') {
  const accepted = new Map(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*q\s*=\s*/))
      .filter(([name]) => name)
      .map(([name, q]) => [name.toLowerCase(), q === undefined ? 1 : Number(q)]),
  );
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return ['br', 'gzip'].find(takes);
}

// Compressed once per file version (path, size and time), as a host compresses at deploy.
const compressed = new Map();
function compressedBody(path, info, body, encoding) {
  const key = `${encoding} ${path} ${info.size} ${info.mtimeMs}`;
  if (!compressed.has(key)) {
    const result = ENCODERS[encoding](body);
    result.catch(() => compressed.delete(key));
    compressed.set(key, result);
  }
  return compressed.get(key);
}

async function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath);
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null; // no way out of dist/
  try {
    const info = await stat(path);
    if (info.isDirectory()) return fileFor(join(decoded, 'index.html'));
    return path;
  } catch {
    return null;
  }
}

const server = createServer(async (req, res) => {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  try {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = await fileFor(url.pathname);
    if (!path || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(path ? 405 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(path ? 'Method not allowed' : 'Not found');
      return;
    }
    const info = await stat(path);
    let body = await readFile(path);
    const name = path.slice(root.length);
    // The page and the service worker must be revalidated so that a new version is noticed.
    // So must the published catalogue, which keeps its name from one version to the next.
    const revalidate =
      name.endsWith('.html') || name.endsWith('sw.js') || name.endsWith('.webmanifest') || name.endsWith('catalogue.json');
    const compressible = COMPRESSIBLE.has(extname(path));
    const encoding = compressible ? encodingFor(req.headers['accept-encoding']) : undefined;
    if (encoding) body = await compressedBody(path, info, body, encoding);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': revalidate ? 'no-cache' : 'public, max-age=3600',
      ...(compressible && { Vary: 'Accept-Encoding' }),
      ...(encoding && { 'Content-Encoding': encoding }),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bad request');
  }
});

server.listen(port, host, () => {
  console.log(`Pantrio is served at http://${host}:${port}/`);
  void warmUp();
});

/** Compresses every file ahead of its first request, one at a time, off the request path. */
async function warmUp() {
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(path))) continue;
    try {
      const [info, body] = await Promise.all([stat(path), readFile(path)]);
      for (const encoding of Object.keys(ENCODERS)) await compressedBody(path, info, body, encoding);
    } catch {
      // gone or unreadable: its first request will say so
    }
  }
}
