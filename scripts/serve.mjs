// Serves the built app (dist/) with the headers from dist/_headers.
// PORT (default 4173) and HOST (default localhost) choose where it listens; NO_HEADERS=1 sends
// none of them, as a static host that cannot set headers.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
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
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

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
    const body = await readFile(path);
    const name = path.slice(root.length);
    // The page and the service worker must be revalidated so that a new version is noticed.
    const revalidate = name.endsWith('.html') || name.endsWith('sw.js') || name.endsWith('.webmanifest');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': revalidate ? 'no-cache' : 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bad request');
  }
});

server.listen(port, host, () => {
  console.log(`Pantrio is served at http://${host}:${port}/`);
});
