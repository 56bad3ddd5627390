// Reading an answer's body no further than a cap: a body far larger than any good file is refused
// as soon as it says so (Content-Length) or passes the cap while arriving, never read whole.

/** The body's bytes, or null when it has more than `maxBytes`; rejects when the body fails. */
export async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = response.headers.get('Content-Length');
  // Compressed, the declared length is the packed one, which is at most a few bytes more than
  // what it unpacks to: one over the cap is over it either way.
  if (declared !== null && Number(declared) > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
