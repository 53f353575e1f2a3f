/*
 * Drives the interactive kit scenes mostly with touch gestures: the code button, text inputs,
 * menus, the guide, the floating view and the live stream. A test opens its scene, acts at a
 * selector or a measured point, then compares boxes and pixels or reads the text in which the
 * scene logs what happened. Locator waits cover things that appear or go away; fixed pauses let
 * animations settle before something is measured. The code button test also sets and reads sandbox
 * state through `t.admin`.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { centreOf, longPress, touchDrag, touchTap } from './touch';

/**
 * Waits for the element to exist but not for a particular text, so text that arrives late has to
 * be awaited before this is called.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

/**
 * The tap gives the input its focus, which matters because `keyboard.type` writes to whatever is
 * focused.
 */
async function typeInto(page: Page, testId: string, value: string): Promise<void> {
  await touchTap(page, `[data-testid="${testId}"] input`);
  await page.keyboard.type(value);
}

test('kit inputs: the code button counts down after a code the sandbox sent, and toasts while it counts', async (t) => {
  const { page } = t;
  await t.openKit('inputs');
  const button = '[data-testid="kit-code-code"]';
  // No solved captcha: the sandbox refuses, and the button asks again next time.
  await touchTap(page, button);
  // The button's label does not change on a refusal, so there is no new text to wait for; the
  // pause gives a wrong countdown time to show.
  await page.waitForTimeout(300);
  assert.equal(await text(page, button), '获取验证码');

  // Plants a puzzle that is already solved and not yet used. Its `verification` must equal the
  // text typed into the field below.
  await t.admin.setState('captcha', {
    puzzles: { kit: { gapX: 100, gapY: 10, secretKey: 'k', checked: true, verification: 'kit-pass', used: false } },
  });
  await typeInto(page, 'kit-verification', 'kit-pass');
  await touchTap(page, button);
  await page.locator(button, { hasText: '60秒' }).waitFor();
  // Seeing 60 and then 59 proves that the label ticks and is not a fixed text.
  await page.locator(button, { hasText: '59秒' }).waitFor();
  // This tap lands during the countdown. The pattern accepts 50 to 59, which leaves about ten
  // seconds for a slow run before the toast's number would stop matching.
  await touchTap(page, button);
  await page.getByText(/^请5\d后再发送$/).waitFor();
  const login = await t.admin.getState<{ codeRequests: { mobile: string; type: string }[] }>('login');
  // Three taps but one recorded request: neither the refused tap nor the one during the countdown
  // got through. Other recorded fields are left out of the comparison.
  assert.deepEqual(
    login.codeRequests.map(({ mobile, type }) => ({ mobile, type })),
    [{ mobile: '13800000001', type: 'login' }],
  );
});

test('kit inputs: the float bar refuses spaces, sends its text and closes; a paste is cut to the byte limit', async (t) => {
  const { page } = t;
  await t.openKit('inputs');
  await touchTap(page, '[data-testid="kit-open-chat"]');
  const bar = page.locator('[data-testid="kv-focus-float-input"]');
  await bar.waitFor();
  // The bar's field has the focus: typing goes straight in.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="kv-focus-float-input-field"]'));
  // Three spaces count as empty when sending, yet they stay in the field and come back as the
  // leading spaces of the text sent later.
  await page.keyboard.type('   ');
  await touchTap(page, '[data-testid="kv-focus-float-input-send"]');
  await page.locator('[data-overlay-kind="toast"]', { hasText: '请输入内容' }).waitFor();
  assert.equal(await bar.count(), 1);
  // The tap on 发送 let the field go; a tap on it takes the keyboard back.
  await touchTap(page, '[data-testid="kv-focus-float-input-field"] input');
  // The tap may have put the caret among the spaces; End makes sure that the new text follows
  // them.
  await page.keyboard.press('End');
  await page.keyboard.type('你好 kit');
  await page.waitForTimeout(500); // the button's tap lock
  await touchTap(page, '[data-testid="kv-focus-float-input-send"]');
  await page.locator('[data-testid="kit-sent"] li', { hasText: '你好 kit' }).waitFor();
  // `hasText` normalises whitespace, so the raw `textContent` is compared to prove that the three
  // leading spaces were sent.
  assert.equal(await page.locator('[data-testid="kit-sent"] li').textContent(), '   你好 kit');
  await bar.waitFor({ state: 'detached' });

  await touchTap(page, '[data-testid="kit-limited"] input');
  // `insertText` delivers the string at once without key presses, as a paste would. In UTF-8 these
  // characters take 3 bytes each: the four that are kept make 12 bytes, and the fifth would make
  // 15.
  await page.keyboard.insertText('一二三四五👍');
  assert.equal(await page.locator('[data-testid="kit-limited"] input').inputValue(), '一二三四');
});

