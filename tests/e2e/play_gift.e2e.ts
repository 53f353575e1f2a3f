/*
 * Resumes a seeded play session, sends one gift from the side sheet and checks the result in three
 * places: the room chat on the page, the sender's balance, and the messages and request counts
 * kept by the backend. The balance is read before the sheet opens and again after the gift shows
 * in the chat. The counts come last, so that a gift sent or charged twice fails the test.
 */
import assert from 'node:assert/strict';
import type { E2eContext } from './harness';
import { test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';
import { inPlace, seedBrokenSession, skipGuide, until } from './play_steps';
import { touchTap } from './touch';

const FIXTURE_MOBILE = '13800000001';
const ME = '30001';
const ROOM_GROUP = '@TGS#sandbox-room-1';
/**
 * Must equal the price of the gift in gift-cell-1, as the balance is expected to fall by exactly
 * this.
 */
const GIFT_PRICE = 10;

interface RelayMessage {
  msgID: string;
  sender: string;
  groupID: string | null;
  customElem?: { data: string };
}

const balance = async (t: E2eContext) =>
  (await t.admin.getState<{ users: Record<string, { account?: number }> }>('common')).users[ME].account ?? 0;
/**
 * Messages without a custom element parse as an empty object and drop out at the type filter.
 * Sender and group are checked first, so only this user's messages in this room are parsed.
 */
const roomGifts = async (t: E2eContext) =>
  Object.values((await t.admin.getState<{ messages: Record<string, RelayMessage> }>('im')).messages)
    .filter((m) => m.groupID === ROOM_GROUP && m.sender === ME)
    .map((m) => JSON.parse(m.customElem?.data ?? '{}') as { type?: string; content?: Record<string, unknown> })
    .filter((body) => body.type === 'gift');

test(
  'a gift from the play room: picked in the side sheet, paid once and shown to the room',
  async (t) => {
    // The session has to exist before login, since the question whether to go on is what leads
    // into the room.
    await seedBrokenSession(t, 'gift-p1');
    await oneClickLogin(t, FIXTURE_MOBILE);
    const tip = t.page.locator('[data-overlay-tag="commonTipView"]');
    await tip.getByText('是否继续操控').waitFor({ state: 'visible' });
    await tip.getByTestId('kv-common-tip-confirm').tap();
    const page = t.page;
    await page.locator(topRoute('/scenePlayV2View')).waitFor({ state: 'visible' });
    await page.setViewportSize({ width: 812, height: 375 });
    await page.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await skipGuide(page);
    // Read after loading has ended, so whatever was charged up to then stays out of the
    // difference.
    const before = await balance(t);

    await inPlace(page, '[data-testid="play-gift"]');
    await touchTap(page, '[data-testid="play-gift"]');
    const sheet = page.locator('[data-overlay-tag="KvGiftBottomSheet"]');
    await sheet.getByTestId('gift-cell-1').waitFor();
    await inPlace(page, '[data-testid="gift-cell-1"]');
    // Docked at the right edge of the landscape screen.
    const box = await sheet.getByTestId('gift-sheet').boundingBox();
    assert.ok(box && Math.abs(box.x + box.width - 812) < 2, `sheet at the right edge: ${JSON.stringify(box)}`);

    await touchTap(page, '[data-testid="gift-cell-1"]');
    await touchTap(page, '[data-testid="gift-sheet-send"]');

    const [gift] = await until(
      () => roomGifts(t),
      (g) => g.length > 0,
      'the gift message in the room group',
    );
    assert.equal(gift.content?.giftName, '小柚子');
    assert.equal(gift.content?.num, 1);
    assert.ok(gift.content?.preSendMsgId, 'the sent gift names the bubble it replaces');
    await page.getByTestId('room-chat').getByText('小柚子').first().waitFor();
    assert.equal(await balance(t), before - GIFT_PRICE);
    const counts = await t.admin.requestCounts();
    // Adds up the keys that begin with this method and path, so requests counted under several
    // such keys still make one total.
    const sends = Object.entries(counts)
      .filter(([key]) => key.startsWith('POST /imapp/gift/send'))
      .reduce((sum, [, n]) => sum + n, 0);
    assert.equal(sends, 1);
    // The wait above accepts one or more gifts; this makes sure no second one followed.
    assert.equal((await roomGifts(t)).length, 1);
  },
  { timeoutMs: 90_000 },
);
