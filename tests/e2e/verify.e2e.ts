/*
 * Walks the verification centre through its three cards, phone, real name and host video, and ends
 * with a WeChat login that has to bind a phone. Helpers bring an account into the wanted state
 * through the backend's admin side, then open the centre from the profile tab, so that it loads
 * what they wrote. The tests act on the page, follow the result page back to the centre, and read
 * the card's status and often the stored state. Settings such as the face result are changed just
 * before the step that depends on them.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { type E2eContext, sees, test, topRoute } from './harness';
import { agreeAtStart, enterSmsCode, oneClickLogin, openPuzzle, type Puzzle, touchDrag } from './login_steps';
import { tapFromMe } from './me_steps';

const MOBILE = '13800000011';
/**
 * The account that `MOBILE` logs in to. The two must stay a pair: logins use the number, while
 * admin calls and state reads use the id.
 */
const USER = 20001;
const NEW_MOBILE = '13900000011';
const NAME = '张青柚';
/**
 * 18 characters with a letter at the end. The form test cuts it after 17, and the masked record is
 * built for this length.
 */
const ID_NO = '11010119900307123X';

const CENTRE = '/verifyMainView';
const RESULT = '/KvVerifyResultView';

/**
 * Success is judged by the `code` in the reply's body, not by the HTTP status. The path is the
 * assertion's message, so a failure names the call.
 */