test('kit menus: a long press opens the tooltip above its target and a tap anywhere closes it, going no further', async (t) => {
  const { page } = t;
  await t.openKit('menus');
  const target = await page.locator('[data-testid="kit-tooltip-target"]').boundingBox();
  assert.ok(target);
  await longPress(page, { x: target.x + 150, y: target.y + 30 });
  const bubble = page.locator('[data-testid="kv-tooltip"]');
  await bubble.waitFor();
  await page.waitForTimeout(300); // the growth
  const box = await bubble.boundingBox();
  assert.ok(box);
  // The bubble ends 8 px above the target: with the target's top at 200, its bottom must be at
  // 192, give or take a pixel.
  assert.ok(Math.abs(box.y + box.height + 8 - target.y) <= 1, `bubble bottom ${box.y + box.height} above ${target.y}`);
  // The arrow points at the finger.
  assert.ok(Math.abs(box.x + Number(await bubble.getAttribute('data-arrow-x')) - (target.x + 150)) <= 1);
  // Looks for one fully opaque pixel, since the canvas element would exist even if nothing had
  // been drawn on it.
  const painted = await bubble.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const data = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] === 255) return true;
    return false;
  });
  assert.equal(painted, true, 'the bubble shape is painted');

  // The tap lands on a button of the page while the bubble is open. The log staying empty shows
  // that the tap closed the bubble without reaching the button.
  await touchTap(page, '[data-testid="kit-page-button"]');
  await bubble.waitFor({ state: 'detached' });
  assert.equal(await text(page, '[data-testid="kit-menu-log"]'), '');
});

test('kit menus: a long press on a row opens the menu at the finger; an item closes it and runs', async (t) => {
  const { page } = t;
  await t.openKit('menus');
  const row = await page.locator('[data-testid="kit-row-会话三"]').boundingBox();
  assert.ok(row);
  await longPress(page, { x: 300, y: row.y + row.height / 2 });
  const menu = page.locator('[data-testid="kv-menu"]');
  await menu.waitFor();
  await page.waitForTimeout(300);
  const box = await menu.boundingBox();
  assert.ok(box);
  // Near the bottom and in the right half: above the row, to the left of the finger.
  assert.ok(Math.abs(box.x + box.width - 300) <= 1, `menu right ${box.x + box.width}`);
  // The menu's top belongs 170 px above the row's: for a row at 600 it must be at 430, within a
  // pixel.
  assert.ok(Math.abs(box.y - (row.y - 162 - 8)) <= 1, `menu top ${box.y}`);
  await touchTap(page, await centreOf(page, '[data-testid="kv-menu"] >> text=删除'));
  await menu.waitFor({ state: 'detached' });
  assert.equal(await text(page, '[data-testid="kit-menu-log"]'), '会话三 删除');
});

