/*
 * Drives the account and settings pages in a browser and checks results both on screen and in the
 * sandbox's state, read through `t.admin`. The tests other than the ban one start with
 * `toSettings`, which logs a fixture account in and opens the settings hub; `tapRow` then enters
 * the page under test. Where a case needs a special situation, such as an open withdrawal, a ban
 * or a hanging request, the test sets it up in the sandbox before the step that meets it. Chinese
 * texts in locators are the app's own labels, so a change of wording there breaks these tests.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { solidPng } from '../../sandbox/lib/png';
import { type E2eContext, sandboxPost, sees, test, topRoute } from './harness';
import { oneClickLogin, openPuzzle, type Puzzle, touchDrag } from './login_steps';
import { tapFromMe } from './me_steps';

const SETTINGS = '/profileSettingsPage';

/** The fixture accounts these tests log into: their ids, and whether they are hosts. */
const ACCOUNTS: Record<string, { id: string; host: boolean }> = {
  '13800000001': { id: '30001', host: false },
  '13800000101': { id: '30101', host: false },
  '13800000102': { id: '30102', host: true },
};

/** Logs in with one click and opens the settings hub from "我的", whose rows are tapped from there on. */
async function toSettings(t: E2eContext, mobile: string): Promise<void> {
  // The login comes first because the "我的" page exists only for a logged-in account. The number
  // must be a key of `ACCOUNTS`: for another one the destructuring below throws.
  await oneClickLogin(t, mobile);
  const { id, host } = ACCOUNTS[mobile];
  await tapFromMe(t.page, id, 'me-settings', SETTINGS, { host });
}

/**
 * The label is the tail of the row's test id, so "账号中心" looks for `set-账号中心` inside the settings
 * route.
 */
async function tapRow(page: Page, label: string): Promise<void> {
  await page.locator(topRoute(SETTINGS)).getByTestId(`set-${label}`).tap();
}

/**
 * The gap's place is not searched for in the picture: the token of the opened puzzle selects its
 * entry in the sandbox's state, and `dragFor` turns that entry's `gapX` into the drag for the
 * handle.
 */
async function solveCaptcha(t: E2eContext): Promise<void> {
  const puzzle = await openPuzzle(t);
  const gapX = (await t.admin.getState<{ puzzles: Record<string, Puzzle> }>('captcha')).puzzles[puzzle.token].gapX;
  await touchDrag(t.page, '[data-testid="captcha-handle"]', await puzzle.dragFor(gapX));
}

/**
 * No message is delivered in these tests, so the code to type is read from the sandbox's settings.
 */
async function smsCode(t: E2eContext): Promise<string> {
  const res = await fetch(`${t.sandboxUrl}/__admin/settings`);
  return ((await res.json()) as { data: { smsCode: string } }).data.smsCode;
}

/**
 * The part of the sandbox's `common` state these tests read. Both records are keyed by the account
 * id as a string, while the blocked ids inside `blacklist` are numbers.
 */
interface Users {
  users: Record<
    string,
    { wechatId?: string | null; account?: number; isDelete?: boolean; customerExt?: Record<string, unknown> }
  >;
  blacklist: Record<string, number[]>;
}

test('account centre: WeChat bound after the SMS check of the phone, then unbound', async (t) => {
  const { page } = t;
  await toSettings(t, '13800000001');
  await tapRow(page, '账号中心');
  const centre = page.locator(topRoute('/profileAccountManagerView'));
  // The account centre masks the middle four digits, 13800000001 becoming 138****0001; the check
  // page further on shows the number in full.
  await centre.getByTestId('account-row-手机号').getByText('138****0001').waitFor();
  await centre.getByTestId('account-row-微信').getByText('点击绑定').waitFor();
  await centre.getByTestId('account-row-微信').tap();
  const check = page.locator(topRoute('/verifyPhoneView'));
  await check.getByText('+86 13800000001').waitFor();
  await check.getByText('获取验证码').tap();
  await solveCaptcha(t);
  // The running countdown is the sign that the captcha passed and the code was requested. Reading
  // the state before it could find the request not yet recorded.
  await check.getByText(/^\d+秒$/).waitFor();
  const requests = (await t.admin.getState<{ codeRequests: Array<{ mobile: string; type: string }> }>('login'))
    .codeRequests;
  assert.deepEqual(
    { mobile: requests.at(-1)?.mobile, type: requests.at(-1)?.type },
    { mobile: '13800000001', type: 'verify' },
  );
  // The tap gives the field the focus; `keyboard.type` writes to whatever holds it.
  await check.getByPlaceholder('请输入验证码').tap();
  await page.keyboard.type(await smsCode(t));
  await check.getByText('确定', { exact: true }).tap();
  await sees(page, '绑定成功');
  await centre.getByTestId('account-row-微信').getByText('已绑定').waitFor();
  assert.equal((await t.admin.getState<Users>('common')).users['30001'].wechatId, 'sandbox-wechat-30001');
  // The same row now does the opposite: on a bound account the tap brings up the confirmation for
  // unbinding.
  await centre.getByTestId('account-row-微信').tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '解除绑定' });
  await dialog.getByText('确定', { exact: true }).tap();
  await sees(page, '解绑成功');
  await centre.getByTestId('account-row-微信').getByText('点击绑定').waitFor();
});

