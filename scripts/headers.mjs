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
 * The CSP as a <meta> tag can hold it, for hosts that send no headers at all. Where the header
 * arrives too, both apply, and this one is no stricter than it.
 * @param {Record<string, string>} headers
 */
export function metaContentSecurityPolicy(headers) {
  const policy = headers['Content-Security-Policy'] ?? '';
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !HEADER_ONLY_DIRECTIVES.has(directive.split(/\s+/)[0]))
    .join('; ');
}
