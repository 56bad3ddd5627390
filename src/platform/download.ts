// Hands a file to the browser as a download; a phone's browser puts it in Downloads. The bytes
// come as a stream of chunks and are gathered into a Blob as they come, so a large file is never
// held twice: each chunk goes into the browser's blob store, and the chunk itself is let go.

export interface Downloader {
  /** Gathers the chunks and offers them as a download named `name`; returns the file's size. */
  saveFile(name: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, type: string): Promise<number>;
}

/** The chunks as one Blob, built up chunk by chunk. */
export async function blobOfChunks(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  type: string,
): Promise<Blob> {
  let blob = new Blob([], { type });
  for await (const chunk of chunks) blob = new Blob([blob, chunk as Uint8Array<ArrayBuffer>], { type });
  return blob;
}

// The object URL is kept a while: the browser reads the file after the click has returned.
const URL_LIFETIME_MS = 60_000;

function offer(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

export const browserDownloader: Downloader = {
  async saveFile(name, chunks, type) {
    const blob = await blobOfChunks(chunks, type);
    offer(name, blob);
    return blob.size;
  },
};
