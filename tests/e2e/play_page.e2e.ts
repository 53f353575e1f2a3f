import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2eContext } from './harness';
import { keyboardOver, test, topRoute } from './harness';
import { oneClickLogin } from './login_steps';
import { inPlace, seedBrokenSession, skipGuide, until } from './play_steps';
import { centreOf, touchTap } from './touch';

const FIXTURE_MOBILE = '13800000001';
const RECORD = 'broken-p1';
const DEVICE = 'CAR-0001';

interface PlayRecord {
  status: string;
  settledBy: string | null;
  chargedAt: number | null;
  deviceUid: string;
}
interface SimDevice {
  x: number;
  y: number;
  speed: number;
  move: number;
}

const screenRequests = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __kvE2e: { screenRequests(): { orientations: string[]; bars: string[] } } }
    ).__kvE2e.screenRequests(),
  );

const tip = (t: E2eContext) => t.page.locator('[data-overlay-tag="commonTipView"]');
const records = async (t: E2eContext) =>
  (await t.admin.getState<{ records: Record<string, PlayRecord> }>('play')).records;
const sim = async (t: E2eContext) => (await t.admin.getState<Record<string, SimDevice>>('devices'))[DEVICE];

test(
  'a resumed session on the play page: drive by touch, chat, stop, and leave',
  async (t) => {
    await seedBrokenSession(t, RECORD, DEVICE);
    await oneClickLogin(t, FIXTURE_MOBILE);
    await tip(t).getByText('是否继续操控').waitFor({ state: 'visible' });
    await tip(t).getByTestId('kv-common-tip-confirm').tap();
    const page = t.page;
    await page.locator(topRoute('/scenePlayV2View')).waitFor({ state: 'visible' });
    await until(
      () => screenRequests(page),
      (r) => r.orientations.at(-1) === 'landscape' && r.bars.at(-1) === 'immersive',
      'the landscape request',
    );
    // The phone turns as asked.
    await page.setViewportSize({ width: 812, height: 375 });
    await page
      .getByTestId('scene-loading-text')
      .filter({ hasText: /正在加载\d+%/ })
      .waitFor();

    // The first-person picture plays and the session is billed; then the loading screen hands over.
    await page.locator('[data-testid="fps-video"] [data-testid="kv-pg-view"][data-state="video"]').waitFor();

    await page.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await skipGuide(page);
    // The guide button of a first play stays on top of the small window that shrinks under it, and leaves the
    // window's 切换视角 label in sight.
    await inPlace(page, '[data-testid="video-window"]');
    await inPlace(page, '[data-testid="play-guide"]');
    const hits = await page.evaluate(() =>
      ['play-guide', 'video-window-swap'].map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.closest('[data-testid]')?.getAttribute('data-testid');
      }),
    );
    assert.deepEqual(hits, ['play-guide', 'video-window-swap']);
    const [guideBox, swapBox] = await Promise.all(
      ['play-guide', 'video-window-swap'].map((id) => page.getByTestId(id).boundingBox()),
    );
    assert.ok(guideBox && swapBox);
    const apart =
      guideBox.x >= swapBox.x + swapBox.width ||
      swapBox.x >= guideBox.x + guideBox.width ||
      guideBox.y >= swapBox.y + swapBox.height ||
      swapBox.y >= guideBox.y + guideBox.height;
    assert.ok(apart, `the guide ${JSON.stringify(guideBox)} over the label ${JSON.stringify(swapBox)}`);
    const billed = (await records(t))[RECORD];
    assert.equal(billed.status, 'open');
    assert.notEqual(billed.chargedAt, null);

    // Throttle up: the speed shows and the device drives off.
    const before = await sim(t);
    const from = await centreOf(page, '[data-testid="pad-throttle"]');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x, y: from.y - i * 10 }],
      });
    await page.getByTestId('speed-view').getByText('km/h').waitFor();
    assert.match((await page.getByTestId('speed-text').textContent()) ?? '', /^[1-9]\d*$/);
    await until(
      () => sim(t),
      (d) => d.move === 3 && d.speed > 0 && (d.x !== before.x || d.y !== before.y),
      'the device moving',
    );
    // The other thumb taps the back button while the throttle is held: the question shows; 取消 keeps driving.
    const held = { x: from.x, y: from.y - 80, id: 0 };
    const back = { ...(await centreOf(page, '[data-testid="play-back"]')), id: 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [held, back] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [back] });
    await tip(t).getByText('确定要退出操控？').waitFor();
    const cancel = {
      ...(await centreOf(page, '[data-overlay-tag="commonTipView"] [data-testid="kv-common-tip-cancel"]')),
      id: 3,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [held, cancel] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [cancel] });
    await tip(t).waitFor({ state: 'detached' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await until(
      () => sim(t),
      (d) => d.move === 2 && d.speed === 0,
      'the device braked',
    );
    await page.getByTestId('speed-view').waitFor({ state: 'detached' });

    // Swapping the pictures keeps the first-person player playing; the window is touched near its lower right
    // corner, clear of its shrink button.
    const windowCorner = async () => {
      await inPlace(page, '[data-testid="video-window"]');
      const box = await page.getByTestId('video-window').boundingBox();
      assert.ok(box);
      return { x: box.x + box.width - 12, y: box.y + box.height - 10 };
    };
    await touchTap(page, await windowCorner());
    await page.locator('[data-testid="video-pane"][data-main="tps"]').waitFor();
    await page.locator('[data-testid="video-window"] [data-testid="kv-pg-view"][data-state="video"]').waitFor();
    await touchTap(page, await windowCorner());
    await page.locator('[data-testid="video-pane"][data-main="fps"]').waitFor();

    // A room text shows in the chat overlay.
    await touchTap(page, '[data-testid="play-msg"]');
    await page.getByTestId('room-msg-input').fill('前面有坡');
    await page.getByTestId('room-msg-send').tap();
    await page.getByTestId('room-chat').getByText('前面有坡').waitFor();
    // The back button and the gift and message buttons above the chat leave its first line clear.
    const line = await page.getByTestId('room-msg').first().boundingBox();
    assert.ok(line);
    for (const id of ['play-back', 'play-gift', 'play-msg']) {
      const box = await page.getByTestId(id).boundingBox();
      assert.ok(box && box.y + box.height <= line.y + 0.5, `${id} ${JSON.stringify(box)} over ${JSON.stringify(line)}`);
    }

    // The reply: over a keyboard that overlays the page (200 of the turned screen's 375), the field and 发送 stand on
    // it, in sight and under the finger.
    await touchTap(page, '[data-testid="play-msg"]');
    await keyboardOver(page, 200);
    const onTop = (id: string, over: number) =>
      page.getByTestId(id).evaluate((el, kb) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.bottom <= innerHeight - kb && !!hit && el.contains(hit);
      }, over);
    await until(
      () => onTop('room-msg-input', 200),
      (shown) => shown,
      'the field above the keyboard',
    );
    assert.ok(await onTop('room-msg-send', 200), '发送 above the keyboard');
    await keyboardOver(page, 0);
    // A keyboard that takes its height off the web view (as on Android) leaves the room as tall as it was, the line
    // being answered in its chat, and the field on the keyboard; closed, it leaves no band under the room.
    await page.setViewportSize({ width: 812, height: 375 - 200 });
    const roomHeight = async () => (await page.getByTestId('scene-play-page').boundingBox())?.height ?? 0;
    await until(
      () => onTop('room-msg-input', 0),
      (shown) => shown,
      'the field on the keyboard',
    );
    await until(roomHeight, (h) => Math.round(h) === 375, 'the room as tall as before', 30);
    const chatLine = () =>
      page
        .getByTestId('room-msg')
        .first()
        .evaluate((el) => {
          const list = el.closest('[data-testid="room-chat"] > div') as HTMLElement;
          const [box, within] = [el.getBoundingClientRect(), list.getBoundingClientRect()];
          const settled = list.getAnimations().every((a) => a.playState === 'finished');
          return { settled, shown: box.top >= within.top && box.bottom <= within.bottom };
        });
    const { shown: lineShown } = await until(chatLine, (l) => l.settled, 'the chat at rest');
    assert.ok(lineShown, 'the chat line shows while the reply is typed');
    await page.setViewportSize({ width: 812, height: 375 });
    await until(roomHeight, (h) => Math.round(h) === 375, 'the room as tall as the screen');
    await page.getByTestId('room-msg-input').fill('收到');
    await page.getByTestId('room-msg-send').tap();
    await page.getByTestId('room-chat').getByText('收到').waitFor();

    // Back while driving: stop, the device released; the page watches the room camera.
    await touchTap(page, '[data-testid="play-back"]');
    await tip(t).getByText('确定要退出操控？').waitFor();
    await tip(t).getByTestId('kv-common-tip-confirm').tap();
    await page.locator('[data-testid="play-back"].kv-play-back-large').waitFor();
    await page.locator('[data-testid="scene-play-page"][data-state="selectCar"]').waitFor();
    await page.locator('[data-testid="video-main"] canvas[data-trtc-user]').waitFor();
    await until(
      () => records(t),
      (r) => r[RECORD]?.status === 'settled',
      'the session settled',
    );

    // Back again: the room is left and the screen returns to portrait.
    await touchTap(page, '[data-testid="play-back"]');
    await tip(t).getByText('确定要退出吗?').waitFor();
    await tip(t).getByTestId('kv-common-tip-confirm').tap();
    await page.getByText('正在退出澜境，请稍候...').waitFor();
    await until(
      () => screenRequests(page),
      (r) => r.orientations.at(-1) === 'portrait',
      'the portrait request',
    );
    await page.setViewportSize({ width: 375, height: 812 });
    await page.locator(topRoute('/scenePlayV2View')).waitFor({ state: 'detached' });

    const final = await records(t);
    const settled = Object.values(final).filter((r) => r.deviceUid === DEVICE && r.status === 'settled');
    assert.equal(settled.length, 1);
    assert.equal(final[RECORD].settledBy, 'end');
    const counts = await t.admin.requestCounts();
    const ends = Object.entries(counts)
      .filter(([key]) => key.startsWith('POST /iot/device/end'))
      .reduce((sum, [, n]) => sum + n, 0);
    assert.equal(ends, 1);
  },
  { timeoutMs: 90_000 },
);
