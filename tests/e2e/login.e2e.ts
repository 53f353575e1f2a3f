/*
 * Covers the ways into the app: phone number with captcha and SMS code, and the one-click
 * authorisation page. The shared steps carry each test to the page it is about, and the page
 * reached last tells the outcome. One-click behaviour is set on the sandbox through
 * `t.admin.settings`, before the app reaches the point where it is used.
 */
import assert from 'node:assert/strict';
import { emulateNotch, NOTCH_TOP, test, topRoute } from './harness';
import { agreeAtStart, enterSmsCode, LOGIN, phoneToCodePage } from './login_steps';

test('a new user logs in by phone: agreement, captcha (wrong, then right), SMS code, profile completion', async (t) => {
  const { page } = t;
  await agreeAtStart(t);
  await phoneToCodePage(t, '13900001234', { wrongFirst: true });
  await page.getByText('已发送至+86 139****1234').waitFor({ state: 'visible' });
  // The text with 59 s stands for about a second, so it is looked for before the code is typed.
  await page.getByText('重新获取(59s)后').waitFor({ state: 'visible', timeout: 3000 });
  await enterSmsCode(t);
  // A new number ends on profile completion, where a known one goes straight to the tab page.
  await page.locator(topRoute('/loginCompleteInfoPage')).waitFor({ state: 'visible' });
});

test('a known user logs in by phone onto the main tab page, the code pasted with spaces', async (t) => {
  await agreeAtStart(t);
  await phoneToCodePage(t, '13800000001');
  await enterSmsCode(t, { pasted: true });
  await t.page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
});

test('a number that is no mainland mobile number sends nothing', async (t) => {
  await agreeAtStart(t);
  await t.page.locator(topRoute(LOGIN)).getByLabel('手机号').tap();
  // The number has the right length of 11 digits, so it is the prefix 129 that gets it refused.
  await t.page.keyboard.type('12900001234');
  await t.page.locator(topRoute(LOGIN)).getByText('获取验证码').tap();
  await t.page.getByText('手机号格式不正确').waitFor({ state: 'visible' });
  // `count()` does not wait; it is meaningful here because the format message has already shown,
  // so the tap has been dealt with.
  assert.equal(await t.page.getByText('请完成人机验证').count(), 0);
  // The field keeps 11 digits at most.
  await t.page.keyboard.type('99');
  const field = t.page.locator(topRoute(LOGIN)).getByLabel('手机号');
  assert.equal(await field.inputValue(), '12900001234');
  // A number pasted with its spaces keeps all 11 digits.
  await field.fill('');
  // `insertText` delivers the whole string at once, as a paste does. Its 13 characters must lose
  // their spaces before the cut to 11: cutting first would leave 138 0000 00, just nine digits.
  await t.page.keyboard.insertText('138 0000 0001');
  assert.equal(await field.inputValue(), '13800000001');
});

test('one-click login: the authorisation page opens by itself and logs in', async (t) => {
  // Has to come before the start, since the authorisation page opens without a tap.
  await t.admin.settings({ oneClickMode: 'available', oneClickPhone: '13800000001' });
  await agreeAtStart(t);
  const authPage = t.page.locator('[data-testid="one-click-page"]');
  await authPage.waitFor({ state: 'visible' });
  await authPage.getByText('138****0001').waitFor();
  await authPage.getByLabel('同意协议').tap();
  await authPage.getByText('本机一键登录').tap();
  await t.page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
});

test('one-click login: leaving shows the link; a failure after the tap toasts once and is reported', async (t) => {
  const { page } = t;
  await t.admin.settings({ oneClickMode: 'available' });
  await agreeAtStart(t);
  const authPage = page.locator('[data-testid="one-click-page"]');
  await authPage.waitFor({ state: 'visible' });
  await authPage.getByLabel('返回').tap();
  await authPage.waitFor({ state: 'detached' });
  const link = page.locator(topRoute(LOGIN)).getByText('本机号码一键登录');
  await link.waitFor({ state: 'visible' });

  // Changed only now, so that the first opening worked and the failure belongs to the tap on the
  // link.
  await t.admin.settings({ oneClickMode: '600011' });
  await link.tap();
  await page.getByText('授权页唤起失败，请使用手机号登录').waitFor({ state: 'visible' });
  // The report reaches the server independently of the toast, so it is polled for about 5 s.
  for (let i = 0; i < 50; i++) {
    const reports = JSON.stringify(await t.admin.getState<unknown[]>('logReports'));
    if (reports.includes('安卓一键登录失败')) {
      assert.ok(reports.includes('600011'));
      return;
    }
    await page.waitForTimeout(100);
  }
  assert.fail('the one-click failure never reached the log reports');
});

test('on a phone with a notch, the code page keeps its back button below the status bar, and it leads back', async (t) => {
  // Set before the app opens, so that its pages are laid out with the notch from the start.
  await emulateNotch(t.page);
  await agreeAtStart(t);
  await phoneToCodePage(t, '13800000001');
  const back = t.page.locator(topRoute('/KvLoginPhoneCodeView')).getByLabel('返回');
  const box = await back.boundingBox();
  assert.ok(box && box.y >= NOTCH_TOP, `under the status bar: ${JSON.stringify(box)}`);
  await back.tap();
  await t.page.locator(topRoute(LOGIN)).waitFor({ state: 'visible' });
});
