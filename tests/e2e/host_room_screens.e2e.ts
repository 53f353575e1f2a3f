import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, type E2ePhone, test, topRoute } from './harness';
import { logInWithIm as logIn } from './login_steps';
import { inPlace, skipGuide, tapSceneCard, until } from './play_steps';
import { overlaysTakeTaps, touchDrag, touchTap } from './touch';

// Scene 101 belongs to host 20001 (13800000011); player 30001 (13800000001) has beans to play.
const ROOM = '/sceneRoomView';
const PLAY = '/scenePlayV2View';
const PIN = '1357';

const openRoom = (page: Page, uid: string) =>
  page.evaluate((u) => (window as any).__kvE2e.sceneRoom().then((h: any) => h.show(u)), uid);

async function typePin(page: Page, confirm: string): Promise<void> {
  const dialog = page.locator('[data-overlay-tag="KvCreatSceneEncryDialog"]');
  await dialog.locator('.adm-passcode-input').tap();
  await page.keyboard.type(PIN);
  await dialog.getByText(confirm, { exact: true }).tap();
}

/** The player enters the password-protected room and drives the device the room hands out. */
async function playerDrives(player: E2ePhone): Promise<void> {
  const pp = player.page;
  await pp.evaluate(() => (window as any).__kvE2e.openScene(101));
  await pp.getByText('输入密码后才能进入该澜境').waitFor();
  await typePin(pp, '确定');
  await pp.getByTestId('scene-preview').waitFor();
  await touchTap(pp, '[data-testid="scene-preview-start"]');
  await pp.locator(topRoute(PLAY)).waitFor();
  await pp.setViewportSize({ width: 812, height: 375 });
  await pp.locator('[data-testid="scene-play-page"][data-state="driver"]').waitFor({ timeout: 20_000 });
  await pp.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await skipGuide(pp);
}

/**
 * A sideways swipe across the open sheet's pager, from near its bottom edge. The pager turns on distance past
 * half its width (the harness's lift carries no speed), and the gesture's start threshold eats the first step.
 */
async function swipeSheet(page: Page, sheet: string, dx: number): Promise<void> {
  await inPlace(page, sheet);
  const box = await page.locator(sheet).boundingBox();
  assert.ok(box, `${sheet} has no box`);
  await touchDrag(page, { x: dx > 0 ? box.x + 40 : box.x + box.width - 40, y: box.y + box.height - 40 }, dx, 0);
}

/** Which page of the sheet's pager is current (its slide marked active), once it has settled. */
async function pagerShows(page: Page, sheet: string, testId: string): Promise<void> {
  const slide = `${sheet} .adm-swiper-slide-active:has([data-testid="${testId}"])`;
  await page.locator(slide).waitFor();
  await inPlace(page, slide);
  const box = await page.locator(slide).boundingBox();
  assert.ok(box && Math.abs(box.x) < 1, `${testId}'s page not in place: ${JSON.stringify(box)}`);
}

const confirmTip = async (page: Page, text: string) => {
  const tip = page.locator('[data-overlay-tag="commonTipView"]');
  await tip.getByText(text).first().waitFor();
  await tip.getByTestId('kv-common-tip-confirm').tap();
  await tip.waitFor({ state: 'detached' });
};

