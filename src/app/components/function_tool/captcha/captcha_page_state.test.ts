// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptUtil } from '../../../../framework/util/encrypt_util';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import { type CaptchaDeps, CaptchaPageState } from './captcha_page_state';

/**
 * The line breaks inside both images are deliberate: loadCaptcha strips them before it builds the
 * data URLs. With no secretKey here, a check sends its point as plain JSON unless a test adds a
 * key.
 */
const PUZZLE = { originalImageBase64: 'YmFj\na2dy', jigsawImageBase64: 'cGll\nY2U=', token: 'tok' };
const KEY = 'XwKsGlMcdPMEhR1B';

/**
 * Builds a state on mocked deps. The same reply answers each getCaptcha call until a test
 * overrides it, so a reload after a failure brings the same token again.
 */
function setUp(reply: Record<string, unknown> | null, verify: Record<string, unknown> | null = { result: true }) {
  const deps: CaptchaDeps = {
    getCaptcha: vi.fn(async () => reply),
    captchaVerify: vi.fn(async () => verify),
    imageSize: vi.fn(async (src: string) => {
      if (src.includes('broken')) throw new Error('cannot decode');
      // The background is told from the piece by its Base64 text, which must therefore stay in
      // step with PUZZLE. A natural width of 310 makes a layout width of 310 a ratio of 1.
      return { left: 0, top: 0, width: src.includes('YmFj') ? 310 : 47, height: 155 } as const;
    }),
    // Looked up at call time, so it reads the fake clock that beforeEach installs.
    now: () => Date.now(),
    // 375 / 375 gives a factor of 1, which leaves the slider's limit at 310 * 2 - 100 = 520.
    screenWidth: () => 375,
  };
  const success = vi.fn();
  const fail = vi.fn();
  const state = new CaptchaPageState(success, fail, deps);
  return { state, deps, success, fail };
}

let lines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  debugConsole.setSink((line) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  debugConsole.setSink(null);
});