async function admin(t: E2eContext, path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${t.sandboxUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(((await reply.json()) as { code: number }).code, 0, path);
}

/**
 * Returns a locator, which looks the card up afresh at each use, so it can be asked for before the
 * centre is back on screen.
 */
function card(page: Page, kind: 'phone' | 'name' | 'video') {
  return page.locator(topRoute(CENTRE)).locator(`[data-testid="verify-card-${kind}"]`);
}

/**
 * The text may be part of the status. With no `timeout` given, Playwright's default applies; the
 * poll of the host video needs a longer one.
 */
async function cardReads(page: Page, kind: 'phone' | 'name' | 'video', text: string, timeout?: number): Promise<void> {
  await card(page, kind).locator('.kv-verify-card-status', { hasText: text }).waitFor({ state: 'visible', timeout });
}

/**
 * Solves the puzzle from the backend's own answer instead of from the picture. The puzzle must be
 * opened first, since its token is the key under which the gap is stored, and `dragFor` turns the
 * gap into the distance for the handle.
 */
async function solveCaptcha(t: E2eContext): Promise<void> {
  await t.page.getByText('请完成人机验证').waitFor({ state: 'visible' });
  const puzzle = await openPuzzle(t);
  const gapX = (await t.admin.getState<{ puzzles: Record<string, Puzzle> }>('captcha')).puzzles[puzzle.token].gapX;
  await touchDrag(t.page, '[data-testid="captcha-handle"]', await puzzle.dragFor(gapX));
  await t.page.getByText('验证成功').waitFor({ state: 'visible' });
}

/** A signed-in user whose account has no number, on the centre. */
async function centreWithoutPhone(t: E2eContext): Promise<void> {
  // The order matters: the login itself goes by one tap, so that way is closed only afterwards,
  // which leaves SMS for the binding. The number is dropped before the centre opens, and the last
  // line makes sure that the centre shows it missing.
  await oneClickLogin(t, MOBILE);
  await t.admin.settings({ oneClickMode: 'unavailable' });
  await admin(t, '/__admin/verify/dropMobile', { userId: USER });
  await tapFromMe(t.page, String(USER), 'me-tool-认证中心', CENTRE);
  await t.page.locator(topRoute(CENTRE)).getByText('认证中心').waitFor({ state: 'visible' });
  await cardReads(t.page, 'phone', '去认证');
}

// The real name is tried first on purpose: without a phone its card leads to the binding page, and
// the same card is taken up again once the phone has passed.
test('verification centre: phone bound by SMS, real name failed then passed by the face check, record masked', async (t) => {
  const { page } = t;
  await centreWithoutPhone(t);

  // Real name first asks for a phone.
  await card(page, 'name').tap();
  await sees(page, '请先绑定手机号');
  const bind = page.locator(topRoute('/bindPhoneView'));
  await bind.getByText('请输入手机号', { exact: true }).waitFor({ state: 'visible' });
  await bind.getByLabel('手机号').tap();
  await page.keyboard.type(NEW_MOBILE);
  await bind.getByText('获取验证码').tap();
  // The code page comes only after the captcha, so this has to be solved before waiting for it.
  await solveCaptcha(t);
  await page.locator(topRoute('/KvLoginPhoneCodeView')).waitFor({ state: 'visible' });
  await enterSmsCode(t);
  await sees(page, '绑定成功');
  const result = page.locator(topRoute(RESULT));
  await result.getByText('绑定手机').waitFor({ state: 'visible' });
  await result.getByText('返回', { exact: true }).tap();
  await cardReads(page, 'phone', '已通过');
  const users = await t.admin.getState<{ users: Record<string, { mobile?: string }> }>('common');
  // The new number must be on the same account, not on one made for it.
  assert.equal(users.users[String(USER)].mobile, NEW_MOBILE);

  // Real name: an incomplete number, then a failing face check.
  await cardReads(page, 'name', '去认证');
  await card(page, 'name').tap();
  const form = page.locator(topRoute('/realNameVerifyView'));
  await form.getByLabel('真实姓名').tap();
  await page.keyboard.type(NAME);
  await form.getByLabel('身份证号').tap();
  // The first 17 of 18 characters, so only the closing X is missing.
  await page.keyboard.type(ID_NO.slice(0, 17));
  await form.getByText('立即认证').tap();
  await sees(page, '请填写完整的身份信息');
  // The button takes one tap per 2 s; the toast lasts as long.
  await page.getByText('请填写完整的身份信息').waitFor({ state: 'detached' });
  await form.getByLabel('身份证号').tap();
  // The tap can put the caret anywhere in the 17 characters. End moves it behind them, so that the
  // X lands last.
  await page.keyboard.press('End');
  await page.keyboard.type(ID_NO.slice(17));
  // Any text other than a pass stands for the reason of the failure, and the result page is
  // expected to show this very text.
  await t.admin.settings({ faceResult: '人脸比对不一致' });
  await form.getByText('立即认证').tap();
  await result.getByText('人脸比对不一致').waitFor({ state: 'visible' });
  await result.getByText('认证失败').waitFor({ state: 'visible' });
  await result.getByText('重新提交').tap();
  await form.waitFor({ state: 'visible' });
  // The form must keep its entries after a failure: the second try below submits them without
  // typing anything.
  assert.equal(await form.getByLabel('身份证号').inputValue(), ID_NO);
  assert.equal(await form.getByLabel('真实姓名').inputValue(), NAME);

  // The face check passes: the server confirms the order and the centre shows the record.
  await t.admin.settings({ faceResult: 'pass' });
  await form.getByText('立即认证').tap();
  await result.getByText('认证成功').waitFor({ state: 'visible' });
  await result.getByText('返回', { exact: true }).tap();
  await cardReads(page, 'name', '已通过');
  // The same card now opens the record, where before the pass it opened the form.
  await card(page, 'name').tap();
  const info = page.locator(topRoute('/idCardInfoView'));
  await info.getByText('证件信息', { exact: true }).waitFor({ state: 'visible' });
  await info.getByText('张*柚').waitFor({ state: 'visible' });
  // One digit, 16 stars and the X make 18, the length of the real number.
  await info.getByText(`1${'*'.repeat(16)}X`).waitFor({ state: 'visible' });
  // This looks through the text of the whole document, not just the record's page.
  assert.equal(await page.getByText(ID_NO).count(), 0);
});

/** User 30001, verified by name and with an approved avatar, on the host-video step of the centre. */
async function toHostVideo(t: E2eContext): Promise<void> {
  const { page } = t;
  await oneClickLogin(t, '13800000001');
  const common = await t.admin.getState<{ users: Record<string, Record<string, unknown>> }>('common');
  // Read after the login, so that whatever the login changed in the account is kept in the copy
  // written back.
  const me = common.users['30001'];
  // The spreads carry over the other users and the rest of this account and its `customerExt`, as
  // the whole state is handed over. It has to happen before the centre opens and reads the
  // account.
  await t.admin.setState('common', {
    ...common,
    users: {
      ...common.users,
      '30001': {
        ...me,
        isAuthenticated: true,
        customerExt: { ...(me.customerExt as object), headUrl: 'cos/heads/f1.png', headStatus: 2 },
      },
    },
  });
  await tapFromMe(page, '30001', 'me-tool-认证中心', CENTRE);
  await cardReads(page, 'video', '去认证');
  await card(page, 'video').tap();
  const host = page.locator(topRoute('/verifyVideoView'));
  await host.getByText('第二步 拍摄认证视频').waitFor({ state: 'visible' });
}

/** The host video's recorder, opened from the verification centre, recording. */
async function startRecording(t: E2eContext): Promise<{ host: Locator; recorder: Locator }> {
  const { page } = t;
  await toHostVideo(t);
  const host = page.locator(topRoute('/verifyVideoView'));
  await host.getByText('开始录制').tap();
  const recorder = page.locator(topRoute('/videoVerifyView'));
  // The camera's picture comes first; the record button is pressed only once it is there.
  await recorder.locator('video').waitFor({ state: 'visible' });
  // The same words as on the page before, but there they are the text of a button and here the
  // label of the recorder's control.
  await recorder.getByLabel('开始录制').tap();
  // The counter is the sign that recording has begun, and `recordedFor` needs it in place.
  await recorder.getByTestId('record-counter').waitFor({ state: 'visible' });
  return { host, recorder };
}

/**
 * Waits until the recorder's counter has reached `seconds`, read at every frame: its text at one second
 * stands for one second only, which a slower poll on a loaded machine can step over.
 */
async function recordedFor(page: Page, recorder: Locator, seconds: number): Promise<void> {
  // The function below runs inside the page and cannot take a locator, so it gets the element
  // itself. This relies on the counter keeping its element: one put in its place would never be
  // read.
  const counter = await recorder.getByTestId('record-counter').elementHandle();
  await page.waitForFunction(
    ([el, s]) => {
      // Minutes and seconds at the start of the text: "1:05" gives 1 × 60 + 5 = 65. An empty or
      // different text does not match and simply keeps the wait going.
      const m = /^(\d+):(\d+)/.exec((el as Element | null)?.textContent ?? '');
      return m !== null && Number(m[1]) * 60 + Number(m[2]) >= (s as number);
    },
    [counter, seconds] as const,
    { timeout: 20_000 },
  );
}

test('host verification: recorded on the fake camera, submitted, reviewed while the centre polls', async (t) => {
  const { page } = t;
  const { host, recorder } = await startRecording(t);
  // Stopped at once, well under 10 seconds, so the stop is refused. The recording must run on,
  // since the next line waits for the same counter to reach 10.
  await recorder.getByLabel('停止录制').tap();
  await sees(page, '视频录制时间不可小于10秒');
  await recordedFor(page, recorder, 10);
  await recorder.getByLabel('停止录制').tap();
  await recorder.getByText('下一步').tap();
  // Reading the recording back (its still and its length) takes seconds on a loaded machine.
  await page.getByText('解析成功', { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  // The steps scroll under the app bar; the submit bar stays on screen below them.
  const submit = await host.getByText('确认提交').boundingBox();
  // Without a viewport size the height is 0, which makes the check below fail instead of passing
  // unseen.
  const screenHeight = page.viewportSize()?.height ?? 0;
  // The lower edge counts: a button at y = 750 and 48 high ends at 798 and fits a screen of 812. A
  // button off the screen would still count as visible to a locator.
  assert.ok(submit && submit.y + submit.height <= screenHeight, `submit at ${submit?.y} of ${screenHeight}`);
  const steps = host.getByTestId('anchor-verify-scroll');
  // `scrollHeight` is more than can be scrolled; the browser stops at the end, which is where the
  // last line stands.
  await steps.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await host.getByText('拍摄内容仅用于认证，官方将对此严格保密').waitFor({ state: 'visible' });

  await host.getByText('确认提交').tap();
  const result = page.locator(topRoute(RESULT));
  await result.getByText('提交成功').waitFor({ state: 'visible', timeout: 20_000 });
  // The page with the steps has left the stack, so "返回" on the result goes straight to the centre.
  assert.deepEqual((await page.evaluate(() => window.__kvE2e!.routeStack())).slice(-2), [CENTRE, RESULT]);
  await result.getByText('查看认证规范').tap();
  const web = page.getByTestId('kv-webview');
  await web.waitFor({ state: 'visible' });
  await web.getByTestId('kv-app-bar-back').tap();
  // The result page lies under the web page, so its button is tapped once that one is gone.
  await web.waitFor({ state: 'detached' });
  await result.getByText('返回', { exact: true }).tap();
  await cardReads(page, 'video', '审核中');
  const state = await t.admin.getState<{ submissions: Record<string, { url: string }> }>('verify');
  // The stored address must be the uploaded file under this user's own folder.
  assert.match(state.submissions['30001'].url, /^cos\/verifyVideo\/30001\//);
  // The centre polls while in view: the approval shows without a tap.
  await admin(t, '/__admin/verify/review', { userId: 30001, approve: true });
  // One poll interval of 10 s and the request itself.
  await cardReads(page, 'video', '已通过', 20_000);
});

test('host verification: the camera refused mid-recording makes the stop say "视频录制失败，请重试" and close the recorder', async (t) => {
  const { page } = t;
  const { host, recorder } = await startRecording(t);

  // As the browser's site settings would: the live capture ends with the permission.
  const cdp = await t.context.newCDPSession(page);
  // The id of this browser context keeps the change to this test's phone; a permission set without
  // it goes to the default context.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The counter has to reach 10 even though the camera is gone. A stop before that would bring the
  // message about a short recording and not the one tested here.
  await recordedFor(page, recorder, 10);
  await recorder.getByLabel('停止录制').tap();
  await sees(page, '视频录制失败，请重试');
  // The recorder closes by itself, and the user is back on the step from which recording can start
  // again.
  await recorder.waitFor({ state: 'detached' });
  await host.getByText('第二步 拍摄认证视频').waitFor({ state: 'visible' });
});

test('phone binding by one tap: the carrier page opens by itself and binds the number', async (t) => {
  const { page } = t;
  await centreWithoutPhone(t);
  // `centreWithoutPhone` has just made one tap unavailable, so it is opened again here, before the
  // card is tapped. The number is that of the carrier page and differs from the one used to log
  // in.
  await t.admin.settings({ oneClickMode: 'available', oneClickPhone: '13900000033' });
  await card(page, 'phone').tap();
  const authPage = page.locator('[data-testid="one-click-page"]');
  await authPage.waitFor({ state: 'visible' });
  await authPage.getByLabel('同意协议').tap();
  await authPage.getByText('本机一键绑定').tap();
  const result = page.locator(topRoute(RESULT));
  await result.getByText('绑定手机').waitFor({ state: 'visible' });
  // The carrier page must close too, and not stay over the result.
  await authPage.waitFor({ state: 'detached' });
  await result.getByText('返回', { exact: true }).tap();
  await cardReads(page, 'phone', '已通过');
  const users = await t.admin.getState<{ users: Record<string, { mobile?: string }> }>('common');
  assert.equal(users.users[String(USER)].mobile, '13900000033');
});

test('phone binding by one tap: Back on the carrier page closes it and leaves the binding page', async (t) => {
  const { page } = t;
  await centreWithoutPhone(t);
  await t.admin.settings({ oneClickMode: 'available', oneClickPhone: '13900000033' });
  await card(page, 'phone').tap();
  const authPage = page.locator('[data-testid="one-click-page"]');
  await authPage.waitFor({ state: 'visible' });
  // The browser's own Back, as a phone's button gives it. It may close just the carrier page: one
  // step too many would take the binding page with it.
  await page.goBack();
  await authPage.waitFor({ state: 'detached' });
  await page.locator(topRoute('/bindPhoneView')).waitFor({ state: 'visible' });
  // The binding page stands right on the centre, so the user can still bind by SMS from here.
  assert.deepEqual((await page.evaluate(() => window.__kvE2e!.routeStack())).slice(-2), [CENTRE, '/bindPhoneView']);
});

test('WeChat login needing a phone: a registered number asks first, then binds and lands on the tab page', async (t) => {
  const { page } = t;
  await agreeAtStart(t);
  // The test hook hands over the WeChat identity directly. The same string is the key looked up in
  // the stored logins at the end.
  await page.evaluate(() => window.__kvE2e!.wechatLogin('sandbox-wechat-e2e-newcomer'));
  const bind = page.locator(topRoute('/bindPhoneView'));
  await bind.getByText('首次登录需绑定手机号', { exact: true }).waitFor({ state: 'visible' });
  await bind.getByLabel('手机号').tap();
  // This number already belongs to `USER`, which is what brings up the question after the code.
  await page.keyboard.type(MOBILE);
  await bind.getByText('获取验证码').tap();
  await solveCaptcha(t);
  await page.locator(topRoute('/KvLoginPhoneCodeView')).waitFor({ state: 'visible' });
  await enterSmsCode(t);
  await sees(page, '该手机号已注册过青柚兔账号');
  await page.getByText('确认绑定', { exact: true }).tap();
  await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  // The whole stack is compared, not just its end: no login or binding page may be left under the
  // tabs.
  assert.deepEqual(await page.evaluate(() => window.__kvE2e!.routeStack()), ['/tabPage']);
  // The WeChat identity now belongs to the number's account.
  const login = await t.admin.getState<{ social: { wechat: Record<string, number> } }>('login');
  assert.equal(login.social.wechat['sandbox-wechat-e2e-newcomer'], USER);
});
