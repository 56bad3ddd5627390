// Accessibility checks of whatever screen is on show: axe-core's audit, the names and text
// alternatives a screen reader reads out, the size of every touch target, and the contrast of
// text on a picture or a gradient, which axe leaves undecided and we measure from the pixels.
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from '@playwright/test';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
// Boxes sit at fractional positions, so a 44 px box can measure 43.999999.
export const MIN_TARGET = 44 - 0.001;

// pngjs ships no types; this is the little of it we use.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } };
};

// ---- time ------------------------------------------------------------------------------------

/**
 * Puts the page's time under the test's control from the first script on, keeping the real
 * timers aside: axe waits on timers between rules, and must run while the app's time stands.
 */
export async function controlTime(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { realTimers: unknown }).realTimers = {
      setTimeout: window.setTimeout,
      clearTimeout: window.clearTimeout,
    };
  });
  await page.clock.install();
}

/** Stops the page's time where it is, so that what is on show stays for the checks. */
export async function holdTime(page: Page) {
  // A moment ahead of the page's own clock (not this process's, which a busy page may be
  // ahead of), so it never has to go back.
  // Before the first page's scripts run, the clock may still be ahead of what the page reads:
  // then a moment further on.
  for (const ahead of [100, 1_000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past') || ahead === 1_000) throw error;
    }
  }
}

type TimerSwap = { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };

/** Runs `work` with the real timers in the page, when they were put aside. */
async function withRealTimers<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const swapped = await page.evaluate(() => {
    const w = window as unknown as { realTimers?: TimerSwap; heldTimers?: TimerSwap };
    if (!w.realTimers || w.realTimers.setTimeout === window.setTimeout) return false;
    w.heldTimers = { setTimeout: window.setTimeout, clearTimeout: window.clearTimeout };
    Object.assign(window, w.realTimers);
    return true;
  });
  try {
    return await work();
  } finally {
    if (swapped) {
      await page.evaluate(() => {
        const w = window as unknown as { heldTimers: TimerSwap };
        Object.assign(window, w.heldTimers);
      });
    }
  }
}

