// The app's private documents directory. On the web that is the origin private file system,
// whose root the SQLite "opfs" VFS addresses as "/".

export const DOCUMENTS_DIRECTORY_UNAVAILABLE = 'Unable to get application documents directory';

/** The absolute path of the documents directory: the OPFS root, "/". */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') throw new Error(DOCUMENTS_DIRECTORY_UNAVAILABLE);
  try {
    // Asking for the root also proves it is usable (it is refused in some private modes).
    await storage.getDirectory();
  } catch (cause) {
    throw new Error(DOCUMENTS_DIRECTORY_UNAVAILABLE, { cause });
  }
  return '/';
}