test('kit guide: from 新手引导 through its steps to 结束引导, with the glowing line and one finish', async (t) => {
  const { page } = t;
  await t.openKit('guide');
  await touchTap(page, '[data-testid="kit-guide-start"]');
  await page.locator('[data-testid="kv-guide-intro"]', { hasText: '新手引导' }).waitFor();
  await page.waitForTimeout(400);
  await touchTap(page, '[data-testid="kv-guide-ok"]');
  await page.locator('[data-testid="kv-guide-card"]', { hasText: '移动手柄' }).waitFor();
  // The step's label and its lit targets come with renders after the card's: waited for, on a busy host.
  await page.locator('[data-testid="kv-guide-next"]', { hasText: '下一条(1/3)' }).waitFor();
  assert.equal(await text(page, '[data-testid="kv-guide-next"]'), '下一条(1/3)');
  const targets = page.locator('[data-testid="kit-operate_forward_back_id"][data-active="true"]');
  // Two elements share this test id. Waiting for the second matters because `count()` does not
  // wait and could run when just one is lit.
  await targets.nth(1).waitFor();
  assert.equal(await targets.count(), 2);
  await page.waitForTimeout(400); // the fade-in
  const lit = await page.locator('[data-testid="kv-guide-line"] canvas').evaluate((c: HTMLCanvasElement) => {
    const data = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Pixels with an alpha of 100 or less are left out, so a faint glow alone does not count as a
    // line.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 100) n++;
    return n;
  });
  assert.ok(lit > 50, `line pixels ${lit}`);
  // The card sits off the target, not over it.
  const pad = await page.locator('[data-testid="kit-operate_forward_back_id"]').first().boundingBox();
  const card = await page.locator('[data-testid="kv-guide-card"]').boundingBox();
  // The card's bottom edge must not pass the pad's top edge; touching is allowed.
  assert.ok(pad && card && card.y + card.height <= pad.y, 'card above the pad');

  await touchTap(page, '[data-testid="kv-guide-next"]');
  await page.locator('[data-testid="kv-guide-card"]', { hasText: '摄像头高度调节' }).waitFor();
  // The first step was left with the next button; this one is left by tapping the highlighted
  // target, so both ways forward are covered.
  await touchTap(page, '[data-testid="kv-guide-highlight"]');
  await page.locator('[data-testid="kv-guide-card"]', { hasText: '礼物' }).waitFor();
  assert.equal((await page.locator('[data-testid="kv-guide-next"]').textContent())?.trim(), '完成');
  await touchTap(page, '[data-testid="kv-guide-end"]');
  await page.locator('[data-testid="kv-guide"]').waitFor({ state: 'detached' });
  // The scene prints a count, so '1' rules out a finish that was reported twice as well as one
  // that was missed.
  assert.equal(await text(page, '[data-testid="kit-guide-finished"]'), '1');
});

test('kit float: the floating view follows the finger and snaps to the nearer side', async (t) => {
  const { page } = t;
  await t.openKit('float');
  const view = '[data-testid="kit-float"]';
  const area = await page.locator('[data-testid="kit-float-area"]').boundingBox();
  assert.ok(area);
  const start = await centreOf(page, view);
  await touchDrag(page, start, -230, -150);
  await page.waitForTimeout(300);
  const box = await page.locator(view).boundingBox();
  assert.ok(box);
  // Horizontally the view does not stay where it was dropped: it rests 10 px from the area's left
  // edge.
  assert.equal(Math.round(box.x - area.x), 10);
  // Vertically it keeps the finger's position: a centre that started at 500 must end at 350,
  // within 2 px.
  assert.ok(Math.abs(box.y + box.height / 2 - (start.y - 150)) <= 2, `y ${box.y}`);
  await page.locator('[data-testid="kit-float-read"]').click();
  const json = JSON.parse(await text(page, '[data-testid="kit-float-read"]')) as Record<string, number | null>;
  // The comparison covers the order of the keys as well as their names.
  assert.deepEqual(Object.keys(json), ['bottom', 'top', 'right', 'left']);
  // After snapping left, the position is given by `top` and `left` and the opposite sides are
  // null. `top` is not compared, as it depends on where the drag ended.
  assert.deepEqual([json.bottom, json.right, json.left], [null, null, 10]);
  // A tap is a tap, and also snaps.
  await touchTap(page, view);
  await page.locator('[data-testid="kit-float-json"]', { hasText: '1' }).waitFor();
});

test('kit live stream: the test stream plays, pauses when scrolled out and resumes; RTMP fails', async (t) => {
  const { page } = t;
  await t.openKit('live_stream');
  const states = '[data-testid="kit-stream-states"]';
  await page.locator(states, { hasText: 'playing' }).waitFor({ timeout: 15_000 });
  const time = () => page.locator('[data-testid="kit-stream"] video').evaluate((v: HTMLVideoElement) => v.currentTime);
  // The state text could say playing while the picture is stuck, so the video's own clock is read
  // twice, 600 ms apart.
  const before = await time();
  await page.waitForTimeout(600);
  assert.ok((await time()) > before, 'the video moves');
  await page.locator('[data-testid="kit-stream-rtmp-states"]', { hasText: 'failed' }).waitFor();

  await page.locator('[data-testid="kit-stream-scroll"]').evaluate((el) => el.scrollTo(0, 1500));
  // The last state is compared, not the whole text, because the earlier `playing` can still be in
  // it.
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.endsWith('paused'), states);
  assert.equal(
    await page.locator('[data-testid="kit-stream"] video').evaluate((v: HTMLVideoElement) => v.paused),
    true,
  );
  await page.locator('[data-testid="kit-stream-scroll"]').evaluate((el) => el.scrollTo(0, 0));
  // As above, the end of the text matters: it last read `paused`, so a match needs a new `playing`
  // after the scroll back.
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.endsWith('playing'), states, {
    timeout: 10_000,
  });
});
