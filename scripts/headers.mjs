// Reads the "/*" block of a static-host headers file (public/_headers) into a name → value map.
// One file is the single source of the app's response headers.

/** @param {string} text @returns {Record<string, string>} */
export function parseHeadersFile(text) {
  /** @type {Record<string, string>} */
  const headers = {};
  let inAllFiles = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inAllFiles = line.trim() === '/*';
      continue;
    }
    if (!inAllFiles) continue;
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** The headers the development and test servers send: no CSP, since their injected scripts are inline. */
/** @param {Record<string, string>} headers */
export function withoutContentSecurityPolicy(headers) {
  const { 'Content-Security-Policy': _csp, ...rest } = headers;
  return rest;
}

// A <meta> policy cannot carry these; the browser ignores them there with a console error.
const HEADER_ONLY_DIRECTIVES = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

/**
 * A policy's directives, each trimmed, the empty ones left out.
 * @param {string} policy
 */
export function policyDirectives(policy) {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '');
}

/**
 * A policy as a map from each directive's name (lower case) to its sources, in order.
 * @param {string} policy
 * @returns {Map<string, string[]>}
 */
export function policySources(policy) {
  return new Map(
    policyDirectives(policy).map((directive) => {
      const [name, ...sources] = directive.split(/\s+/);
      return [name.toLowerCase(), sources];
    }),
  );
}

/**
 * The CSP as a <meta> tag can hold it, for hosts that send no headers at all. Where the header
 * arrives too, both apply, and this one is no stricter than it.
 * @param {Record<string, string>} headers
 */
export function metaContentSecurityPolicy(headers) {
  return policyDirectives(headers['Content-Security-Policy'] ?? '')
    .filter((directive) => !HEADER_ONLY_DIRECTIVES.has(directive.split(/\s+/)[0]))
    .join('; ');
}

/**
 * An address as a policy's source: its origin and, where it has a path below the top, that path as
 * a folder, so the policy allows that folder and not the whole host (on B2 the public host and the
 * S3 endpoint serve every customer's buckets). The two characters that end a directive or a policy
 * are escaped; the browser unescapes a source's path before comparing.
 * @param {string} address
 */
export function storageSource(address) {
  const url = new URL(address);
  if (url.pathname === '/' || url.pathname === '') return url.origin;
  const folder = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return url.origin + folder.replace(/;/g, '%3B').replace(/,/g, '%2C');
}

/**
 * The headers of a build that reads the shop's storage: the policy lets the app reach exactly the
 * storage's two places (the S3 endpoint it writes to, the public address it reads from), each by
 * its path where it has one, and show pictures from the public one. Without a storage the headers
 * are as they are.
 * @param {Record<string, string>} headers
 * @param {{ url: string, endpoint: string } | null | undefined} shopStorage
 * @returns {Record<string, string>}
 */
export function withShopStorage(headers, shopStorage) {
  const policy = headers['Content-Security-Policy'];
  if (!shopStorage || policy === undefined) return headers;
  const reading = storageSource(shopStorage.url);
  const writing = storageSource(shopStorage.endpoint);
  /** @type {Record<string, string[]>} */
  const added = { 'connect-src': [...new Set([writing, reading])], 'img-src': [reading] };
  const directives = policyDirectives(policy).map((directive) => {
    const sources = added[directive.split(/\s+/)[0]];
    return sources ? [directive, ...sources].join(' ') : directive;
  });
  return { ...headers, 'Content-Security-Policy': directives.join('; ') };
}

/**
 * A headers file with the "/*" block's values replaced by these; every other line as it is.
 * @param {string} text
 * @param {Record<string, string>} headers
 */
export function rewriteHeadersFile(text, headers) {
  let inAllFiles = false;
  return text
    .split('\n')
    .map((line) => {
      if (line.trim() === '' || line.trimStart().startsWith('#')) return line;
      if (!/^\s/.test(line)) {
        inAllFiles = line.trim() === '/*';
        return line;
      }
      const colon = line.indexOf(':');
      const name = colon > 0 ? line.slice(0, colon).trim() : '';
      if (!inAllFiles || !(name in headers)) return line;
      return `${line.slice(0, line.length - line.trimStart().length)}${name}: ${headers[name]}`;
    })
    .join('\n');
}
