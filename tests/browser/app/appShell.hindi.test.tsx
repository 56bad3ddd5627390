// The alert the app shell raises when the browser cannot keep the catalogue speaks the language
// chosen, and follows a switch. The shell asks once, as it loads, so it is loaded here only after
// this window has been made to refuse file storage, as a private window does.

import { createRoot } from 'react-dom/client';
import { page } from 'vitest/browser';
import { commonHindi as hi } from '../../../src/app/i18n/hi/common';
import { switchLanguage, translated } from '../../../src/app/i18n/texts';
import { storageSupportProblem } from '../../../src/platform/storageSupport';

afterEach(() => {
  switchLanguage('en');
  localStorage.removeItem('pantrio.language');
  vi.restoreAllMocks();
});

// Each way a browser falls short, as the page sees it.
const SHORTCOMINGS: [string, () => void, string][] = [
  [
    'no private file storage',
    () => vi.spyOn(navigator, 'storage', 'get').mockReturnValue({} as StorageManager),
    'This browser has no',
  ],
  [
    'no Web Locks',
    () => vi.spyOn(navigator, 'locks', 'get').mockReturnValue({} as LockManager),
    'This browser cannot share',
  ],
  [
    'file storage refused',
    () => vi.spyOn(navigator.storage, 'getDirectory').mockRejectedValue(new DOMException('refused', 'SecurityError')),
    'This window gives',
  ],
];

it.each(SHORTCOMINGS)('a browser with %s is told so in Hindi', async (_, fallShort, opening) => {
  fallShort();
  const english = (await storageSupportProblem())!;
  expect(english.startsWith(opening)).toBe(true);
  switchLanguage('hi');
  expect(translated(english)).toBe(hi[english as keyof typeof hi]);
  expect(translated(english)).not.toBe(english);
});

it('says in Hindi that this window cannot keep the catalogue, and in English after a switch', async () => {
  localStorage.setItem('pantrio.language', 'hi');
  vi.spyOn(navigator.storage, 'getDirectory').mockRejectedValue(new DOMException('refused', 'SecurityError'));
  const english = (await storageSupportProblem())!;
  const hindi = hi[english as keyof typeof hi];
  expect(hindi).toBeDefined();
  const { AppShell } = await import('../../../src/screens/AppShell');
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(<AppShell initial={<p>Role selection</p>} shown={false} />);

  const alert = page.getByRole('alert');
  await expect.element(alert).toHaveTextContent(hindi);
  expect(document.documentElement.lang).toBe('hi');

  switchLanguage('en');
  await expect.element(alert).toHaveTextContent(english);
  root.unmount();
  host.remove();
});
