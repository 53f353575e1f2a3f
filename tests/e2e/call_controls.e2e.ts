import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answer, call, HOST_ID, ring, shown, tapControl, twoPhones, waitState } from './call_steps';
import { type E2eContext, sandboxPost, sees, test, topRoute } from './harness';
import { until } from './im_steps';
import { centreOf, touchDrag, touchTap } from './touch';

const USER_ID = '30001';
const GREETING = '[data-testid="showKvGreetingMeDialog"]';
const SETTINGS = '[data-testid="call-settings"]';

const greet = (t: E2eContext) => sandboxPost(t, '/__admin/trtc/greet', { from: Number(HOST_ID), to: Number(USER_ID) });

/** How many video greetings the page's IM has received. */
const greetingsReceived = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      ((window as any).__kvE2e.im.record.newMessages as Array<{ customElem?: { data?: string } }>).filter((m) =>
        m.customElem?.data?.includes('video_greet_call'),
      ).length,
  );

const beautyCalls = (page: Page): Promise<Array<[string, any]>> =>
  page.evaluate(() => (window as any).__kvE2e.sdkCalls().beauty);

/** Waits until the element stands still (a sheet has finished sliding in). */
async function still(page: Page, selector: string): Promise<void> {
  let last = '';
  await until(
    async () => JSON.stringify(await page.locator(selector).first().boundingBox()),
    (box) => {
      const same = box === last && box !== 'null';
      last = box;
      return same;
    },
    `${selector} still`,
    300,
  );
}

async function countdown(page: Page): Promise<number> {
  const text = (await page.locator('[data-testid="greeting-countdown"]').textContent()) ?? '';
  return Number(/^(\d+)秒后自动关闭$/.exec(text)?.[1] ?? Number.NaN);
}