test(
  'account deletion: refused while a withdrawal is open, then accepted with its cooling-off; the number then starts anew',
  async (t) => {
    const { page } = t;
    // A settled withdrawal and one still waiting.
    const credit = await t.admin.getState<{ orders: Record<string, unknown> }>('credit');
    // Builds one withdrawal of account 30101, the one that logs in below. The two orders differ in
    // number and status alone, so the status is what decides whether deletion is held up.
    const order = (orderNum: string, status: string) => ({
      orderNum,
      identityId: 30101,
      status,
      mode: 'YUN_ALI',
      credit: 10,
      amount: 100,
      commission: 0,
      actualAmount: 100,
      identity: '',
      identityName: '',
      createTime: '2026-12-01T00:00:00Z',
      createdAt: Date.now(),
    });
    // Written before the login, so the app meets these orders from its first read. The spread
    // keeps the other fields of the credit state, while `orders` is replaced as a whole.
    await t.admin.setState('credit', {
      ...credit,
      orders: { old: order('old', 'SUCCESS'), open: order('open', 'WAIT_CONFIRM') },
    });
    await toSettings(t, '13800000101');
    await tapRow(page, '账号中心');
    await page.locator(topRoute('/profileAccountManagerView')).getByText('注销账号').tap();
    const tips = page.locator(topRoute('/accountDeleteTipsView'));
    await tips.getByText('申请注销15S').waitFor();
    await tips.getByText('申请注销1', { exact: false }).first().waitFor();
    // Before 0 a tap does nothing.
    await tips.getByTestId('account-delete-apply').tap();
    // The exact text, without seconds, appears once the countdown from 15 is over, hence a limit
    // of 20 seconds. The count of 0 after it shows that the early tap did not open the
    // confirmation page.
    await tips.getByText('申请注销', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.locator(topRoute('/accountDeleteConfirmView')).count(), 0);
    await tips.getByTestId('account-delete-apply').tap();
    await sees(page, '请先同意服务条款');
    // The button takes one tap a second; the toast is gone well after that.
    await page.getByText('请先同意服务条款', { exact: true }).waitFor({ state: 'detached' });
    // With the terms ticked, the same button that was just refused leads on to the confirmation
    // page.
    await tips.locator('.kv-acc-tick').tap();
    await tips.getByTestId('account-delete-apply').tap();
    const confirm = page.locator(topRoute('/accountDeleteConfirmView'));
    await confirm.getByText('注销青柚兔', { exact: true }).waitFor();
    // Two items are open: a balance to be given up and the withdrawal still waiting. They are
    // cleared one after the other below, and the deletion is tried once before that to see it
    // refused.
    await confirm.getByText('存在尚未使用/结清').waitFor();
    await confirm.getByText('你的账户存在').waitFor();
    await confirm.getByText('立即注销').tap();
    await sees(page, '还有未完成项');
    await confirm.getByText('存在尚未使用/结清').tap();
    const giveUp = page.getByRole('dialog', { name: '快速注销余额提示' });
    // Giving up the balance has a tick of its own. Confirming without it brings a toast and leaves
    // the dialog open, so the second attempt uses the same dialog.
    await giveUp.getByText('确定', { exact: true }).tap();
    await sees(page, '请先同意放弃全部余额');
    await page.getByText('请先同意放弃全部余额', { exact: true }).waitFor({ state: 'detached' });
    await giveUp.locator('.kv-acc-tick').tap();
    await giveUp.getByText('确定', { exact: true }).tap();
    await confirm.getByText('已结清').waitFor();
    // The open order settles; the item's tap checks again.
    const now = await t.admin.getState<{ orders: Record<string, { status: string }> }>('credit');
    await t.admin.setState('credit', {
      ...now,
      orders: { ...now.orders, open: { ...now.orders.open, status: 'SUCCESS' } },
    });
    await confirm.getByText('你的账户存在').tap();
    await confirm.getByText('你的账户无').waitFor();
    await confirm.getByText('立即注销').tap();
    await page.getByText(/^注销成功，7天内不登录将自动注销账号，若7天内登录则视为取消注销申请$/).waitFor();
    await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });
    const counts = await t.admin.requestCounts();
    // Keys of the counts begin with method and path. The app reaches the login page after the
    // deletion without having sent a logout request.
    assert.equal(Object.keys(counts).filter((k) => k.startsWith('POST /logout')).length, 0);
    assert.deepEqual((await t.admin.getState<{ coolingOff: number[] }>('login')).coolingOff, [30101]);
    // Ends the cooling-off at once in place of the seven days named in the message. A login before
    // its end would count as taking the request back, so this has to come before the next login.
    await sandboxPost(t, '/__admin/account/endCoolingOff', { identityId: 30101 });
    // The one-click page comes up over the phone login again.
    const auth = page.locator('[data-testid="one-click-page"]');
    await auth.getByLabel('同意协议').tap();
    await auth.getByText('本机一键登录').tap();
    // A new account: its profile is completed first.
    await page.locator(topRoute('/loginCompleteInfoPage')).waitFor({ state: 'visible' });
    // The old account's record stays in the state and is marked as deleted; the new one does not
    // overwrite it.
    assert.equal((await t.admin.getState<Users>('common')).users['30101'].isDelete, true);
  },
  { timeoutMs: 120_000 },
);

