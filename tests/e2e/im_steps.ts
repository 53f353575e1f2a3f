import assert from 'node:assert/strict';
import { type E2eContext, type E2ePhone, topRoute } from './harness';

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
export async function logIn(t: E2eContext, phone: E2ePhone, mobile: string): Promise<void> {
  await t.admin.settings({ oneClickMode: 'available', oneClickPhone: mobile });
  await phone.open('/');
  await phone.page.getByText('同意并登录').tap();
  const authPage = phone.page.locator('[data-testid="one-click-page"]');
  await authPage.waitFor({ state: 'visible' });
  await authPage.getByLabel('同意协议').tap();
  await authPage.getByText('本机一键登录').tap();
  await phone.page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  await phone.page.waitForFunction(() => '__kvE2e' in window);
  const ok = await phone.page.evaluate(() =>
    (window as unknown as { __kvE2e: { im: { startImLogin(): Promise<boolean> } } }).__kvE2e.im.startImLogin(),
  );
  assert.equal(ok, true, `${mobile} logs into IM`);
}