test(
  'a greeting places a video call; every control of the call; the rating page; calling again',
  async (t) => {
    // The user does not follow the host yet, so the call's 关注 follows her (on a followed host it asks to unfollow).
    const common = await t.admin.getState<{ follows: Record<string, number[]>; fans: Record<string, number[]> }>(
      'common',
    );
    common.follows[USER_ID] = (common.follows[USER_ID] ?? []).filter((id) => id !== Number(HOST_ID));
    common.fans[HOST_ID] = (common.fans[HOST_ID] ?? []).filter((id) => id !== Number(USER_ID));
    await t.admin.setState('common', common);
    const { user, host } = await twoPhones(t);
    await user.context.grantPermissions(['camera', 'microphone']);

    // A greeting from the platform pops up on the home tab and counts down; "拒绝" closes it.
    await greet(t);
    const popup = user.page.locator(GREETING);
    await popup.waitFor({ timeout: 30_000 });
    await sees(user.page, '小柚');
    await sees(user.page, '200澜豆/分钟');
    const first = await countdown(user.page);
    await until(
      () => countdown(user.page),
      (n) => n < first,
      'the countdown runs',
      100,
    );
    await touchTap(user.page, '[data-testid="greeting-reject"]');
    await popup.waitFor({ state: 'detached' });

    // The next greeting, after the spacing between greetings, is accepted: a video call to its host.
    await greet(t);
    await popup.waitFor({ timeout: 30_000 });
    await touchTap(user.page, '[data-testid="greeting-accept"]');
    await waitState(user, (s) => s.held && s.isMyRequest, 'the user calls the greeting host');
    await popup.waitFor({ state: 'detached', timeout: 30_000 });
    await answer(user, host);

    // The controls hide by themselves and come back on a tap.
    await user.page.locator(SETTINGS).waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await user.page.locator('[data-testid="call-im"][data-hidden="true"]').count(), 1);
    await touchTap(user.page, { x: 187, y: 300 });
    await user.page.locator(SETTINGS).waitFor();

    await tapControl(user.page, 'call-mic');
    await shown(user, '麦克风已关闭');

    // The camera switch turns the user's picture on and off for the host; it ends off.
    const was = (await call(host.page).state()).isRemoteVideoOpen;
    await tapControl(user.page, 'call-camera');
    await waitState(host, (s) => s.isRemoteVideoOpen !== was, 'the user’s camera switched');
    if (!was) {
      await tapControl(user.page, 'call-camera');
      await waitState(host, (s) => !s.isRemoteVideoOpen, 'the user’s camera is off');
    }
    await sees(host.page, '对方摄像头暂未开启');

    // Beauty: the three groups; a slider move reaches the plugin, and the group is saved once moves stop.
    await tapControl(user.page, 'call-beauty');
    for (const title of ['美肤', '美型', '滤镜']) await sees(user.page, title);
    await still(user.page, '[data-testid="beauty-item-磨皮"]');
    await touchTap(user.page, '[data-testid="beauty-item-磨皮"]');
    const slider = user.page.locator('[data-testid="beauty-slider"]');
    await slider.waitFor();
    const before = (await beautyCalls(user.page)).length;
    const box = await slider.boundingBox();
    assert.ok(box);
    await touchDrag(user.page, await centreOf(user.page, '[data-testid="beauty-slider"]'), -box.width * 0.3, 0, 6);
    const moved = await until(
      () => beautyCalls(user.page),
      (calls) => calls.slice(before).some(([m, a]) => m === 'modifyFaceValue' && a.type === 'blur_level'),
      'the slider reaches the beauty plugin',
      100,
    );
    const last = moved.filter(([m, a]) => m === 'modifyFaceValue' && a.type === 'blur_level').at(-1)?.[1];
    const saved = await until(
      async () => (await t.admin.getState<any>('common')).beautyParams?.[USER_ID],
      (groups) =>
        groups?.skin?.children?.some((c: any) => c.action === 'blur_level' && c.currentValue === last.intensity),
      'the moved value saved',
      300,
    );
    assert.deepEqual(Object.keys(saved), ['filter', 'skin', 'body']);
    await touchTap(user.page, { x: 187, y: 150 });
    await user.page.locator('[data-testid="KvBeautyPanelBottomSheet"]').waitFor({ state: 'detached' });

    // Chat: the text shows in the host's strip under the official reminder.
    await tapControl(user.page, 'call-chat');
    await still(user.page, '[data-testid="kv-focus-float-input"] >> text=发送');
    await user.page
      .locator('[data-testid="kv-focus-float-input"] textarea, [data-testid="kv-focus-float-input"] input')
      .first()
      .fill('你好呀');
    await touchTap(user.page, '[data-testid="kv-focus-float-input"] >> text=发送');
    await touchTap(host.page, { x: 187, y: 300 }).catch(() => undefined);
    const strip = await until(
      () =>
        host.page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="call-im-row"]')].map((r) => r.textContent ?? ''),
        ),
      (rows) => rows.some((r) => r.includes('你好呀')),
      'the text in the host’s strip',
      300,
    );
    assert.match(strip[0] ?? '', /官方提醒/);
    assert.ok(strip.findIndex((r) => r.includes('你好呀')) > 0);
    // The reminder's markup is rendered, cleaned to its formatting.
    assert.equal(await host.page.locator('[data-testid="call-im-official"] b').count(), 1);

    await tapControl(user.page, 'call-follow');
    await shown(user, '关注成功');
    await until(
      async () => (await t.admin.getState<{ follows: Record<string, number[]> }>('common')).follows[USER_ID] ?? [],
      (ids) => ids.includes(Number(HOST_ID)),
      'the host followed',
      200,
    );

    // Hanging up opens the rating page with the caller's cost; one rating only.
    // The controls may hide again just as the button is touched: touched again until the dialog asks.
    const confirm = user.page.locator('[data-testid="kv-hold-back-hang-up"]');
    for (let i = 0; i < 5 && !(await confirm.isVisible()); i++) {
      await tapControl(user.page, 'call-hang-up');
      await confirm.waitFor({ timeout: 5_000 }).catch(() => undefined);
    }
    await still(user.page, '[data-testid="kv-hold-back-hang-up"]');
    await touchTap(user.page, '[data-testid="kv-hold-back-hang-up"]');
    await user.page.locator(topRoute('/KvCallEvaluateView')).waitFor({ timeout: 30_000 });
    await sees(user.page, '通话评价');
    await sees(user.page, '通话结束');
    const summary = (await user.page.locator('[data-testid="call-evaluate-duration"]').textContent()) ?? '';
    assert.match(summary, /^通话时长 \d{2}:\d{2}:\d{2}$/);
    assert.match(
      (await user.page.locator('[data-testid="call-evaluate-cost"]').textContent()) ?? '',
      /^通话消费 200澜豆$/,
    );
    await touchTap(user.page, '[data-testid="call-evaluate-1"]');
    await shown(user, '评价成功！');
    await until(
      () => user.page.locator('[data-testid="call-evaluate-emoji"]').count(),
      (n) => n === 0,
      'the emoji gone',
      100,
    );
    await touchTap(user.page, '[data-testid="call-evaluate-1"]');
    await shown(user, '已经评价过了哦~');

    // Calling again places a new call; a greeting that comes meanwhile is not shown.
    await touchTap(user.page, '[data-testid="call-evaluate-recall"]');
    await waitState(user, (s) => s.held && s.isMyRequest, 'the user calls again');
    const received = await greetingsReceived(user.page);
    await greet(t);
    await until(
      () => greetingsReceived(user.page),
      (n) => n > received,
      'the greeting reaches the user',
      300,
    );
    await waitState(host, (s) => s.held && !s.isMyRequest, 'the host rings again');
    assert.equal(await user.page.locator(GREETING).count(), 0);
    await call(user.page).run('cancelCall');
    await waitState(user, (s) => !s.held, 'the second call cancelled');
  },
  { timeoutMs: 240_000 },
);