/** A tap on the boxes brings up the number keyboard. */
async function focusPasscode(page: Page): Promise<void> {
  await page.locator(topRoute('/youngModePasswordView')).locator('.adm-passcode-input').tap();
  await page.locator('.adm-number-keyboard-key-number:visible').first().waitFor();
}

/**
 * Taps the digits one by one on the keyboard that is showing, so `focusPasscode` has to come
 * first. The pattern is anchored at both ends to match a key whose whole text is that digit.
 */
async function keypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) {
    await page.locator('.adm-number-keyboard-key-number:visible', { hasText: new RegExp(`^${d}$`) }).tap();
  }
}

test(
  'teenager mode: set with a password typed twice, kept across a reload, switched off only with that password',
  async (t) => {
    const { page } = t;
    const lines: string[] = [];
    // Listening starts before the login, so lines printed anywhere along the way are held against
    // the password at the end.
    page.on('console', (m) => lines.push(m.text()));
    await toSettings(t, '13800000102');
    await tapRow(page, '青少年模式');
    const young = page.locator(topRoute('/youngModeView'));
    await young.getByText('青少年模式未开启').waitFor();
    await young.getByText('开启青少年模式', { exact: true }).tap();
    const pwd = page.locator(topRoute('/youngModePasswordView'));
    await pwd.getByText('设置独立密码开启青少年模式').waitFor();
    await focusPasscode(page);
    // Half of the password, to look at the boxes while two are filled and two are empty.
    await keypad(page, '25');
    // The boxes stand centred, and only those holding a digit are blue.
    const boxes = await pwd.locator('.adm-passcode-input-cell').evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return { left: r.left, right: r.right, border: getComputedStyle(c).borderTopColor };
      }),
    );
    // On a 375 pixel wide page, equal margins mean that the first box's left and the last box's
    // right add up to 375: a left of 60 goes with a right of 315. Two pixels are allowed for
    // rounding.
    assert.ok(Math.abs(boxes[0].left + boxes[3].right - 375) <= 2, JSON.stringify(boxes));
    const blue = 'rgb(22, 119, 255)';
    assert.deepEqual(
      boxes.map((b) => b.border === blue),
      [true, true, false, false],
    );
    // The fourth digit completes 2580 and moves on to the repeat by itself; there is no button to
    // confirm.
    await keypad(page, '80');
    await pwd.getByText('请再次输入确认密码').waitFor();
    await keypad(page, '2581');
    await sees(page, '密码前后输入不一致！');
    // The refused digits stay in the boxes. Deleting one turns 2581 into 258, and the 0 that
    // follows completes 2580. If the first locator cannot be tapped, the catch looks for the
    // delete key by its label or by another class.
    await page
      .locator('.adm-number-keyboard-key-sign')
      .tap()
      .catch(async () => {
        await page.locator('[aria-label="删除"], .adm-number-keyboard-key-extra').first().tap();
      });
    await keypad(page, '0');
    await sees(page, '开启成功');
    await young.getByText('青少年模式已开启').waitFor();
    // Going back must not lead out of the mode, nor to the password page. An error of `goBack`
    // itself is ignored, since the route stack below is what counts.
    await page.goBack().catch(() => undefined);
    await young.getByText('青少年模式已开启').waitFor();
    assert.equal((await page.evaluate(() => window.__kvE2e!.routeStack())).at(-1), '/youngModeView');
    await page.reload();
    await page.locator(topRoute('/youngModeView')).getByText('青少年模式已开启').waitFor({ timeout: 20_000 });
    await page.locator(topRoute('/youngModeView')).getByText('关闭青少年模式', { exact: true }).tap();
    await pwd.getByText('请输入您的密码').waitFor();
    await focusPasscode(page);
    // A wrong password is refused and ends on the mode's page again, with the mode still on, so
    // switching off starts over from its button.
    await keypad(page, '1111');
    await sees(page, '关闭失败');
    await page.locator(topRoute('/youngModeView')).getByText('关闭青少年模式', { exact: true }).tap();
    await pwd.getByText('请输入您的密码').waitFor();
    await focusPasscode(page);
    await keypad(page, '2580');
    await sees(page, '关闭成功');
    await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
    // Switching off clears the history too: the tab page is the sole route left.
    assert.deepEqual(await page.evaluate(() => window.__kvE2e!.routeStack()), ['/tabPage']);
    // The password must not turn up in the address, in the console lines gathered since the start,
    // or as plain digits in the sandbox's `common` state.
    assert.ok(!page.url().includes('2580'));
    assert.ok(!lines.some((l) => l.includes('2580')), 'no console line holds the password');
    assert.ok(!JSON.stringify(await t.admin.getState('common')).includes('2580'));
  },
  { timeoutMs: 90_000 },
);

