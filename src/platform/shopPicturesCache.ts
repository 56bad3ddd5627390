// The service worker keeps the pictures it fetched from the shop's storage in a cache of their
// own, so that the shop works offline after one visit. A picture's name is the hash of its bytes,
// so a kept one is never stale, as long as only the bytes of that name are ever kept.

export const SHOP_PICTURES_CACHE = 'pantrio-shop-pictures';

interface WillUpdate {
  request: Request;
  response: Response;
}

/**
 * The worker's rule for what it keeps: an answer only once its bytes are those its name is the
 * hash of, read no further than a picture's cap. The worker gets this function as its source
 * text, so it names nothing from outside itself.
 */
export const keepOnlyAsNamed = {
  cacheWillUpdate: async ({ request, response }: WillUpdate): Promise<Response | null> => {
    // The same cap as MAX_PICTURE_BYTES (publishedFormat.ts): the largest picture's raw pixels.
    const most = 1024 * 1024 * 4;
    const hashed = /\/pictures\/([0-9a-f]{8,64})\.[a-z0-9]{1,8}$/.exec(new URL(request.url).pathname);
    if (!hashed || response.status !== 200 || Number(response.headers.get('Content-Length')) > most) return null;
    try {
      const reader = response.clone().body!.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let length = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        length += value.byteLength;
        if (length > most) {
          await reader.cancel();
          return null;
        }
        chunks.push(value);
      }
      const digest = await crypto.subtle.digest('SHA-256', await new Blob(chunks).arrayBuffer());
      const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
      return hex.startsWith(hashed[1]) ? response : null;
    } catch {
      return null;
    }
  },
};
