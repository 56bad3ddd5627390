// The shopper's first visit on an emulated line, applied through the DevTools protocol: from
// opening the link to the first frame in which role selection's "Continue as User" is in view.
import { median } from './stats.mjs';

/** Lighthouse's mobile profile: 1.6 Mbps down, 750 kbps up, 150 ms round trip, 4× slower CPU. */
export const MOBILE = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

/** A slow 3G line: 700 kbps down, 300 ms per request; the phone itself as in the mobile profile. */
export const SLOW_3G = {
  latency: 300,
  downloadThroughput: (700 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
  cpuSlowdown: 4,
};

function watchRoleSelection() {
  const tick = () => {
    const button = [...document.querySelectorAll('button')].find((el) => el.textContent === 'Continue as User');
    const box = button?.getBoundingClientRect();
    // Built under the splash first, unseen: it counts once it can be seen and tapped.
    const reachable =
      button &&
      !button.closest('[inert]') &&
      button.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (reachable && box.width > 0 && box.top < innerHeight) {
      window.__roleSelectionAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function visit(browser, url, profile) {
  // A new context: nothing cached, no service worker yet.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(watchRoleSelection);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.downloadThroughput,
      uploadThroughput: profile.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        if (window.__roleSelectionAt === undefined) return null;
        const at = window.__roleSelectionAt;
        const resources = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < at)
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            start: entry.startTime,
            end: entry.responseEnd,
            bytes: entry.transferSize,
          }));
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        return { at, fcp, resources };
      },
      undefined,
      { timeout: 60_000, polling: 200 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

export async function measureFirstVisit(browser, url, { rounds, profile = MOBILE }) {
  const visits = [];
  for (let r = 0; r < rounds; r++) visits.push(await visit(browser, url, profile));
  const middle = [...visits].sort((a, b) => a.at - b.at)[Math.floor(visits.length / 2)];
  return {
    roleSelection: median(visits.map((v) => v.at)),
    fcp: median(visits.map((v) => v.fcp)),
    // Per visit, as the splash counts its four seconds from its own paint.
    afterPaint: median(visits.map((v) => v.at - v.fcp)),
    samples: visits.map((v) => v.at),
    // The median visit's requests before role selection, to show where the time went.
    resources: middle.resources.map((r) => ({ ...r, path: r.path.replace(/^.*\/(assets|icons)\//, '$1/') })),
    bytes: middle.resources.reduce((sum, r) => sum + r.bytes, 0),
    profile,
  };
}
