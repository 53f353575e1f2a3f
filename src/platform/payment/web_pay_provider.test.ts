// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAY_PAGE_CLOSE_GRACE_MS, PAY_PAGE_WATCH_MS, runPayScript } from './web_pay_provider';

/**
 * One object stands for the opened window: openPayPage polls its closed flag, so setting it plays
 * the user closing the page.
 */
let page: { closed: boolean };
let opened: string[];

beforeEach(() => {
  vi.useFakeTimers();
  page = { closed: false };
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return page as unknown as Window;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The nonce is random for each page, so an answer has to carry the one read back from the opened
 * address. The base is needed when that address is relative.
 */
const nonceOf = (url: string) => new URL(url, window.location.href).searchParams.get('nonce');

describe('the sandbox pay page', () => {
  it.each([
    ['alipay', { resultStatus: '6001' }],
    ['wechat', { errCode: -2 }],
  ] as const)('%s: closed without an answer, the payment is answered as cancelled', async (provider, cancelled) => {
    let answer: unknown = 'none yet';
    void runPayScript(provider, 'page', {}, (status) =>
      provider === 'alipay' ? { resultStatus: status } : { errCode: Number(status) },
    ).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(PAY_PAGE_WATCH_MS * 4);
    expect(answer).toBe('none yet');
    page.closed = true;
    // The page closes at 2000 ms; the check at 2500 ms sees it and the grace period ends at 3500
    // ms, which is 500 + 1000 later.
    await vi.advanceTimersByTimeAsync(PAY_PAGE_WATCH_MS + PAY_PAGE_CLOSE_GRACE_MS);
    expect(answer).toEqual(cancelled);
  });

  it('an answer posted as the page closes wins over the cancel', async () => {
    let answer: unknown = null;
    void runPayScript('alipay', 'page', {}, (status) => ({ resultStatus: status })).then((a) => (answer = a));
    page.closed = true;
    await vi.advanceTimersByTimeAsync(PAY_PAGE_WATCH_MS);
    window.dispatchEvent(
      new MessageEvent('message', {
        origin: window.location.origin,
        data: { kvPayAnswer: { resultStatus: '9000' }, nonce: nonceOf(opened[0] ?? '') },
      }),
    );
    // Runs out the grace timer as well: its cancel must change nothing once the posted answer has
    // settled the promise.
    await vi.advanceTimersByTimeAsync(PAY_PAGE_CLOSE_GRACE_MS);
    expect(answer).toEqual({ resultStatus: '9000' });
  });
});
