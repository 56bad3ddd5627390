/**
 * Types the storage place checks whose rules run in storagePlaces.mjs.
 */
export function isBucketName(name: string): boolean;
/**
 * `a/b/` passes; `a/b` and `/a/` do not.
 */
export function isFolderPrefix(prefix: string): boolean;