describe('CaptchaPageState', () => {
  it('without a secret key sends the plain point and yields token---point', async () => {
    const { state, deps, success } = setUp(PUZZLE);
    await state.loadCaptcha();
    expect(state.backgroundImage).toBe('YmFja2dy');
    state.setBackgroundLayoutWidth(155); // shown at half size
    // The ratio is 155 / 310 = 0.5, so an offset of 60 on screen becomes x = 60 / 0.5 = 120 in the
    // picture's own pixels.
    await state.checkCaptcha('tok', 60);
    expect(deps.captchaVerify).toHaveBeenCalledWith('{"x":120,"y":5}', 'tok');
    await vi.advanceTimersByTimeAsync(500);
    expect(success).toHaveBeenCalledWith('tok---{"x":120,"y":5}');
  });

  it('with a secret key encrypts both the point and the verification text', async () => {
    const { state, deps, success } = setUp({ ...PUZZLE, secretKey: KEY });
    await state.loadCaptcha();
    state.setBackgroundLayoutWidth(310);
    // At ratio 1 the offset passes through unchanged, and its fraction must survive: x is not
    // rounded before it is encrypted.
    await state.checkCaptcha('tok', 120.5);
    expect(deps.captchaVerify).toHaveBeenCalledWith('fleqK4KnuSU3/zuMmhYqkKQdo5ChmvcuSLkPpa63WiM=', 'tok');
    await vi.advanceTimersByTimeAsync(500);
    expect(success).toHaveBeenCalledWith(EncryptUtil.aesEncode('tok---{"x":120.5,"y":5}', KEY));
  });

  it.each([
    ['true as text', 'true', true],
    ['true as 1', 1, true],
    ['false as text', 'false', false],
    ['none', null, false],
  ])('a check answered with its result %s passes only when it reads true', async (_name, result, passes) => {
    const { state, success, fail } = setUp(PUZZLE, { result });
    await state.loadCaptcha();
    state.setBackgroundLayoutWidth(310);
    await state.checkCaptcha('tok', 10);
    // Long enough for either outcome: success reports after 500 ms, failure after 1000 ms of tip
    // plus 500 ms of sliding out.
    await vi.advanceTimersByTimeAsync(1500);
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual(passes ? [1, 0] : [0, 1]);
  });

  it('shows 验证失败, then a new puzzle and the failure callback', async () => {
    const { state, deps, success, fail } = setUp(PUZZLE, { result: false });
    await state.loadCaptcha();
    state.setBackgroundLayoutWidth(310);
    await state.checkCaptcha('tok', 10);
    expect([state.tipShown, state.tipSuccess]).toEqual([true, false]);
    // One millisecond short of 1000 + 500, which pins the callback to the end of the slide-out.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(state.tipShown).toBe(false);
    expect(deps.getCaptcha).toHaveBeenCalledTimes(2);
    expect(success).not.toHaveBeenCalled();
  });

  it('a puzzle refreshed during the failure tip stays: the end of the tip brings no other one over it', async () => {
    const { state, deps, fail } = setUp(PUZZLE, { result: false });
    await state.loadCaptcha();
    state.setBackgroundLayoutWidth(310);
    await state.checkCaptcha('tok', 10);
    await vi.advanceTimersByTimeAsync(300);
    // Set for all later calls, so an unwanted extra reload would also bring tok2. The call count
    // and the kept slider offset are what reveal one, since a load resets the offset to 0.
    vi.mocked(deps.getCaptcha).mockResolvedValue({ ...PUZZLE, token: 'tok2' });
    await state.loadCaptcha();
    state.dragStart(0);
    state.dragUpdate(40);
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.getCaptcha).toHaveBeenCalledTimes(2);
    expect([state.token, state.sliderOffsetX, state.tipShown]).toEqual(['tok2', 40, false]);
    // The old tip's timers still run to their end: they skip the reload and the tip changes, but
    // the failure is reported all the same.
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('a puzzle refreshed while the one before is checked takes no failure of that one, and is checked itself', async () => {
    const { state, deps, success } = setUp(PUZZLE, { result: false });
    let answer: (value: Record<string, unknown> | null) => void = () => {};
    vi.mocked(deps.captchaVerify).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await state.loadCaptcha();
    state.setBackgroundLayoutWidth(310);
    // Not awaited, as the answer is held back. The call reaches captchaVerify synchronously, so it
    // uses up the one-time mock before the next is set.
    void state.checkCaptcha('tok', 10);
    vi.mocked(deps.getCaptcha).mockResolvedValue({ ...PUZZLE, token: 'tok2' });
    await state.loadCaptcha();
    // The new puzzle, dragged before the old one's answer came.
    let second: (value: Record<string, unknown> | null) => void = () => {};
    vi.mocked(deps.captchaVerify).mockImplementationOnce(() => new Promise((r) => (second = r)));
    // Checks are locked per token, so tok2 can be checked while tok is still pending.
    void state.checkCaptcha('tok2', 40);
    answer({ result: false });
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.tipShown).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.token, state.tipShown, vi.mocked(deps.getCaptcha).mock.calls.length]).toEqual(['tok2', false, 2]);
    second({ result: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(success).toHaveBeenCalledWith('tok2---{"x":40,"y":5}');
  });

  it('a failure told while a refreshed puzzle is on its way leaves no tip over that puzzle', async () => {
    const { state, deps } = setUp(PUZZLE, { result: false });
    await state.loadCaptcha();
    state.setBackgroundLayoutWidth(310);
    let puzzle: (value: Record<string, unknown> | null) => void = () => {};
    vi.mocked(deps.getCaptcha).mockImplementationOnce(() => new Promise((r) => (puzzle = r)));
    const refresh = state.loadCaptcha();
    // The refresh has no data yet, so the state still holds tok and the failure counts as the
    // current puzzle's: its tip shows. The arriving puzzle then clears it and raises the puzzle
    // count, which disarms the tip's reload.
    await state.checkCaptcha('tok', 10);
    expect(state.tipShown).toBe(true);
    puzzle({ ...PUZZLE, token: 'tok2' });
    await refresh;
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.token, state.tipShown, vi.mocked(deps.getCaptcha).mock.calls.length]).toEqual(['tok2', false, 2]);
  });

  it('keeps the slider between 0 and its limit, and times the success tip', async () => {
    let now = 0;
    const { state } = setUp(PUZZLE);
    // The constructor copies the deps it is given, so changing the object from setUp would have no
    // effect; the state's own copy has to be reached.
    (state as unknown as { deps: CaptchaDeps }).deps.now = () => now;
    await state.loadCaptcha();
    state.dragStart(100);
    // 40 - 100 = -60 is raised to 0; the next move, 10000 - 100 = 9900, is cut to 520.
    state.dragUpdate(40);
    expect(state.sliderOffsetX).toBe(0);
    state.dragUpdate(10_000);
    expect(state.sliderOffsetX).toBe(310 * 2 - 100);
    now = 1440;
    // No layout width was set, so the check inside dragEnd only reloads. The drag time is still
    // set synchronously: 1440 - 0 = 1440 ms, and 1440 / 720 reads 2.00.
    state.dragEnd();
    expect(state.successText).toBe('2.00验证成功');
  });

  it.each([
    ['broken Base64', { ...PUZZLE, originalImageBase64: 'broken' }],
    ['a missing piece', { originalImageBase64: 'YmFj', token: 't' }],
    ['a missing token', { originalImageBase64: 'YmFj', jigsawImageBase64: 'cGll' }],
  ])('a reply with %s leaves the spinner, and a drag then asks for a new puzzle', async (_name, reply) => {
    const { state, deps } = setUp(reply);
    await state.loadCaptcha();
    expect(state.backgroundSrc).toBe('');
    expect(state.token).toBe('');
    // The failed load left the token empty, and an empty token turns a check into a reload.
    await state.checkCaptcha(state.token, 50);
    expect(deps.captchaVerify).not.toHaveBeenCalled();
    expect(deps.getCaptcha).toHaveBeenCalledTimes(2);
    expect(lines[0]).toMatch(/^\[Kv\] CaptchaPage: Error: /);
  });

  it('counts a secret key that is no AES key as a failed attempt', async () => {
    // Five characters fit no AES key size, so encrypting the point throws before captchaVerify is
    // called. The error is logged and the missing answer takes the ordinary failure path, tip
    // included.
    const { state, fail } = setUp({ ...PUZZLE, secretKey: 'short' });
    await state.loadCaptcha();
    state.setBackgroundLayoutWidth(310);
    await state.checkCaptcha('tok', 10);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(lines[0]).toContain('aes key');
  });
});
