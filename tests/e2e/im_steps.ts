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
  await phone.page.locator(topRoute('/chatPage')).waitFor({ state: 'visible' });
}
