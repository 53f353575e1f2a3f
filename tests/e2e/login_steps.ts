// Steps of the phone login that several end-to-end tests take.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type E2eContext, type E2ePhone, topRoute } from './harness';

export const LOGIN = '/loginPhonePage';
export const AGREEMENT_TITLE = '用户协议和隐私政策提示';

export interface Puzzle {
  gapX: number;
  checked: boolean;
}

/** Drags with one finger from the centre of `selector` by `dx` CSS pixels. */
export async function touchDrag(page: Page, selector: string, dx: number): Promise<void> {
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
export async function openPuzzle(t: E2eContext): Promise<{ token: string; dragFor: (x: number) => Promise<number> }> {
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

export async function agreeAtStart(t: E2eContext): Promise<void> {
  await t.open('/');
  await t.page.getByText(AGREEMENT_TITLE).waitFor({ state: 'visible' });
  await t.page.getByText('同意并登录').tap();
  await t.page.locator(topRoute(LOGIN)).waitFor({ state: 'visible' });
}

/** From the login page with the box unticked, through the captcha to the code page. */
export async function phoneToCodePage(t: E2eContext, phone: string, { wrongFirst = false } = {}): Promise<void> {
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

/** Types the sandbox's code, or pastes it as "12 34" with a space before and between. */
export async function enterSmsCode(t: E2eContext, { pasted = false } = {}): Promise<void> {
  const res = await fetch(`${t.sandboxUrl}/__admin/settings`);
  const code = ((await res.json()) as { data: { smsCode: string } }).data.smsCode;
  await t.page.locator('.kv-login-code-boxes').tap();
  if (pasted) await t.page.keyboard.insertText(` ${code.slice(0, 2)} ${code.slice(2)}`);
  else await t.page.keyboard.type(code);
}

/** One-click login, as on a phone with its SIM, ending on the tab page. */
export async function oneClickLogin(t: E2eContext, mobile: string): Promise<void> {
  const { page, open } = t;
  await t.admin.settings({ oneClickMode: 'available', oneClickPhone: mobile });
  await open('/');
  await page.getByText('同意并登录').tap();
  const authPage = page.locator('[data-testid="one-click-page"]');
  await authPage.waitFor({ state: 'visible' });
  await authPage.getByLabel('同意协议').tap();
  await authPage.getByText('本机一键登录').tap();
  await page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  // The authorisation page closes over the tab page; taps go through once it has gone.
  await authPage.waitFor({ state: 'detached' });
}

/** One-click login on a further phone (another browser context), ending on its tab page. */
export async function oneClickLoginOn(t: E2eContext, phone: E2ePhone, mobile: string): Promise<void> {
  await t.admin.settings({ oneClickMode: 'available', oneClickPhone: mobile });
  await phone.open('/');
  await phone.page.getByText('同意并登录').tap();
  const authPage = phone.page.locator('[data-testid="one-click-page"]');
  await authPage.getByLabel('同意协议').tap();
  await authPage.getByText('本机一键登录').tap();
  await phone.page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  await authPage.waitFor({ state: 'detached' });
}

/** Starts the app on a phone and logs in by touch through the one-click page, then into IM. */
export async function logInWithIm(t: E2eContext, phone: E2ePhone, mobile: string): Promise<void> {
  await t.admin.settings({ oneClickMode: 'available', oneClickPhone: mobile });
  await phone.open('/');
  await phone.page.getByText('同意并登录').tap();
  const authPage = phone.page.locator('[data-testid="one-click-page"]');
  await authPage.waitFor({ state: 'visible' });
  await authPage.getByLabel('同意协议').tap();
  await authPage.getByText('本机一键登录').tap();
  await phone.page.locator(topRoute('/tabPage')).waitFor({ state: 'visible' });
  await phone.page.waitForFunction(() => '__kvE2e' in window);
  const ok = await phone.page.evaluate(() =>
    (window as unknown as { __kvE2e: { im: { startImLogin(): Promise<boolean> } } }).__kvE2e.im.startImLogin(),
  );
  assert.equal(ok, true, `${mobile} logs into IM`);
}
