// Where in the storage a publishing link may point: the rules `npm run publishing-link` and the
// phone that takes a link both check. Plain JavaScript with its types beside it (.d.mts), so the
// script runs it in Node as it is.

/**
 * Whether `name` is a bucket name that S3 takes (and so R2, B2 and the test server): 3 to 63
 * lower-case letters, digits, dots and hyphens, a letter or digit at each end, no two dots in a
 * row, not an IP address. Nothing in it can step out of the bucket's own path.
 * @param {string} name
 */
export function isBucketName(name) {
  return /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(name) && !name.includes('..') && !/^\d+\.\d+\.\d+\.\d+$/.test(name);
}

/**
 * Whether `prefix` is a folder inside the bucket: empty (the bucket's top), or parts each ending
 * in "/", none of them empty, "." or "..", which a storage or a browser would read as another place.
 * @param {string} prefix
 */
export function isFolderPrefix(prefix) {
  if (prefix === '') return true;
  if (!prefix.endsWith('/')) return false;
  return prefix
    .slice(0, -1)
    .split('/')
    .every((part) => part !== '' && part !== '.' && part !== '..');
}
