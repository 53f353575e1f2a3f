import type { Page } from 'playwright-core';
import { type E2ePhone, topRoute } from './harness';

/** Reads until `ok` holds, every 100 ms, at most `tries` times. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  tries = 100,
): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Starts the app on a phone and logs in by touch through the one-click page, then into IM. */
export { logInWithIm as logIn } from './login_steps';

/** Opens the chat with `userId` through the page's hook, as a conversation row does, and waits for it. */
export async function openChat(phone: E2ePhone, userId: string): Promise<void> {
  await phone.page.evaluate((id) => (window as any).__kvE2e.im.openChat(id), userId);
  // Until it has slid in the page takes no touches, and a raw touch (unlike a locator's tap) does not wait.
  await phone.page.locator(`${topRoute('/chatPage')}:not(.kv-animating)`).waitFor({ state: 'visible' });
}

/** Writes `text` in the phone's open chat and sends it, by touch. */
export async function writeInChat(phone: E2ePhone, text: string): Promise<void> {
  const chat = phone.page.locator(topRoute('/chatPage'));
  await chat.getByTestId('chat-input-field').tap();
  await chat.getByTestId('chat-input-field').fill(text);
  await chat.getByTestId('chat-send').tap();
}

/**
 * With "按住说话" held in the open chat: waits until the recording has run at least `seconds`. Each time shows
 * for one second, and the runner looks half a second apart or more, later on a busy host: waited for as the exact
 * text, a second looked past was never seen, and the hold went on to the recording's end.
 */
export async function recordedFor(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    ([selector, least]) => {
      const shown = document.querySelector(selector)?.textContent ?? '';
      const time = /^(\d+):(\d{2})$/.exec(shown);
      return time !== null && Number(time[1]) * 60 + Number(time[2]) >= least;
    },
    [`${topRoute('/chatPage')} [data-testid="voice-record-time"]`, seconds] as const,
    { timeout: 30_000 },
  );
}
