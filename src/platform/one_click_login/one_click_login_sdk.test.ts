// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type OneClickAnswer, WebOneClickLoginSdk } from './one_click_login_sdk';

/**
 * Stubs the global `fetch` for both requests: an address ending in "/token" gets the token "oc-1",
 * any other gets the carrier's mode and number. The callbacks are registered before the SDK is
 * returned, so `tokens` and `clicks` hold every answer in order of arrival.
 */
function standIn(mode: string, phone = '13800000001') {
  const fetchMock = vi.fn(async (url: string) => {
    const data = url.endsWith('/token') ? { code: 0, data: { token: 'oc-1' } } : { code: 0, data: { mode, phone } };
    return new Response(JSON.stringify(data));
  });
  vi.stubGlobal('fetch', fetchMock);
  const sdk = new WebOneClickLoginSdk({ serviceUrl: () => 'http://sandbox.test' });
  const tokens: OneClickAnswer[] = [];
  const clicks: OneClickAnswer[] = [];
  sdk.setTokenResultCallback((a) => tokens.push(a));
  sdk.setUIClickCallback((a) => clicks.push(a));
  return { sdk, tokens, clicks, fetchMock };
}

const page = () => document.querySelector<HTMLElement>('[data-testid="one-click-page"]');
/**
 * The SDK hands its answers over in 0 ms timers. Waiting 5 ms lets those run first, which a check
 * that nothing arrived needs; `vi.waitFor` would pass at once there.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
const config = JSON.stringify({
  loginBtnText: '本机一键登录',
  privacyOne: ['《用户协议》', 'https://docs.example/user'],
  privacyBefore: '我已阅读并同意青柚兔的',
});

// The tests share one jsdom document, so a page left standing would be found by the next test's
// `page()`.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('WebOneClickLoginSdk', () => {
  it.each([
    ['unavailable', false],
    ['available', true],
    ['600011', true],
  ])('in mode %s is ready: %s', async (mode, ready) => {
    expect(await standIn(mode).sdk.setVerifySdkInfo()).toBe(ready);
  });

  it('is ready though its carrier cannot be reached at the start; the environment check asks it again', async () => {
    const { sdk, tokens, fetchMock } = standIn('available');
    // Kept so that the carrier can come back later in this test with its first answers.
    const answer = fetchMock.getMockImplementation();
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await sdk.setVerifySdkInfo()).toBe(true);
    await sdk.checkEnvAvailable();
    await vi.waitFor(() => expect(tokens).toEqual([expect.objectContaining({ code: '600025' })]));
    fetchMock.mockImplementation(answer!);
    await sdk.checkEnvAvailable();
    await vi.waitFor(() => expect(tokens.at(-1)).toEqual(expect.objectContaining({ code: '600024' })));
  });

  it('answers the environment check with "600024" when available', async () => {
    const { sdk, tokens } = standIn('available');
    await sdk.checkEnvAvailable();
    await vi.waitFor(() => expect(tokens).toEqual([expect.objectContaining({ code: '600024' })]));
  });

  it('draws the page from the configuration; login needs the tick, then answers "600000" with a token', async () => {
    const { sdk, tokens, clicks } = standIn('available');
    await sdk.getLoginToken(3, config);
    // `maskPhone` keeps the first three digits and those from index 7 on: 13800000001 becomes
    // 138****0001.
    expect(page()?.textContent).toContain('138****0001');
    const login = [...page()!.querySelectorAll('button')].find((b) => b.textContent === '本机一键登录')!;
    login.click();
    await tick();
    expect(tokens).toEqual([]);
    expect(clicks).toEqual([{ code: '700002' }]);
    // Clicking the box fires its change event, which is what lets the second login click through
    // to the token request.
    page()!.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    login.click();
    await vi.waitFor(() => expect(tokens).toEqual([{ code: '600000', token: 'oc-1' }]));
  });

  it('answers the back button, the change button and the links through the UI-click callback', async () => {
    const { sdk, clicks } = standIn('available');
    await sdk.getLoginToken(3, config);
    page()!.querySelector<HTMLElement>('[aria-label="返回"]')!.click();
    [...page()!.querySelectorAll('button')].find((b) => b.textContent === '切换其他登录方式')!.click();
    [...page()!.querySelectorAll('a')].find((a) => a.textContent === '《用户协议》')!.click();
    await vi.waitFor(() => expect(clicks).toHaveLength(3));
    expect(clicks).toEqual([
      { code: '700000' },
      { code: '700001' },
      { code: '700004', jsonString: JSON.stringify({ name: '《用户协议》', url: 'https://docs.example/user' }) },
    ]);
    // The three clicks above only report; the page stands until the app closes it.
    await sdk.quitLoginPage();
    expect(page()).toBeNull();
  });

  it('opens no page for a request overtaken by a close while the carrier was asked', async () => {
    const { sdk } = standIn('available');
    // Deliberately not awaited: the request has already noted page generation 0 when the close
    // raises it to 1, so it stops once the carrier replies.
    const request = sdk.getLoginToken(3, config);
    await sdk.quitLoginPage();
    await request;
    expect(page()).toBeNull();
  });

  it.each([
    ['cancelled', '700000'],
    ['600011', '600011'],
  ])('in mode %s answers %s without a page', async (mode, code) => {
    const { sdk, tokens } = standIn(mode);
    await sdk.getLoginToken(3, config);
    // "cancelled" is translated to "700000", while a six-digit mode is passed on as the code
    // itself.
    await vi.waitFor(() => expect(tokens).toEqual([expect.objectContaining({ code })]));
    expect(page()).toBeNull();
  });
});
