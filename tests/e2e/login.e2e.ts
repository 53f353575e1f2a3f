import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, test, topRoute } from './harness';

const LOGIN = '/loginPhonePage';
const AGREEMENT_TITLE = '用户协议和隐私政策提示';

interface Puzzle {
  gapX: number;
  checked: boolean;
}

/** Drags with one finger from the centre of `selector` by `dx` CSS pixels. */
async function touchDrag(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The gap of the puzzle on screen (the one not yet checked) and the drag that fills it. */
async function openPuzzle(t: E2eContext): Promise<{ token: string; dragFor: (x: number) => Promise<number> }> {
  await t.page.locator('[data-testid="captcha-handle"]').waitFor({ state: 'visible' });
  const state = await t.admin.getState<{ puzzles: Record<string, Puzzle> }>('captcha');
  const open = Object.entries(state.puzzles).filter(([, p]) => !p.checked);
  assert.equal(open.length, 1);
  const [token] = open[0];
  return {
    token,
    dragFor: async (x: number) => {
      const width = await t.page.locator('.kv-captcha-background').evaluate((el) => el.getBoundingClientRect().width);
      return (x * width) / 310;
    },
  };
}

async function agreeAtStart(t: E2eContext): Promise<void> {
  await t.open('/');
  await t.page.getByText(AGREEMENT_TITLE).waitFor({ state: 'visible' });
  await t.page.getByText('同意并登录').tap();
  await t.page.locator(topRoute(LOGIN)).waitFor({ state: 'visible' });
}

/** From the login page with the box unticked, through the captcha to the code page. */
async function phoneToCodePage(t: E2eContext, phone: string, { wrongFirst = false } = {}): Promise<void> {
  const { page } = t;
  await page.locator(topRoute(LOGIN)).getByLabel('手机号').tap();
  await page.keyboard.type(phone);
  await page.locator(topRoute(LOGIN)).getByText('获取验证码').tap();
  await page.getByText(AGREEMENT_TITLE).waitFor({ state: 'visible' });
  await page.getByText('同意并登录').tap();
  await page.getByText('请完成人机验证').waitFor({ state: 'visible' });
  let puzzle = await openPuzzle(t);
  if (wrongFirst) {
    const gap = (await t.admin.getState<{ puzzles: Record<string, Puzzle> }>('captcha')).puzzles[puzzle.token].gapX;
    await touchDrag(page, '[data-testid="captcha-handle"]', await puzzle.dragFor(gap > 150 ? gap - 60 : gap + 60));
    await page.getByText('验证失败').waitFor({ state: 'visible' });
    // A new puzzle replaces the failed one.
    await page.getByText('验证失败').waitFor({ state: 'detached' });
    for (let i = 0; i < 50; i++) {
      const next = await openPuzzle(t).catch(() => null);
      if (next && next.token !== puzzle.token) {
        puzzle = next;
        break;
      }
      await page.waitForTimeout(100);
    }
  }
  const gapX = (await t.admin.getState<{ puzzles: Record<string, Puzzle> }>('captcha')).puzzles[puzzle.token].gapX;
  await touchDrag(page, '[data-testid="captcha-handle"]', await puzzle.dragFor(gapX));
  await page.getByText('验证成功').waitFor({ state: 'visible' });
  await page.locator(topRoute('/KvLoginPhoneCodeView')).waitFor({ state: 'visible' });
}

async function enterSmsCode(t: E2eContext): Promise<void> {
  const res = await fetch(`${t.sandboxUrl}/__admin/settings`);
  const settings = ((await res.json()) as { data: { smsCode: string } }).data;
  await t.page.locator('.kv-login-code-boxes').tap();
  await t.page.keyboard.type(settings.smsCode);
}

test('a new user logs in by phone: agreement, captcha (wrong, then right), SMS code, profile completion', async (t) => {
  const { page } = t;
  await agreeAtStart(t);
  await phoneToCodePage(t, '13900001234', { wrongFirst: true });
  await page.getByText('已发送至+86 139****1234').waitFor({ state: 'visible' });
  await page.getByText('重新获取(59s)后').waitFor({ state: 'visible', timeout: 3000 });
  await enterSmsCode(t);
  await page.locator(topRoute('/loginCompleteInfoPage')).waitFor({ state: 'visible' });
});

test('a known user logs in by phone onto the main tab page', async (t) => {
  await agreeAtStart(t);
  await phoneToCodePage(t, '13800000001');
  await enterSmsCode(t);
  await t.page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
});

test('a number that is no mainland mobile number sends nothing', async (t) => {
  await agreeAtStart(t);
  await t.page.locator(topRoute(LOGIN)).getByLabel('手机号').tap();
  await t.page.keyboard.type('12900001234');
  await t.page.locator(topRoute(LOGIN)).getByText('获取验证码').tap();
  await t.page.getByText('手机号格式不正确').waitFor({ state: 'visible' });
  assert.equal(await t.page.getByText('请完成人机验证').count(), 0);
  // The field keeps 11 digits at most.
  await t.page.keyboard.type('99');
  assert.equal(await t.page.locator(topRoute(LOGIN)).getByLabel('手机号').inputValue(), '12900001234');
});

test('one-click login: the authorisation page opens by itself and logs in', async (t) => {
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

  await t.admin.settings({ oneClickMode: '600011' });
  await link.tap();
  await page.getByText('授权页唤起失败，请使用手机号登录').waitFor({ state: 'visible' });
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
