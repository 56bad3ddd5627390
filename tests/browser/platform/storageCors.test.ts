// The CORS rules the README tells the seller to give R2 and B2 must allow every method and
// header the phone's storage requests really send. The test server allows any header, so a
// missing one would only show on the seller's phone, as a bare "Failed to fetch".

import readme from '../../../README.md?raw';
import { browserShopStorage, type ShopStorage } from '../../../src/platform/shopStorage';
import { s3Access } from '../../support/s3';

interface Sent {
  method: string;
  headers: string[];
}

/** Runs `work` while keeping the method and header names of every CORS request the page sends. */
async function recordingRequests(work: () => Promise<void>): Promise<Sent[]> {
  const sent: Sent[] = [];
  const realFetch = window.fetch.bind(window);
  const original = Object.getOwnPropertyDescriptor(window, 'fetch');
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : null;
    const mode = init?.mode ?? request?.mode ?? 'cors';
    // A no-cors request sends no preflight and reads nothing: no rule is involved.
    if (mode !== 'no-cors') {
      const headers = new Headers(init?.headers ?? request?.headers);
      sent.push({
        method: (init?.method ?? request?.method ?? 'GET').toUpperCase(),
        headers: Array.from(headers.keys()),
      });
    }
    return realFetch(input, init);
  };
  try {
    await work();
  } finally {
    if (original) Object.defineProperty(window, 'fetch', original);
    else Reflect.deleteProperty(window, 'fetch'); // the prototype's own comes back
  }
  return sent;
}

/** Everything the phone asks of the storage, the failing answers included. */
async function everyKindOfRequest(storage: ShopStorage, refused: ShopStorage) {
  await storage.put('catalogue.signed.json', new TextEncoder().encode('{}'), {
    contentType: 'application/json',
    cacheControl: 'public, max-age=60',
  });
  await storage.put('pictures/0b6a5e12.webp', new Blob([new Uint8Array(64)]), {
    contentType: 'image/webp',
    cacheControl: 'public, max-age=31536000, immutable',
  });
  await storage.head('catalogue.signed.json');
  await storage.head('pictures/none.webp');
  await storage.get('catalogue.signed.json', 1024);
  await storage.get('pictures/none.webp', 1024);
  await storage.list('pictures/');
  await storage.delete('pictures/0b6a5e12.webp');
  await storage.delete('pictures/none.webp');
  await storage.check();
  await refused.check();
  await refused.head('catalogue.signed.json').catch(() => undefined);
}

/** The first ```json block after the heading `title` in the README. */
function jsonAfterHeading(title: string): unknown {
  const start = readme.indexOf(`\n### ${title}\n`);
  if (start < 0) throw new Error(`README has no heading "### ${title}"`);
  const block = /```json\n([\s\S]*?)```/.exec(readme.slice(start));
  if (!block) throw new Error(`README has no JSON block under "### ${title}"`);
  return JSON.parse(block[1]);
}

interface Rule {
  methods: string[];
  headers: string[];
  exposed: string[];
}

type RuleOf = (json: unknown) => Rule;

const lower = (names: string[]) => names.map((name) => name.toLowerCase());

// R2's dashboard takes S3's rule as JSON; B2 names operations, not methods.
const r2Rule: RuleOf = (json) => {
  const [rule] = json as { AllowedMethods: string[]; AllowedHeaders: string[]; ExposeHeaders: string[] }[];
  return { methods: rule.AllowedMethods, headers: lower(rule.AllowedHeaders), exposed: lower(rule.ExposeHeaders) };
};
const b2Rule: RuleOf = (json) => {
  const [rule] = json as { allowedOperations: string[]; allowedHeaders: string[]; exposeHeaders: string[] }[];
  return {
    methods: rule.allowedOperations.filter((op) => op.startsWith('s3_')).map((op) => op.slice(3).toUpperCase()),
    headers: lower(rule.allowedHeaders),
    exposed: lower(rule.exposeHeaders),
  };
};

describe("the README's CORS rules", () => {
  let sent: Sent[] = [];
  beforeAll(async () => {
    const access = s3Access(`t-${crypto.randomUUID()}/`);
    const refused = browserShopStorage({ ...access, secretAccessKey: 'not-the-secret' });
    sent = await recordingRequests(() => everyKindOfRequest(browserShopStorage(access), refused));
  });

  it('the requests recorded are the signed ones the phone sends', () => {
    expect(new Set(sent.map((request) => request.method))).toEqual(new Set(['PUT', 'HEAD', 'GET', 'DELETE']));
    for (const request of sent) expect(request.headers).toContain('authorization');
    expect(sent.find((request) => request.method === 'PUT')?.headers).toEqual(
      expect.arrayContaining(['content-type', 'cache-control']),
    );
  });

  it.each<[string, RuleOf]>([
    ['Cloudflare R2', r2Rule],
    ['Backblaze B2', b2Rule],
  ])('%s: every method and header the phone sends is allowed, and ETag can be read', (title, ruleOf) => {
    const rule = ruleOf(jsonAfterHeading(title));
    // Named one by one: a wildcard never covers Authorization in a browser, and R2 takes none.
    expect(rule.headers).not.toContain('*');
    for (const { method, headers } of sent) {
      expect(rule.methods, `${method} is not allowed`).toContain(method);
      for (const header of headers) expect(rule.headers, `${method} sends ${header}`).toContain(header);
    }
    expect(rule.exposed).toContain('etag');
  });
});
