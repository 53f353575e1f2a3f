import type { BrowserContext, Page } from 'playwright-core';

/** Calls to the sandbox's admin API from a test. */
export interface SandboxAdmin {
  reset(): Promise<void>;
  settings(changes: Record<string, unknown>): Promise<void>;
  setState(name: string, value: unknown): Promise<void>;
  getState<T = unknown>(name: string): Promise<T>;
  /** Requests per endpoint since the test began, keyed "METHOD /path?query" (admin calls and preflights left out). */
  requestCounts(): Promise<Record<string, number>>;
}

export interface E2eContext {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  sandboxUrl: string;
  admin: SandboxAdmin;
  /** Console errors and uncaught page errors seen so far; the runner fails the test when any remain. */
  consoleErrors: string[];
  /** Opens a path of the app (default "/") and waits for the root view. */
  open(path?: string): Promise<void>;
  /** Opens a scene of the kit page (tests/e2e/kit/scenes/) and waits for it. */
  openKit(scene: string): Promise<void>;
  /** A further browser context (another user's phone), closed with the test. */
  newContext(): Promise<E2ePhone>;
}

export interface E2ePhone {
  page: Page;
  context: BrowserContext;
  open(path?: string): Promise<void>;
}

export interface E2eTestOptions {
  /** Console errors matching one of these do not fail the test (e.g. an expected failed request). */
  allowConsoleErrors?: RegExp[];
  timeoutMs?: number;
}

export interface E2eTest {
  name: string;
  file: string;
  fn: (t: E2eContext) => Promise<void>;
  options: E2eTestOptions;
}

export const registeredTests: E2eTest[] = [];
let currentFile = '';

/** Set by the runner while it imports a test file. */
export function setCurrentFile(file: string): void {
  currentFile = file;
}

export function test(name: string, fn: (t: E2eContext) => Promise<void>, options: E2eTestOptions = {}): void {
  registeredTests.push({ name, file: currentFile, fn, options });
}

/** Selector of the app's root view, present once the start-up sequence rendered it. */
export const ROOT_VIEW = '[data-testid="kavra-app"]';

/** Selector of the route page `name` while it is the top of the stack. */
export const topRoute = (name: string): string => `[data-route="${name}"][data-top="true"]`;

/** A POST to one of the sandbox's admin routes (a platform review, a ban) that must succeed. */
export async function sandboxPost(t: E2eContext, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${t.sandboxUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; msg?: string };
  if (reply.code !== 0) throw new Error(`sandbox POST ${path}: ${reply.msg ?? reply.code}`);
}

/** Waits until the text (exactly) shows anywhere on the page, e.g. a toast. */
export async function sees(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/**
 * Starts noting whether the text (exactly) shows; the wait it returns ends once it has shown, also when it has
 * gone since. A loading over quick requests is drawn for some tens of milliseconds: looked for after the step
 * that opened it, as `sees` does, it may have gone before the runner's first look on a busy host.
 */
export async function watchFor(page: Page, text: string): Promise<() => Promise<void>> {
  const key = await page.evaluate((wanted) => {
    const w = window as unknown as { __kvWatched?: boolean[] };
    w.__kvWatched ??= [];
    const watched = w.__kvWatched;
    const at = watched.push(false) - 1;
    const shows = (node: Node): boolean => {
      if (!node.textContent?.includes(wanted)) return false;
      const el = node instanceof Element ? node : node.parentElement;
      return [el, ...(el?.querySelectorAll('*') ?? [])].some(
        (e) => !!e && e.textContent === wanted && e.checkVisibility(),
      );
    };
    const watch = new MutationObserver((records) => {
      const added = records.flatMap((r) => (r.type === 'characterData' ? [r.target] : [...r.addedNodes]));
      if (!added.some(shows)) return;
      watched[at] = true;
      watch.disconnect();
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    return at;
  }, text);
  return async () => {
    await page.waitForFunction((at) => (window as { __kvWatched?: boolean[] }).__kvWatched?.[at] === true, key);
  };
}

/**
 * Waits until the in-app web page has slid in: a tap into its frame while the sheet still moves is aimed where
 * the target was, and lands beside it.
 */
export async function webPageAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-overlay-tag="KvWebview"] .kv-overlay-sheet');
    return !!sheet?.querySelector('iframe') && sheet.getAnimations().every((a) => a.playState === 'finished');
  });
}

