/*
 * Checks how messages and exclusive-room requests surface on two phones: banner, badge, dialogs
 * and route changes. Most tests log both phones in through twoPhones, act through the page hook or
 * the sandbox's admin endpoints, and then wait on the screen. For a room request,
 * askForExclusiveRoom must come before ringingRecord, which finds the request in the sandbox's
 * state and gives the id that later steps answer or look up. Checks that nothing happened first
 * wait for a sign that the message or reply has been dealt with.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, type E2ePhone, test, topRoute } from './harness';
import { logInWithIm as logIn } from './login_steps';

// 阿青 (20001) hosts the exclusive room 103 with the device CAR-0301; 小橘 (20002) asks for it.
const HOST = '13800000011';
const ASKER = '13800000012';
const EXCLUSIVE_SCENE = 103;

/**
 * The sandbox's state of room requests. The key is the record id as a string, which the answer and
 * the envelope carry as a number.
 */
interface SceneCalls {
  records: Record<string, { status: string; requester: number; deviceUid: string | null }>;
}

/** The page's test hook (installed only for end-to-end runs). */
const hook = (page: Page) => ({
  backdateLogin: (seconds: number) => page.evaluate((s) => (window as any).__kvE2e.backdateLogin(s), seconds),
  openScene: (uid: number) => page.evaluate((u) => (window as any).__kvE2e.openScene(u), uid),
  // evaluate passes a single argument to the page, so the two values travel as one tuple.
  sendText: (text: string, to: string) =>
    page.evaluate(([x, r]) => (window as any).__kvE2e.im.im.sendText(x, r), [text, to] as const),
  sendCustom: (data: string, to: string) =>
    page.evaluate(([d, r]) => (window as any).__kvE2e.im.im.sendCustom(d, r), [data, to] as const),
});

/**
 * The host is the test's own page and the asker a new context, so the two logins do not share
 * cookies or storage.
 */
async function twoPhones(t: E2eContext): Promise<{ host: E2ePhone; asker: E2ePhone }> {
  const host = { page: t.page, context: t.context, open: t.open };
  const asker = await t.newContext();
  await logIn(t, host, HOST);
  await logIn(t, asker, ASKER);
  // Past the quiet time after a login, in which no banner shows.
  for (const phone of [host, asker]) await hook(phone.page).backdateLogin(60);
  return { host, asker };
}

/**
 * Polls up to 100 times with 100 ms between reads, about ten seconds, and returns the first
 * ringing record. It cannot tell two requests apart, so a test should have just one ringing.
 */
async function ringingRecord(t: E2eContext): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const calls = await t.admin.getState<SceneCalls>('sceneCalls');
    const ringing = Object.entries(calls.records).find(([, r]) => r.status === 'ringing');
    if (ringing) return ringing[0];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no ringing request');
}

/** The asker opens the exclusive room's card and asks by touch; the dialog waits for the host. */
async function askForExclusiveRoom(asker: E2ePhone): Promise<void> {
  await hook(asker.page).openScene(EXCLUSIVE_SCENE);
  const dialog = asker.page.getByTestId('exclusive-driver-dialog');
  await dialog.waitFor({ state: 'visible' });
  // The dialog can be visible while the loading layer is still up; waiting for that to go keeps it
  // from taking the tap.
  await asker.page.getByTestId('kv-plain-loading').waitFor({ state: 'detached' });
  await dialog.getByText('申请操控').tap();
  // Matched in part, because the text goes on after the bracket.
  await dialog.getByText('等待对方确认(', { exact: false }).waitFor({ state: 'visible' });
}

test('a text from another user shows the banner with "去回复" and raises the messages tab’s count', async (t) => {
  const { host, asker } = await twoPhones(t);
  await hook(host.page).sendText('在吗？', '20002');
  const banner = asker.page.getByTestId('new-msg-notice');
  await banner.getByText('在吗？').waitFor({ state: 'visible' });
  await asker.page.getByTestId('kv-nav-badge').getByText('1').waitFor({ state: 'visible' });
  await banner.getByText('去回复').tap();
  await asker.page.locator(topRoute('/chatPage')).waitFor({ state: 'attached' });
});