test(
  'on a small phone the in-call chat’s keyboard, taking its height off the web view, leaves the small window where it was',
  async (t) => {
    const { user, host } = await ring(t);
    await answer(user, host);
    const page = user.page;
    await page.setViewportSize({ width: 360, height: 640 });
    const small = page.getByTestId('call-small-window');
    await small.waitFor();
    const at = async () => {
      const box = await small.boundingBox();
      return box ? `${Math.round(box.x)},${Math.round(box.y)}` : '';
    };
    const settled = () =>
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The place read once the window has been laid out for the new size.
    await settled();
    const rest = await at();
    await tapControl(page, 'call-chat');
    await page.locator('[data-testid="kv-focus-float-input"]').waitFor();
    // 300 of the 640 go to the keyboard: what is left is wider than high, and still no turn of the phone.
    await page.setViewportSize({ width: 360, height: 340 });
    await settled();
    assert.equal(await at(), rest);
    await page.setViewportSize({ width: 360, height: 640 });
    await settled();
    assert.equal(await at(), rest);
  },
  { timeoutMs: 120_000 },
);

test("the rating page keeps the peer's avatar round beside a long name", async (t) => {
  const name = '青柚兔官方认证超级人气主播小柚子的名字真的很长';
  const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
  common.users[HOST_ID] = { ...common.users[HOST_ID], userName: name };
  await t.admin.setState('common', common);
  const { user, host } = await twoPhones(t);
  await user.context.grantPermissions(['camera', 'microphone']);
  await call(user.page).start();
  await answer(user, host);
  await call(user.page).run('stopCall');
  const rating = user.page.locator(topRoute('/KvCallEvaluateView'));
  await rating.getByText(name).waitFor({ timeout: 30_000 });
  // The avatar is the first piece of the row that holds the name.
  const avatar = await rating.getByText(name).evaluate((el) => {
    const row = el.parentElement?.parentElement as HTMLElement;
    const r = (row.firstElementChild as HTMLElement).getBoundingClientRect();
    return { width: Math.round(r.width), height: Math.round(r.height) };
  });
  assert.deepEqual(avatar, { width: 52, height: 52 });
});