/** Selector of the kit page once it shows the scene `name`. */
export const kitScene = (name: string): string => `[data-testid="kit-page"][data-scene="${name}"]`;

/** The safe-area insets of a phone with a notch: 47 px above, 34 px below. */
export const NOTCH_TOP = 47;
export async function emulateNotch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Not in the protocol types of the driver yet.
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets: { top: NOTCH_TOP, bottom: 34, left: 0, right: 0 },
    } as never,
  );
}

/**
 * A soft keyboard `height` px high over the page, as a phone whose web view the keyboard does not resize
 * shows it: the visual viewport loses that height and says so. 0 takes it away.
 */
export async function keyboardOver(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const w = window as unknown as { __kvKeyboard?: EventTarget & { height: number } };
    if (!w.__kvKeyboard) {
      const vv = Object.assign(new EventTarget(), {
        width: innerWidth,
        height: innerHeight,
        offsetTop: 0,
        offsetLeft: 0,
        pageTop: 0,
        pageLeft: 0,
        scale: 1,
      });
      w.__kvKeyboard = vv;
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv });
    }
    w.__kvKeyboard.height = innerHeight - h;
    w.__kvKeyboard.dispatchEvent(new Event('resize'));
    // A page that began to watch the keyboard before this stand-in came listens to the browser's own visual
    // viewport, which never changes here; the window's resize makes it read the stand-in too.
    dispatchEvent(new Event('resize'));
  }, height);
}

/** Where a number written over a badge picture stands against the part of the picture actually drawn. */
export interface BadgeNumberPlace {
  text: string | null;
  /** The number's box, left and right. */
  number: [number, number];
  /** The drawn picture (fitted inside its box, centred), left and right. */
  picture: [number, number];
  /** The number's text fits its box. */
  whole: boolean;
}

/**
 * The place of each `badges` element's `numberSelector` text over its picture, for the badges whose picture has
 * loaded and whose number has `digits` digits (any when unset); `allLoaded` waits for every badge's picture.
 */
export async function badgeNumberPlaces(
  page: Page,
  badges: string,
  numberSelector: string,
  { digits, allLoaded = false }: { digits?: number; allLoaded?: boolean } = {},
): Promise<BadgeNumberPlace[]> {
  const handle = await page.waitForFunction(
    ({ sel, numSel, digits, allLoaded }) => {
      const loaded = (el: Element) => (el.querySelector('img')?.naturalWidth ?? 0) > 0;
      const all = [...document.querySelectorAll(sel)].filter(
        (el) => digits === undefined || (el.querySelector(numSel)?.textContent ?? '').length === digits,
      );
      if (allLoaded && all.some((el) => !loaded(el))) return null;
      const shown = all.filter(loaded);
      if (shown.length === 0) return null;
      return shown.map((el) => {
        const img = el.querySelector('img') as HTMLImageElement;
        const num = el.querySelector(numSel) as HTMLElement;
        const box = img.getBoundingClientRect();
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        const left = box.left + (box.width - img.naturalWidth * scale) / 2;
        const n = num.getBoundingClientRect();
        return {
          text: num.textContent,
          number: [n.left, n.right],
          picture: [left, left + img.naturalWidth * scale],
          whole: num.scrollWidth <= num.clientWidth,
        };
      });
    },
    { sel: badges, numSel: numberSelector, digits, allLoaded },
  );
  return ((await handle.jsonValue()) ?? []) as BadgeNumberPlace[];
}