test(
  'teenager mode: a password set and the mode off, a start whose read of the account never answers asks for that password',
  async (t) => {
    const { page } = t;
    await toSettings(t, '13800000102');
    await tapRow(page, '青少年模式');
    const young = page.locator(topRoute('/youngModeView'));
    const pwd = page.locator(topRoute('/youngModePasswordView'));
    await young.getByText('开启青少年模式', { exact: true }).tap();
    await focusPasscode(page);
    // Eight digits in one go: the first four set the password, the next four repeat it.
    await keypad(page, '25802580');
    await young.getByText('青少年模式已开启').waitFor();
    await young.getByText('关闭青少年模式', { exact: true }).tap();
    await focusPasscode(page);
    await keypad(page, '2580');
    await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
    // From here on the sandbox leaves the read of the account unanswered, so after the reload the
    // app has to manage without it. The login itself outlasts the reload, which is why the test
    // goes straight to the "我的" page.
    await t.admin.settings({ hangPaths: '/imapp/customer/selectById' });
    await page.reload();
    await tapFromMe(page, '30102', 'me-settings', SETTINGS, { host: true });
    await tapRow(page, '青少年模式');
    await young.getByText('开启青少年模式', { exact: true }).tap();
    // Taken for none, it asked for a new password typed twice, which the server refused as 密码错误.
    await pwd.getByText('请输入您的密码').waitFor();
    // Lifted before the password is typed, so that requests made while switching on get their
    // answers.
    await t.admin.settings({ hangPaths: null });
    await focusPasscode(page);
    await keypad(page, '2580');
    await sees(page, '开启成功');
  },
  { timeoutMs: 90_000 },
);

