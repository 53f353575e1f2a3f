import type { Page } from 'playwright-core';
import { type E2eContext, type E2ePhone, test, topRoute } from './harness';
import { logIn, openChat, until } from './im_steps';
import { inPlace } from './play_steps';
import { touchTap } from './touch';

const USER = '20001';
const HOST = '20002';
const SPACE = '/intimateSpacerView';
const SHEET = '[data-overlay-tag="KvGiftBottomSheet"]';
/** 小柚子: 10 澜豆, so one degree of closeness. */
const GIFT = 1;

async function setPairCloseness(t: E2eContext, closeness: number): Promise<void> {
  const common = await t.admin.getState<{ closeness: Record<string, unknown> }>('common');
  await t.admin.setState('common', {
    ...common,
    closeness: { ...common.closeness, [`${USER}:${HOST}`]: { closeness } },
  });
}

/** Opens the pair's space as the page's hook does for a route, and waits for the closeness shown. */
async function openSpace(page: Page, other: string, closeness: string) {
  await page.evaluate(([route, id]) => window.__kvE2e!.toNamed(route as string, id), [SPACE, other]);
  const space = page.locator(topRoute(SPACE));
  await space.getByTestId('intimate-closeness').getByText(closeness).waitFor({ state: 'visible', timeout: 30_000 });
  return space;
}

async function expectSpace(page: Page, other: string, closeness: string, level: string, toNext: string) {
  const space = await openSpace(page, other, closeness);
  await space.getByTestId('intimate-days').getByText('1', { exact: true }).waitFor();
  const marker = space.getByTestId('intimate-marker');
  await marker.getByText(level, { exact: true }).waitFor();
  await marker.getByText(toNext, { exact: true }).waitFor();
  const back = `${topRoute(SPACE)} [data-testid="kv-app-bar-back"]`;
  await inPlace(page, back);
  // A loaded machine can still be settling the page in when the first touch lands; a user taps again.
  for (let tries = 0; tries < 5 && (await space.count()) > 0; tries++) {
    await touchTap(page, back);
    await space.waitFor({ state: 'detached', timeout: 6_000 }).catch(() => undefined);
  }
  await space.waitFor({ state: 'detached', timeout: 30_000 });
}

test(
  "a gift grows the pair's closeness past a level: both users see the same days, closeness and what the next level lacks",
  async (t) => {
    // Half a degree short of "熟悉" (100 °C); the next level "知己" needs 1000 °C.
    await setPairCloseness(t, 99.5);
    const user: E2ePhone = { page: t.page, context: t.context, open: t.open };
    const host = await t.newContext();
    await logIn(t, user, '13800000011');
    await logIn(t, host, '13800000012');

    await expectSpace(host.page, USER, '99.50°C', '初识', '差0.5°C升级');

    // The user sends one gift from the chat's gift tool.
    await openChat(user, HOST);
    await user.page.locator(topRoute('/chatPage')).getByTestId('chat-gift-tool').tap();
    const cell = `${SHEET} [data-testid="gift-cell-${GIFT}"]`;
    await user.page.locator(cell).waitFor({ state: 'visible', timeout: 30_000 });
    await inPlace(user.page, cell);
    await touchTap(user.page, cell);
    await touchTap(user.page, `${SHEET} [data-testid="gift-sheet-send"]`);
    await until(
      () => t.admin.getState<{ used: boolean }[]>('giftCharges'),
      (list) => list.length === 1 && list[0].used,
      'the gift charged and delivered',
      300,
    );
    await user.page.goBack();
    await user.page.locator(SHEET).waitFor({ state: 'detached', timeout: 30_000 });

    // Both sides now read 100.5 °C at "熟悉", 899.5 °C short of "知己"; the host's earlier visit is not what shows.
    await expectSpace(user.page, HOST, '100.50°C', '熟悉', '差899.5°C升级');
    await expectSpace(host.page, USER, '100.50°C', '熟悉', '差899.5°C升级');
  },
  { timeoutMs: 120_000 },
);