test(
  'the host runs her room from its screens: video, cards, chat, gifts, locks, the device dialog and the close',
  async (t) => {
    const host = { page: t.page, context: t.context, open: t.open };
    const player = await t.newContext();
    const closed = await fetch(`${t.sandboxUrl}/__admin/scene/live`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sceneUid: '101', live: false }),
    });
    assert.equal(closed.status, 200);
    await logIn(t, host, '13800000011');
    await logIn(t, player, '13800000001');
    const hp = host.page;
    await openRoom(hp, '101');
    await hp.locator(topRoute(ROOM)).waitFor();
    await hp.getByText('工作台').waitFor();
    await hp.getByTestId('scene-live-start').tap();
    await hp.getByText('加密运行').tap();
    await typePin(hp, '立即运行');
    await hp
      .getByTestId('scene-live-stop')
      .filter({ hasText: `关闭澜境(${PIN})` })
      .waitFor();
    // The room camera's picture is drawn in the video area, not a spinner over black.
    await hp.locator('[data-testid="trtc-remote-render"][data-user="cam-101"]:not([data-texture=""]) video').waitFor();
    // Live: the chat panel with its tip heads the list.
    await hp.getByTestId('room-msg-header').waitFor();
    await hp.getByTestId('room-msg-header').getByText('官方提醒', { exact: false }).first().waitFor();
    assert.equal(await hp.locator('[data-testid="room-msg-header"] script').count(), 0);

    await playerDrives(player);
    const card = hp.locator('[data-testid="room-device-card"]').filter({ hasText: ' 忙碌' });
    await card.waitFor({ timeout: 30_000 });
    const uid = await card.getAttribute('data-device');
    assert.ok(uid);
    await card.getByText('在线').waitFor();
    await card.getByTestId('device-player-name').filter({ hasText: /\S/ }).waitFor();
    await card
      .getByTestId('device-driving-time')
      .filter({ hasText: /^\d{2}:\d{2}:\d{2}$/ })
      .waitFor({ timeout: 30_000 });
    // The player's voice quality stays beside the speaker button, not under it.
    const quality = await card.getByTestId('device-voice-quality').boundingBox();
    const speaker = await card.getByTestId('device-audio-lock').boundingBox();
    assert.ok(quality && speaker, 'the voice quality and the speaker button');
    assert.ok(
      quality.x + quality.width <= speaker.x,
      `${JSON.stringify(quality)} runs under ${JSON.stringify(speaker)}`,
    );
    const first = await card.getByTestId('device-driving-time').textContent();
    await until(
      () => card.getByTestId('device-driving-time').textContent(),
      (now) => now !== first,
      'the driving clock ticks',
    );

    // The camera menu picks the driven device; the video area follows it.
    await hp.getByTestId('room-menu-tab').tap();
    const name = (await card.locator('b').first().textContent()) ?? '';
    await hp.getByTestId('room-menu-device').filter({ hasText: name }).tap();
    await hp.locator('[data-testid="room-menu-device"][data-selected="true"]').filter({ hasText: name }).waitFor();
    await hp.getByTestId('room-video-stream').waitFor();
    await until(
      async () => ({
        render: await hp.getByTestId('trtc-remote-render').count(),
        placeholder: await hp
          .getByTestId('room-video-placeholder')
          .getAttribute('data-kind')
          .catch(() => null),
      }),
      (v) => v.render > 0 || (v.placeholder !== null && !['idle', 'maintain'].includes(v.placeholder)),
      'the driven device in the video area',
    );

    // The player's microphone switch moves the card's icon.
    const icon = card.getByTestId('mic-icon');
    const before = await icon.getAttribute('data-state');
    const pp = player.page;
    const column = pp.getByTestId('play-op-column');
    if ((await column.getAttribute('data-open')) !== 'true') await pp.getByTestId('play-op-toggle').tap();
    await pp.getByTestId('play-op-talk').tap();
    await until(
      () => icon.getAttribute('data-state'),
      (s) => s !== before,
      "the player's microphone on the card",
    );

    // The player's text and a gift reach the panel; the wall lists the gift in beans.
    await touchTap(pp, '[data-testid="play-msg"]');
    await pp.getByTestId('room-msg-input').fill('前面有坡');
    await pp.getByTestId('room-msg-send').tap();
    await hp.getByTestId('room-msg-list').getByText('前面有坡', { exact: false }).waitFor();
    const giftsBefore = await hp.getByTestId('room-gift-counter').textContent();
    await inPlace(pp, '[data-testid="play-gift"]');
    await touchTap(pp, '[data-testid="play-gift"]');
    const sheet = pp.locator('[data-overlay-tag="KvGiftBottomSheet"]');
    await sheet.getByTestId('gift-cell-1').waitFor();
    await inPlace(pp, '[data-testid="gift-cell-1"]');
    await touchTap(pp, '[data-testid="gift-cell-1"]');
    await touchTap(pp, '[data-testid="gift-sheet-send"]');
    await until(
      () => hp.getByTestId('room-gift-counter').textContent(),
      (now) => now !== giftsBefore && /本场礼物数：\d+个/.test(now ?? ''),
      'the gift counter',
    );
    await hp.getByTestId('room-msg-list').getByText('小柚子', { exact: false }).waitFor();
    await hp.getByTestId('room-gift-counter').tap();
    await hp.getByTestId('gift-wall-row').filter({ hasText: '小柚子×1' }).filter({ hasText: '澜豆' }).waitFor();
    await overlaysTakeTaps(hp);
    await hp.mouse.click(5, 700);
    await hp.getByTestId('gift-wall').waitFor({ state: 'detached' });

    // The card's microphone button locks the right.
    await card.getByTestId('device-mic-lock').tap();
    await confirmTip(hp, '禁用麦克风');
    await card.locator('[data-testid="device-mic-lock"][data-locked="true"]').waitFor();

    // The device dialog sends the player out: the card turns idle.
    await card.locator('b').first().tap();
    const dialog = hp.getByTestId('device-manager-dialog');
    // Level 2 is reached only by the row; a swipe to the right returns to level 1.
    const DIALOG = '[data-testid="device-manager-dialog"]';
    await swipeSheet(hp, DIALOG, -280);
    await hp.waitForTimeout(300);
    await pagerShows(hp, DIALOG, 'device-level1');
    await dialog.getByTestId('device-level1').getByText('修改设备状态').tap();
    await pagerShows(hp, DIALOG, 'device-level2');
    await swipeSheet(hp, DIALOG, 280);
    await pagerShows(hp, DIALOG, 'device-level1');
    await dialog.getByTestId('device-level1').getByText('修改设备状态').tap();
    await dialog.getByTestId('device-level2').getByText('修改设备状态').waitFor();
    await dialog.getByTestId('device-status-空闲').tap();
    await confirmTip(hp, '空闲设备');
    await hp.locator(`[data-testid="room-device-card"][data-device="${uid}"]`).filter({ hasText: ' 空闲' }).waitFor({
      timeout: 30_000,
    });
    await until(
      () => hp.evaluate(() => (window as any).__kvE2e.sceneRoom().then((h: any) => h.state())),
      (st: any) => st.devices.find((d: any) => d.uid === uid)?.occupant === null,
      'the player out of the device',
    );

    // A tap on the dimmed screen above the sheet closes it.
    await hp.touchscreen.tap(187, 120);
    await dialog.waitFor({ state: 'detached' });
    // The open device menu takes the first tap on the video area, and closes.
    await hp.getByTestId('room-menu-backdrop').tap();
    await hp.getByTestId('room-menu-backdrop').waitFor({ state: 'detached' });
    // The tools sheet: "声音模式" leads to the modes, a swipe to the right back to the tools; no swipe leads on.
    await hp.getByTestId('scene-room-tools').tap();
    const TOOLS = '[data-testid="room-tools-dialog"]';
    await swipeSheet(hp, TOOLS, -280);
    await hp.waitForTimeout(300);
    await pagerShows(hp, TOOLS, 'room-tool-声音模式');
    await touchTap(hp, '[data-testid="room-tool-声音模式"]');
    await pagerShows(hp, TOOLS, 'room-tools-back');
    await swipeSheet(hp, TOOLS, 280);
    await pagerShows(hp, TOOLS, 'room-tool-声音模式');
    assert.equal(await hp.locator(TOOLS).getAttribute('data-page'), '0');
    await hp.touchscreen.tap(187, 120);
    await hp.locator(TOOLS).waitFor({ state: 'detached' });
    await hp.getByTestId('scene-live-stop').tap();
    await confirmTip(hp, '确定要关闭澜境吗？');
    await hp.getByTestId('scene-live-start').waitFor();
  },
  { timeoutMs: 240_000 },
);