/** Waits until every finite animation and transition (screens sliding in, fades) has ended. */
export async function settle(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

// ---- axe -------------------------------------------------------------------------------------

export interface Audit {
  /** Violations of impact serious or critical. */
  blocking: Result[];
  /** Everything else axe found, for the record. */
  minor: Result[];
  /** Text elements whose contrast axe decided. */
  contrastDecided: number;
  /** Text elements whose contrast axe could not decide (a picture or gradient behind them). */
  contrastUndecided: NodeResult[];
  undecided: Result[];
}

export async function audit(page: Page): Promise<Audit> {
  const results = await withRealTimers(page, () => new AxeBuilder({ page }).withTags(AXE_TAGS).analyze());
  const blocking = results.violations.filter((rule) => rule.impact === 'serious' || rule.impact === 'critical');
  const contrast = (list: Result[]) => list.find((rule) => rule.id === 'color-contrast')?.nodes ?? [];
  return {
    blocking,
    minor: results.violations.filter((rule) => !blocking.includes(rule)),
    contrastDecided: contrast(results.passes).length + contrast(results.violations).length,
    contrastUndecided: contrast(results.incomplete),
    undecided: results.incomplete,
  };
}

export function describeRules(rules: Result[]): string[] {
  return rules.map(
    (rule) =>
      `${rule.impact ?? 'n/a'} ${rule.id}: ${rule.help} — ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

// ---- what a screen reader reads out ----------------------------------------------------------

const CONTROL_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'option',
];
const SNAPSHOT_LINE = /^\s*- (\w+)(?: "((?:[^"\\]|\\.)*)")?/;

/** Every control in the accessibility tree, in page order, as "role: name". */
export async function controls(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const found: string[] = [];
  for (const line of snapshot.split('\n')) {
    const match = SNAPSHOT_LINE.exec(line);
    if (match && CONTROL_ROLES.includes(match[1])) found.push(`${match[1]}: ${JSON.parse(`"${match[2] ?? ''}"`)}`);
  }
  return found;
}

/** Those of `wanted` that `found` does not have in that order (other controls may come between). */
export function missingInOrder(found: readonly string[], wanted: readonly string[]): string[] {
  let at = 0;
  const missing: string[] = [];
  for (const control of wanted) {
    const index = found.indexOf(control, at);
    if (index === -1) missing.push(control);
    else at = index + 1;
  }
  return missing;
}

/**
 * The text alternative of every picture a screen reader meets, sorted: '' for one marked
 * decorative, '?' for one that has none at all.
 */
export function pictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('img, svg, [role="img"], canvas'))
      .filter(
        (element) =>
          !element.closest('[inert], [aria-hidden="true"]') && element.checkVisibility({ visibilityProperty: true }),
      )
      .map((element) => element.getAttribute(element instanceof HTMLImageElement ? 'alt' : 'aria-label') ?? '?')
      .sort(),
  );
}

// ---- touch targets ---------------------------------------------------------------------------

const INTERACTIVE =
  'button, a[href], input:not([type="hidden"]), textarea, select, summary, [role="button"], [role="link"], [role="checkbox"], ' +
  '[role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], [role="slider"], [contenteditable="true"]';

export interface Target {
  what: string;
  width: number;
  height: number;
}

/**
 * The hit area of every control a finger can reach: shown, not put away with a screen below,
 * and not behind an open modal dialog.
 */
export function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate((selector) => {
    const modal = document.querySelector('[aria-modal="true"]');
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => !element.closest('[inert]') && (!modal || modal.contains(element)))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const what = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
        return {
          what: `${element.tagName.toLowerCase()} "${what.slice(0, 40)}"`,
          width: box.width,
          height: box.height,
        };
      });
  }, INTERACTIVE);
}

// ---- contrast from the pixels ----------------------------------------------------------------

export interface MeasuredContrast {
  target: string;
  text: string;
  ratio: number;
  required: number;
}

function luminance([r, g, b]: readonly number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of an element's text against the worst pixel behind it: the text is made
 * transparent, the area its glyphs take is captured with whatever floats over the screen (a
 * message) put aside, and every pixel is compared with the text colour (blended over that pixel
 * when the colour is translucent). Null when the element shows no text, or is inactive behind a
 * modal dialog.
 */
export async function measureContrast(page: Page, target: string): Promise<MeasuredContrast | null> {
  const element = page.locator(target);
  const facts = await element.evaluate((node: HTMLElement) => {
    const modal = document.querySelector('[aria-modal="true"]');
    if (node.closest('[inert]') || (modal && !modal.contains(node))) return null;
    const rgba = (color: string) => color.match(/[\d.]+/g)!.map(Number);
    let text: string;
    let color: number[];
    let alpha: number;
    let box: DOMRect;
    const style = getComputedStyle(node);
    if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
      // A field shows its value, or its hint while empty.
      const placeholder = getComputedStyle(node, '::placeholder');
      text = node.value || node.placeholder;
      const shown = rgba(node.value ? style.color : placeholder.color);
      color = shown.slice(0, 3);
      alpha = (shown[3] ?? 1) * (node.value ? 1 : Number(placeholder.opacity));
      const outer = node.getBoundingClientRect();
      const pad = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`));
      box = new DOMRect(
        outer.x + pad('left'),
        outer.y + pad('top'),
        outer.width - pad('left') - pad('right'),
        outer.height - pad('top') - pad('bottom'),
      );
    } else {
      // The union of the boxes of the element's own text, not its padding or rounded corners.
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let textNode = walker.nextNode(); textNode; textNode = walker.nextNode()) {
        if (!textNode.textContent?.trim()) continue;
        range.selectNodeContents(textNode);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width === 0 || rect.height === 0) continue;
          [left, top, right, bottom] = [
            Math.min(left, rect.left),
            Math.min(top, rect.top),
            Math.max(right, rect.right),
            Math.max(bottom, rect.bottom),
          ];
        }
      }
      text = node.textContent ?? '';
      const shown = rgba(style.color);
      color = shown.slice(0, 3);
      alpha = shown[3] ?? 1;
      box = new DOMRect(left, top, right - left, bottom - top);
    }
    if (!text.trim() || !(box.width > 0 && box.height > 0)) return null;
    node.dataset.contrastProbe = '';
    // Whatever floats over the screen and is not the element's own layer.
    for (const other of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (getComputedStyle(other).position === 'fixed' && !other.contains(node)) other.dataset.contrastAside = '';
    }
    return {
      text,
      color,
      alpha,
      fontSize: parseFloat(style.fontSize),
      bold: Number(style.fontWeight) >= 700,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
  if (!facts) return null;
  const hide = await page.addStyleTag({
    content:
      '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; caret-color: transparent !important; }' +
      '[data-contrast-probe]::placeholder { color: transparent !important; }' +
      '[data-contrast-aside] { visibility: hidden !important; }',
  });
  let shot: Buffer;
  try {
    shot = await page.screenshot({ clip: facts.box, animations: 'disabled', caret: 'hide' });
  } finally {
    await hide.evaluate((tag) => (tag as Element).remove());
    await page.evaluate(() => {
      for (const node of Array.from(
        document.querySelectorAll<HTMLElement>('[data-contrast-probe], [data-contrast-aside]'),
      )) {
        delete node.dataset.contrastProbe;
        delete node.dataset.contrastAside;
      }
    });
  }
  const png = PNG.sync.read(shot);
  let ratio = Infinity;
  for (let i = 0; i < png.data.length; i += 4) {
    const behind = [png.data[i], png.data[i + 1], png.data[i + 2]];
    const text = facts.color.map((value, c) => facts.alpha * value + (1 - facts.alpha) * behind[c]);
    ratio = Math.min(ratio, contrastRatio(text, behind));
  }
  const large = facts.fontSize >= 24 || (facts.bold && facts.fontSize >= 18.66);
  return { target, text: facts.text, ratio: Math.round(ratio * 100) / 100, required: large ? 3 : 4.5 };
}