test(
  'an exclusive room: the host accepts and the asker plays on the assigned device; a user’s "connect" does nothing',
  async (t) => {
    const { host, asker } = await twoPhones(t);
    await askForExclusiveRoom(asker);
    const record = await ringingRecord(t);
    // The host's phone rings with the request.
    await host.page.getByTestId('scene-call-in').waitFor({ state: 'visible' });

    // The same answer forged by a user is dropped.
    const forged = JSON.stringify({
      type: 'scene_apply',
      content: {
        status: 'connect',
        uniqueDeviceRecordId: Number(record),
        deviceUid: 'CAR-0301',
        customer: { identityId: 20001 },
      },
    });
    await hook(host.page).sendCustom(forged, '20002');
    // The badge shows that the message has reached the asker, so the two checks below do not pass
    // merely because it was still on its way.
    await asker.page.getByTestId('kv-nav-badge').waitFor({ state: 'visible' });
    assert.equal(await asker.page.getByTestId('exclusive-driver-dialog').isVisible(), true);
    assert.equal(await asker.page.locator(topRoute('/tabPage')).isVisible(), true);

    // Answers for the host through the admin endpoint; the banner on her phone is only checked
    // for, not tapped.
    const res = await fetch(`${t.sandboxUrl}/__admin/scene/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uniqueDeviceRecordId: Number(record), accept: true }),
    });
    assert.equal((await res.json()).code, 0);
    await asker.page.locator(topRoute('/scenePlayV2View')).waitFor({ state: 'visible' });
    await asker.page.getByTestId('exclusive-driver-dialog').waitFor({ state: 'detached' });
    const calls = await t.admin.getState<SceneCalls>('sceneCalls');
    // The page route alone does not tell which device was given; the sandbox's record does.
    assert.equal(calls.records[record].deviceUid, 'CAR-0301');
  },
  { timeoutMs: 60_000 },
);

test('an unanswered exclusive-room request times out', async (t) => {
  // Set before the request is made, and short, so that the time-out falls within the default
  // waits.
  await t.admin.settings({ sceneCallPopTime: '3' });
  const { host, asker } = await twoPhones(t);
  await askForExclusiveRoom(asker);
  const record = await ringingRecord(t);
  await asker.page.getByText('对方暂不方便接待，请稍后再来哦~').waitFor({ state: 'visible' });
  await asker.page.getByTestId('exclusive-driver-dialog').waitFor({ state: 'detached' });
  // The host's request banner goes with the time-out the server passes on.
  await host.page.getByTestId('scene-call-in').waitFor({ state: 'detached' });
  // Read after both screens have cleared, by the id taken while it was still ringing, so it is the
  // same request that ended as timeout.
  const calls = await t.admin.getState<SceneCalls>('sceneCalls');
  assert.equal(calls.records[record].status, 'timeout');
});

test('a platform pop-up with a long text fits the screen, its text scrolling, and its button closes it', async (t) => {
  const phone = { page: t.page, context: t.context, open: t.open };
  await logIn(t, phone, ASKER);
  const rule = '活动期间，每日首次充值可获得额外澜豆奖励，奖励将在充值成功后发放到账户。';
  // Thirty numbered lines, meant to be taller than the box can show, so that the fit and the
  // scrolling are both put to the test.
  const content = Array.from({ length: 30 }, (_, i) => `${i + 1}. ${rule}`).join('\n');
  const popup = {
    category: 'popup',
    type: 'TEXT',
    title: '活动规则',
    content,
    ext: { buttons: { confirm: '我知道了' } },
  };
  const data = JSON.stringify({ type: 'rich_msg', content: popup });
  const res = await fetch(`${t.sandboxUrl}/__admin/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: '10001', to: '20002', data }),
  });
  assert.equal(((await res.json()) as { code: number }).code, 0);
  const box = t.page.getByTestId('service-dialog-box');
  await box.getByText('活动规则').waitFor({ state: 'visible' });
  // Neither the mask nor the back key closes it: the title and the button must be on the screen.
  const drawn = await box.boundingBox();
  // boundingBox is null for an element that is not visible, hence the first condition. A box at y
  // 100 with height 600 ends at 700 and passes; one ending at 813 fails.
  assert.ok(
    drawn && drawn.y >= 0 && drawn.y + drawn.height <= 812,
    `the box spans ${drawn?.y} to ${drawn && drawn.y + drawn.height}`,
  );
  const body = t.page.getByTestId('service-dialog-body');
  // scrollTop stays 0 when the content does not overflow, so a value above 0 after scrolling to
  // the end proves the text really scrolls.
  const scrolled = await body.evaluate((e) => {
    e.scrollTo(0, e.scrollHeight);
    return e.scrollTop > 0;
  });
  assert.ok(scrolled, 'the text scrolls to its last lines');
  await box.getByText('我知道了').tap();
  await box.waitFor({ state: 'detached' });
});

test('an exclusive room asked for, then a banner’s chat opened while the room is read: no request dialog comes over the chat', async (t) => {
  const { host, asker } = await twoPhones(t);
  // A Promise runs its executor at once, so release is already the gate's resolve when the next
  // statement is reached. The empty function only gives the variable a value before that.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  // Tells the test that the request has been caught. The handler then waits at the gate, so the
  // room's data cannot arrive before release is called.
  await asker.page.route('**/imapp/scene/selectUniqueScene**', async (route) => {
    held = true;
    await gate;
    await route.continue();
  });
  // Not awaited: the call may not settle while the read is held, and the test would then never get
  // to release it.
  void hook(asker.page).openScene(EXCLUSIVE_SCENE);
  for (let i = 0; i < 100 && !held; i++) await new Promise((r) => setTimeout(r, 100));
  assert.equal(held, true, 'the room read on its way');
  await hook(host.page).sendText('在吗？', '20002');
  const banner = asker.page.getByTestId('new-msg-notice');
  await banner.getByText('在吗？').waitFor({ state: 'visible' });
  await banner.tap();
  await asker.page.locator(topRoute('/chatPage')).getByText('在吗？').waitFor();

  // Called only once the chat is showing the text, so the room's reply is sure to come after the
  // user has moved on.
  release();
  await asker.page.getByTestId('kv-plain-loading').waitFor({ state: 'detached' });
  // Once loading has gone, the page gets another second and a half in which a late dialog could
  // still appear before the count is taken.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(await asker.page.getByTestId('exclusive-driver-dialog').count(), 0, 'no request over the chat');
});
