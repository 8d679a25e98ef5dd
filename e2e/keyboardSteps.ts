// Steps of the keyboard journeys: a laptop's Chrome window without touch, the element that has
// the focus (its name, whether a ring shows and whether it sits behind what the user sees), and
// Tab presses that check every stop on the way.
import { expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { OpenedApp } from './browser';

/** The laptop window of commissioning: 1280×800, a mouse and a keyboard, no touch screen. */
export const desktop = { width: 1280, height: 800 };

export async function openOnDesktop(browser: Browser, options: { locale?: string } = {}): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport: desktop, deviceScaleFactor: 1, hasTouch: false, locale: options.locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${inject('baseUrl')}?demo`);
  return { page, errors };
}

/** What has the focus now. */
export interface Focus {
  /** Its accessible name as a user hears it: aria-label, the labelling element's text, else its text. */
  name: string;
  /** 'body' when nothing has the focus. */
  tag: string;
  classes: string;
  /** Why a user could not see it ('a page behind', 'behind the open dialog …'), or null. */
  hidden: string | null;
  /** A ring is drawn around it: a pancho outline of 2 px or more. */
  ring: boolean;
  /** The open layer that holds it (dialog, panel …), if any. */
  layer: string | null;
}

/** The layers that cover the page when open, the front one first (as a user sees them). */
const LAYERS = ['.dialog.modal-in', '[role="dialog"][aria-modal="true"]', '.actions-modal.modal-in', '.popup.modal-in', '.panel.panel-in'];

export function focusNow(page: Page): Promise<Focus> {
  return page.evaluate((layers) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', tag: 'body', classes: '', hidden: null, ring: false, layer: null };
    const labelledBy = el.getAttribute('aria-labelledby');
    const name = (
      el.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      el.textContent ??
      ''
    )
      .replace(/\s+/g, ' ')
      .trim();
    let front: Element | null = null;
    for (const selector of layers) {
      const open = document.querySelectorAll(selector);
      if (open.length > 0) {
        front = open[open.length - 1];
        break;
      }
    }
    const pageBehind = el.closest('.view > .page:not(.page-current)');
    const hidden = pageBehind
      ? `a page behind (${pageBehind.className})`
      : front && !front.contains(el)
        ? `behind the open ${front.className}`
        : null;
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2 && style.outlineColor === 'rgb(237, 205, 171)';
    return { name, tag: el.tagName.toLowerCase(), classes: String(el.className), hidden, ring, layer: front && front.contains(el) ? String(front.className) : null };
  }, LAYERS);
}

const describeFocus = (f: Focus): string => `${f.tag}.${f.classes.split(' ').join('.')} "${f.name}"`;

/** Checks the stop: the user can see it, and the ring shows (nothing to check when the focus left the page). */
export function expectVisibleStop(focus: Focus): void {
  expect(focus.hidden, `Tab reached ${describeFocus(focus)}, ${focus.hidden}`).toBeNull();
  if (focus.tag !== 'body') expect(focus.ring, `no focus ring on ${describeFocus(focus)}`).toBe(true);
}

/** Waits (briefly) for the ring to show: Framework7 fades buttons' styles in over 300 ms. */
export async function settledFocus(page: Page): Promise<Focus> {
  await page
    .waitForFunction(
      () => {
        const el = document.activeElement;
        if (!el || el === document.body) return true;
        const style = getComputedStyle(el);
        return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2 && style.outlineColor === 'rgb(237, 205, 171)';
      },
      undefined,
      { timeout: 1000, polling: 50 },
    )
    .catch(() => undefined);
  return focusNow(page);
}

/** One Tab (or Shift+Tab), checked. */
export async function pressTab(page: Page, backwards = false): Promise<Focus> {
  await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  const focus = await settledFocus(page);
  expectVisibleStop(focus);
  return focus;
}

export type Target = { name: string | RegExp } | { selector: string };

function matches(page: Page, focus: Focus, target: Target): Promise<boolean> | boolean {
  if ('name' in target) return typeof target.name === 'string' ? focus.name === target.name : target.name.test(focus.name);
  return page.evaluate((selector) => document.activeElement?.matches(selector) === true, target.selector);
}

/** Presses Tab (checking every stop) until the target has the focus. */
export async function tabTo(page: Page, target: Target, options: { backwards?: boolean; max?: number } = {}): Promise<Focus> {
  const seen: string[] = [];
  for (let i = 0; i < (options.max ?? 40); i++) {
    const focus = await pressTab(page, options.backwards);
    if (await matches(page, focus, target)) return focus;
    seen.push(describeFocus(focus));
  }
  throw new Error(`Tab never reached ${JSON.stringify(target)}; it went through:\n${seen.join('\n')}`);
}

/** Tabs once round everything that takes the focus, checking every stop; returns the stops in
 *  order, from the one after the focus now ('body' is the stop where Tab leaves the page). */
export async function tabRound(page: Page, max = 80): Promise<Focus[]> {
  const stops = [await pressTab(page)];
  const first = describeFocus(stops[0]);
  for (let i = 0; i < max; i++) {
    const focus = await pressTab(page);
    if (describeFocus(focus) === first) return stops;
    stops.push(focus);
  }
  throw new Error(`Tab did not come round in ${max} presses:\n${stops.map(describeFocus).join('\n')}`);
}

/** The names of the stops that are elements (not the page's body). */
export const stopNames = (stops: Focus[]): string[] => stops.filter((f) => f.tag !== 'body').map((f) => f.name);

/** Presses a key on the focused element and lets the app answer. */
export async function press(page: Page, key: string, settleMs = 350): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(settleMs);
}
