import type { Page } from 'playwright-core';
import { type E2eContext, type E2ePhone, topRoute } from './harness';
import { logInWithIm } from './login_steps';
import { openMe } from './me_steps';
import { centreOf, touchDrag } from './touch';

// The two accounts of the detail roads: an ordinary user and the host whose page the user opens.
export const USER_MOBILE = '13800000001';
export const HOST_MOBILE = '13800000002';
export const USER_ID = 30001;
export const HOST_ID = 30002;
export const HOST_NAME = '小柚';

export type Json = Record<string, unknown>;

export const detail = topRoute('/userDetailView');
export const hostCard = `[data-testid="home-list-0"] [data-testid="home-user-card"][data-user-id="${HOST_ID}"]`;

/** The host takes video at 30 a minute; no relation between the two accounts yet. */
export async function freshRelations(t: E2eContext, host: Json = {}): Promise<void> {
  const common = await t.admin.getState<Json & { users: Record<string, Json> }>('common');
  const users = {
    ...common.users,
    [HOST_ID]: { ...common.users[HOST_ID], videoSwitch: true, videoPrice: 30, isOnline: true, isIdle: true, ...host },
  };
  await t.admin.setState('common', { ...common, users, follows: {}, fans: {}, blacklist: {} });
}

export async function swipeUp(page: Page, selector: string, dy = -450): Promise<void> {
  const from = await centreOf(page, selector);
  await touchDrag(page, { x: from.x, y: from.y + 200 }, 0, dy, 8);
}

/** From the grid of "推荐", where the online host is near the top, onto the host's page. */
export async function openHostFromHome(page: Page): Promise<void> {
  // A first start loads the tabs, then the grid's first page.
  const real = page.locator('[data-testid="home-list-0"] [data-testid="home-user-card"]:not([data-user-id=""])');
  await real.first().waitFor({ state: 'visible', timeout: 20_000 });
  const card = page.locator(hostCard);
  for (let i = 0; i < 10 && !(await card.isVisible()); i++) await swipeUp(page, '[data-testid="home-list-0"]', -300);
  await page.locator(hostCard).tap();
  await page.locator(detail).waitFor({ state: 'visible' });
}

/** Both phones logged in, the host's first; the user's phone on the host's page. The host's phone. */
export async function userOnHostPage(t: E2eContext): Promise<E2ePhone> {
  const host = await t.newContext();
  await logInWithIm(t, host, HOST_MOBILE);
  await logInWithIm(t, t, USER_MOBILE);
  await openHostFromHome(t.page);
  return host;
}

/** From "我的" onto one's own page. */
export async function openOwnPage(page: Page, id: number): Promise<void> {
  await openMe(page, String(id), { host: true });
  // Off the block's middle, where her wealth badge, a tap target of its own, may sit.
  await page.locator('[data-testid="me-identity"]').getByText('查看详情').tap();
  await page.locator(detail).waitFor({ state: 'visible' });
}