test('blocked users: a slide lifts one block after the confirmation', async (t) => {
  const { page } = t;
  await toSettings(t, '13800000102');
  await tapRow(page, '黑名单');
  const list = page.locator(topRoute('/profileBlackListView'));
  const row = (id: number) => list.locator(`[data-user="${id}"]`);
  await row(30009).getByText('账号已注销').waitFor();
  await row(20001).getByText('阿青').waitFor();
  // The slide is sent as raw touch events through the browser's protocol, which needs page
  // coordinates, so the row is measured first.
  const box = await row(20001).boundingBox();
  assert.ok(box);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  // Twelve moves of 20 pixels take the finger from x 300 to x 60 at the row's mid height. A single
  // jump would not look like a finger dragging.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 20, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await list.getByText('取消拉黑').first().waitFor({ state: 'visible' });
  const action = list
    .locator('.adm-swipe-action')
    .filter({ has: page.locator('[data-user="20001"]') })
    .getByRole('button', { name: '取消拉黑' });
  // The action, open and at rest, covers the right half of the row.
  const rowRight = box.x + box.width;
  // The button is there before the row has stopped moving. Waiting until its right edge meets the
  // row's, within a pixel, makes the measurement and the tap below hit it at rest.
  await page.waitForFunction(
    ([id, right]) => {
      const row = document.querySelector(`[data-route="/profileBlackListView"] [data-user="${id}"]`);
      const button = row?.closest('.adm-swipe-action')?.querySelector('.adm-swipe-action-action-button');
      const at = button?.getBoundingClientRect();
      return !!at && Math.abs(at.right - right) <= 1;
    },
    [20001, rowRight] as const,
  );
  const opened = await action.boundingBox();
  assert.ok(opened);
  assert.ok(Math.abs(opened.width - box.width / 2) <= 1, JSON.stringify(opened));
  await action.tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定将该用户移出黑名单吗？' });
  await dialog.getByText('确定', { exact: true }).tap();
  await row(20001).waitFor({ state: 'detached' });
  await row(20002).waitFor();
  // One block is lifted; the other two ids keep their order.
  assert.deepEqual((await t.admin.getState<Users>('common')).blacklist['30102'], [30009, 20002]);
});