interface SceneCalls {
  records: Record<string, { status: string; requester: number; deviceUid: string | null }>;
}

/**
 * 小橘 (20002) asks 阿青 (20001) for the exclusive room 103; the host's yes opens her room page, where the device
 * then shows busy with its driving time.
 */
async function exclusiveDrive(t: E2eContext): Promise<{ host: E2ePhone; asker: E2ePhone; calls: SceneCalls }> {
  const host = { page: t.page, context: t.context, open: t.open };
  const asker = await t.newContext();
  // The asker can pay for a long drive, so that no recharge sheet covers the play page.
  const common = await t.admin.getState<{ users: Record<string, { account?: number }> }>('common');
  common.users['20002'] = { ...common.users['20002'], account: 100_000 };
  await t.admin.setState('common', common);
  await logIn(t, host, '13800000011');
  await logIn(t, asker, '13800000012');
  for (const phone of [host, asker]) await phone.page.evaluate(() => (window as any).__kvE2e.backdateLogin(60));
  const ap = asker.page;
  await tapSceneCard(ap, 103);
  const ask = ap.getByTestId('exclusive-driver-dialog');
  await ask.waitFor();
  await ap.getByTestId('kv-plain-loading').waitFor({ state: 'detached' });
  await ask.getByText('申请操控').tap();

  const hp = host.page;
  const banner = hp.getByTestId('scene-call-in');
  await banner.getByText('申请进入澜境').waitFor();
  await banner.getByTestId('scene-call-in-accept').tap();
  await hp.locator(topRoute(ROOM)).waitFor();
  await banner.waitFor({ state: 'detached' });
  const calls = await t.admin.getState<SceneCalls>('sceneCalls');
  assert.ok(Object.values(calls.records).some((r) => r.status === 'connect' && r.deviceUid));
  await ap.locator(topRoute(PLAY)).waitFor({ timeout: 30_000 });
  const driven = hp.locator('[data-testid="room-device-card"]').filter({ hasText: ' 忙碌' });
  await driven.waitFor({ timeout: 30_000 });
  await driven
    .getByTestId('device-driving-time')
    .filter({ hasText: /^\d{2}:\d{2}:\d{2}$/ })
    .waitFor({ timeout: 30_000 });
  return { host, asker, calls };
}