test("feedback: a text with a picture, shown filling its tile, is sent with the picture's key", async (t) => {
  const { page } = t;
  await toSettings(t, '13800000102');
  await tapRow(page, '意见反馈');
  const fb = page.locator(topRoute('/profileFeedbackPage'));
  await fb.getByText('意见反馈').first().waitFor();
  await fb.getByLabel('问题描述').tap();
  await page.keyboard.type('首页加载有点慢');
  // The text has seven characters, and the counter shows them against the limit of 200.
  await fb.getByText('7/200').waitFor();
  await fb.getByTestId('feedback-add').tap();
  // The wait is set up before the tap that opens the chooser; started afterwards it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册中选取').tap();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: solidPng('#33aa66', 400) });
  await page.getByTestId('asset-select').first().tap();
  await page.getByTestId('asset-confirm').tap();
  // The picture fills its tile, larger or smaller than the tile as it is.
  const tile = fb.getByTestId('feedback-tile');
  await tile.locator('img').waitFor();
  // Both boxes are rounded to whole pixels before comparing, so a fraction of a pixel makes no
  // difference. A missing box counts as 0 by 0.
  const [box, shown] = await Promise.all([tile.boundingBox(), tile.locator('img').boundingBox()]);
  const size = (b: { width: number; height: number } | null) => [b?.width ?? 0, b?.height ?? 0].map(Math.round);
  assert.deepEqual(size(shown), size(box), 'the picture fills the tile');
  await fb.getByTestId('feedback-submit').tap();
  await sees(page, '反馈成功');
  await page.locator('[data-route="/profileFeedbackPage"]').waitFor({ state: 'detached' });
  const kept = (
    await t.admin.getState<{
      feedback: Array<{ identityId: number; content: string; images: Array<{ url: string }> }>;
    }>('account')
  ).feedback;
  assert.equal(kept.length, 1);
  assert.equal(kept[0].content, '首页加载有点慢');
  // The stored address is a storage key that holds the sender's id, 30102, which ties the picture
  // to the account.
  assert.match(kept[0].images[0].url, /^cos\/feedback\/30102\//);
});

test(
  'greeting package: a text and a recorded voice saved, reviewed, and the voice played back from the server',
  async (t) => {
    const { page } = t;
    await toSettings(t, '13800000102');
    await tapRow(page, '男神女神');
    await page.locator(topRoute('/profileSettingsAnchorView')).getByText('配置一键搭讪/自动搭讪话术').tap();
    const g = page.locator(topRoute('/profileGreetingSettingView'));
    await g.getByText('使用系统智能话术').waitFor();
    await g.getByTestId('greeting-custom').tap();
    await g.getByTestId('greeting-slot-0').tap();
    await page.getByTestId('greeting-menu').getByText('文字消息').tap();
    const dialog = page.getByRole('dialog', { name: '搭讪话术' });
    await dialog.getByPlaceholder('请输入搭讪话术').tap();
    await page.keyboard.type('你好呀👋');
    // The emoji counts as one character, giving 4, although it takes two UTF-16 units and the
    // string's `length` is 5.
    await dialog.getByText('4/40').waitFor();
    await dialog.getByText('确定', { exact: true }).tap();
    await g.getByTestId('greeting-slot-0').getByText('你好呀👋').waitFor();
    await g.getByTestId('greeting-slot-1').tap();
    await page.getByTestId('greeting-menu').getByText('语音消息').tap();
    // `dialog` was located by its name, so it finds the voice dialog too, once the one for the
    // text is closed.
    await dialog.getByLabel('开始录制').tap();
    await dialog.getByText('结束录制').waitFor();
    // Lets the recording run for at least three seconds. The pattern takes 0:03 to 0:09, so a slow
    // machine that skips a reading still matches.
    await dialog
      .getByTestId('record-time')
      .getByText(/^0:0[3-9]$/)
      .waitFor({ timeout: 15_000 });
    await dialog.getByLabel('结束录制').tap();
    await dialog.getByText('重新录制').waitFor();
    await dialog.getByTestId('greeting-dialog-confirm').tap();
    await dialog.waitFor({ state: 'detached' });
    await g.getByTestId('greeting-slot-1').getByTestId('voice-player').waitFor();
    await g.getByText('保存').tap();
    await sees(page, '更新成功');
    await g.getByText('待审核').waitFor();
    const saved = (
      await t.admin.getState<{ greetings: Record<string, { items: Array<Record<string, string>> }> }>('account')
    ).greetings['30102'];
    // The items follow the slots: the text of slot 0 comes first, the voice of slot 1 second.
    assert.equal(saved.items[0].content, '你好呀👋');
    assert.match(saved.items[1].voice, /^cos\/voice\/30102\//);
    await sandboxPost(t, '/__admin/greeting/review', { identityId: 30102, passed: 1, replayRatio: 40 });
    // The page is left and opened again so that it loads the review just made; the ratio of 40
    // then reads 40.0%.
    await page.locator(topRoute('/profileGreetingSettingView')).locator('[data-testid="kv-app-bar-back"]').tap();
    await page.locator(topRoute('/profileSettingsAnchorView')).getByText('配置一键搭讪/自动搭讪话术').tap();
    await g.getByText('40.0%').waitFor();
    // Wraps `play` on the prototype, so it also catches a media element that is not in the
    // document. It has to be in place before the tap, and it still calls the real method with the
    // element as `this`.
    await page.evaluate(() => {
      const w = window as unknown as { __played: string[] };
      w.__played = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__played.push(this.src);
        return play.call(this);
      };
    });
    const voice = g.getByTestId('greeting-slot-1').getByTestId('voice-player');
    // `and` asks for both conditions on the same element: the player of slot 1, once it reports
    // ready.
    await voice.and(page.locator('[data-ready="true"]')).waitFor();
    await voice.tap();
    await page.waitForFunction(() => (window as unknown as { __played: string[] }).__played.length > 0);
  },
  { timeoutMs: 90_000 },
);

test('ban page: a banned number\'s login shows the reason and the end in UTC+8; "切换账号" goes back', async (t) => {
  const { page } = t;
  await sandboxPost(t, '/__admin/login/ban', {
    mobile: '13800000001',
    forbiddenTo: '2099-01-01T00:00:00Z',
    forbiddenReason: '发布违规内容',
  });
  // The one-click login is offered for the very number just banned. The steps are done by hand
  // here because this login ends on the ban page and not on the tabs.
  await t.admin.settings({ oneClickMode: 'available', oneClickPhone: '13800000001' });
  await t.open('/');
  await page.getByText('同意并登录').tap();
  const auth = page.locator('[data-testid="one-click-page"]');
  await auth.getByLabel('同意协议').tap();
  await auth.getByText('本机一键登录').tap();
  const ban = page.locator(topRoute('/KvBanView'));
  await ban.getByText('该账号已被封禁').waitFor();
  await ban.getByText('封禁原因：发布违规内容').waitFor();
  // Midnight UTC is shown eight hours later, as 08:00:00 of the same day.
  await ban.getByText('封禁结束时间： 2099-01-01 08:00:00').waitFor();
  await ban.getByText('切换账号').tap();
  await page.locator(topRoute('/loginPhonePage')).waitFor({ state: 'visible' });
  // The ban page must be gone from the document, not just covered by the login page.
  await page.locator('[data-route="/KvBanView"]').waitFor({ state: 'detached' });
});