/** The player leaves the play page, ending the drive. */
async function playerLeaves(ap: Page): Promise<void> {
  await ap.setViewportSize({ width: 812, height: 375 });
  await ap.getByTestId('scene-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await skipGuide(ap);
  await ap.getByTestId('play-back').tap();
  const leave = ap.locator('[data-overlay-tag="commonTipView"]');
  if (await leave.isVisible().catch(() => false)) await leave.getByTestId('kv-common-tip-confirm').tap();
}

test(
  'a call-in opens the exclusive room; minimised, the float window counts until the player leaves',
  async (t: E2eContext) => {
    const { host, asker, calls } = await exclusiveDrive(t);
    const hp = host.page;
    await hp.getByTestId('scene-room-back').tap();
    await confirmTip(hp, '当前有用户正在驾驶，是否最小化管理页面？').catch(async () => {
      throw new Error('no minimise question');
    });
    const float = hp.getByTestId('room-float-time');
    await hp.locator(topRoute(ROOM)).waitFor({ state: 'detached' });
    await hp.getByTestId('room-float-card').waitFor();
    // The clock starts with the device record's next change: here the device's battery report.
    const device = Object.values(calls.records).find((r) => r.status === 'connect')?.deviceUid ?? '';
    const report = await fetch(`${t.sandboxUrl}/__admin/room/event/battery`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sceneUid: 103, deviceUid: device, battery: 80 }),
    });
    assert.equal(report.status, 200);
    await float.filter({ hasText: /^\d{2}:\d{2}$/ }).waitFor({ timeout: 30_000 });
    const shown = await float.textContent();
    await until(
      () => float.textContent(),
      (now) => now !== shown,
      'the float clock ticks',
    );

    // The player leaves: the window and the room close.
    await playerLeaves(asker.page);
    await hp.getByTestId('room-float').waitFor({ state: 'detached', timeout: 30_000 });
    await until(
      () => hp.evaluate(() => (window as any).__kvE2e.sceneRoom().then((h: any) => h.state())),
      (s: any) => s.registered === false,
      'the room closed',
    );
  },
  { timeoutMs: 180_000 },
);

test(
  'the player ends an exclusive drive: the host’s open room page closes with 用户已结束操控, shown once',
  async (t: E2eContext) => {
    const { host, asker } = await exclusiveDrive(t);
    const hp = host.page;
    // Counts the toasts that show the text from now on.
    await hp.evaluate((text) => {
      const w = window as any;
      w.__endToasts = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            const toast = node.matches('[data-overlay-tag="kv_toast"]')
              ? node
              : node.querySelector('[data-overlay-tag="kv_toast"]');
            if (toast?.textContent?.includes(text)) w.__endToasts += 1;
          }
        }
      }).observe(document.body, { subtree: true, childList: true });
    }, '用户已结束操控');

    await playerLeaves(asker.page);
    await hp.locator(topRoute(ROOM)).waitFor({ state: 'detached', timeout: 30_000 });
    const toasts = () => hp.evaluate(() => (window as any).__endToasts as number);
    await until(toasts, (n) => n > 0, 'the end toast shows');
    // The record is marked read in the chat's cloud data, which keeps it from toasting again.
    const im = await t.admin.getState<{ messages: Record<string, any> }>('im');
    const ends = Object.values(im.messages).filter(
      (m) => m.receiver === '20001' && /"scene_call"/.test(m.customElem?.data ?? ''),
    );
    assert.equal(ends.length, 1);
    await until(
      async () => (await t.admin.getState<{ messages: Record<string, any> }>('im')).messages[ends[0].msgID],
      (m) => JSON.parse(m.cloudCustomData || '{}').isRead === true,
      'the record marked read',
    );
    await hp.waitForTimeout(2500);
    assert.equal(await toasts(), 1);
  },
  { timeoutMs: 180_000 },
);
