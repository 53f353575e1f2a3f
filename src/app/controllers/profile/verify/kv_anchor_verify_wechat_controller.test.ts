/*
 * Runs the WeChat card controller and its field filters against stubbed service calls, dialogs and
 * toasts. The usual path is to stub the stored-card read, put the controller so that its opening
 * read starts, let that read land, type into the fields and then call an action as a tap would.
 * What the user would see is collected in arrays, and the service spies show whether anything was
 * sent. Several tests hold an answer open instead, to act while a read, a submission or a disable
 * is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvWechatReviewInfoEntity } from '../../../models/profile/kv_wechat_review_info_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import {
  accountInput,
  KvAnchorVerifyWechatController,
  nicknameInput,
  thresholdInput,
} from './kv_anchor_verify_wechat_controller';

let toasts: string[];
let tips: string[];
/**
 * Read when the dialog is called, not when it is stubbed, so a test can cancel one question and
 * confirm the next by reassigning it between taps.
 */
let tipAnswer: boolean | null;
const confirm = vi.fn<(n: string, a: string, t: string) => Promise<boolean>>();

beforeEach(() => {
  toasts = [];
  tips = [];
  tipAnswer = true;
  // The mock is created once for the whole file, so counted calls and queued one-time answers
  // would carry into the next test without this reset.
  confirm.mockReset().mockResolvedValue(true);
  // `void` discards the number that push returns, so the stub resolves to undefined.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(KvCommonTipView, 'showCommonTipView').mockImplementation(async (o) => {
    tips.push(o?.contentText ?? '');
    return tipAnswer;
  });
  vi.spyOn(KvProfileService, 'putSubmitWechatInfo').mockResolvedValue(true);
  // A refusal is the default here, which lets the disable test prove that the page leaves even
  // when the service says no.
  vi.spyOn(KvProfileService, 'putDisableWechatInfo').mockResolvedValue(false);
  // The controller leaves through Get.closeRouteOf; most tests count that leave here, and the page
  // stays usable afterwards because nothing is really popped.
  vi.spyOn(Get, 'back').mockImplementation(() => true);
});

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

function controller(info: Record<string, unknown> | null) {
  // Stubbed before the controller is put, because onInit starts the read at once. A null stands
  // for a read that failed: getInfo returns early and leaves infoRead false.
  vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(
    info ? KvWechatReviewInfoEntity.fromJson(info) : null,
  );
  return Get.put(new KvAnchorVerifyWechatController(confirm));
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a stubbed read or dialog
 * answer has been applied by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The reply for a host who has no card yet. */
const NO_CARD = { wechatReview: null, hasAudit: false, editQuota: 3 };

/**
 * setText goes through the field listeners, which refresh the space-free copies that the
 * completeness, price and length checks use.
 */
function type(c: KvAnchorVerifyWechatController, nickname: string, account: string, threshold: string) {
  c.nicknameController.setText(nickname);
  c.accountController.setText(account);
  c.thresholdController.setText(threshold);
}

describe('nextStep in edit mode', () => {
  // The rows follow the order of the checks: changed, complete, price range, account length. With
  // three empty texts nothing differs from the absent card, so the tap ends before any toast. The
  // row with account abc and price 1 breaks two rules and expects the price toast alone.
  it.each([
    ['nothing typed does nothing', ['', '', ''], [], false],
    ['a missing field', ['柚子', '', '600'], ['请完善信息后再提交'], false],
    ['spaces only do not fill the nickname', ['  ', 'wx_abcdef', '600'], ['请完善信息后再提交'], false],
    ['519 is refused', ['柚子', 'wx_abcdef', '519'], ['微信解锁阈值只允许在520-99999之间'], false],
    ['100000 is refused', ['柚子', 'wx_abcdef', '100000'], ['微信解锁阈值只允许在520-99999之间'], false],
    ['the price check comes before the account', ['柚子', 'abc', '1'], ['微信解锁阈值只允许在520-99999之间'], false],
    ['a five-character account', ['柚子', 'abcde', '520'], ['微信账号长度最少为6位'], false],
    ['520 passes', ['柚子', 'abcdef', '520'], [], true],
    ['99999 passes', ['柚 子', 'abcdef', '99999'], [], true],
  ])('%s', async (_name, [n, a, t], wantToasts, sends) => {
    const c = controller(NO_CARD);
    await settle();
    type(c, n, a, t);
    await c.nextStep();
    expect(toasts).toEqual(wantToasts);
    expect(KvProfileService.putSubmitWechatInfo).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) {
      // The checks read the texts without spaces; what is sent is what was typed.
      expect(confirm).toHaveBeenCalledWith(n.replace(/\s/g, ''), a, t);
      // Matched in part, because the submitted object also carries the identityId taken from the
      // session.
      expect(vi.mocked(KvProfileService.putSubmitWechatInfo).mock.calls[0]?.[0]).toMatchObject({
        wechatName: n,
        wechatNo: a,
        viewPrice: t,
      });
      expect(Get.back).toHaveBeenCalledTimes(1);
    }
  });

  it('sends nothing when the notice is cancelled, and stays on a refusal', async () => {
    const c = controller(NO_CARD);
    await settle();
    type(c, '柚子', 'abcdef', '600');
    // Applies to the first tap alone; the second falls back to the default true. It gets that far
    // because the cancelled tap clears the submitting flag in its finally block.
    confirm.mockResolvedValueOnce(false);
    await c.nextStep();
    expect(KvProfileService.putSubmitWechatInfo).not.toHaveBeenCalled();
    vi.mocked(KvProfileService.putSubmitWechatInfo).mockResolvedValueOnce(false);
    await c.nextStep();
    expect(Get.back).not.toHaveBeenCalled();
    expect(c.viewMode).toBe(false);
  });
  it('a second tap while the submission is on its way sends nothing; a refused one can be sent again', async () => {
    const c = controller(NO_CARD);
    await settle();
    type(c, '柚子', 'abcdef', '600');
    let answer: (ok: boolean) => void = () => {};
    const submit = vi
      .mocked(KvProfileService.putSubmitWechatInfo)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = c.nextStep();
    // Lets the first tap pass the notice and reach the service, where the promise is created and
    // answer becomes its real resolver. Before that, answer is a no-op and calling it would leave
    // the first tap pending.
    await settle();
    await c.nextStep();
    // The second tap stops at the submitting flag, ahead of the notice, so neither count moves.
    expect([confirm.mock.calls.length, submit.mock.calls.length]).toEqual([1, 1]);
    answer(false);
    await first;
    await c.nextStep();
    expect(submit).toHaveBeenCalledTimes(2);
  });
});

describe('a stored setting', () => {
  it('typed over the empty form before it came: 提交 waits for it and shows it read-only, sending nothing', async () => {
    let answer: (info: KvWechatReviewInfoEntity | null) => void = () => {};
    // The same pending promise goes to the read started by onInit and to the one nextStep starts
    // itself, so a single answer settles both.
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockReturnValue(new Promise((r) => (answer = r)));
    const c = Get.put(new KvAnchorVerifyWechatController(confirm));
    type(c, '新名字', 'new_account', '888');
    const tap = c.nextStep();
    answer(
      KvWechatReviewInfoEntity.fromJson({
        wechatReview: { wechatNo: 'wx_stored', wechatName: '柚子', viewPrice: 600 },
        editQuota: 2,
      }),
    );
    await tap;
    expect([confirm.mock.calls.length, vi.mocked(KvProfileService.putSubmitWechatInfo).mock.calls.length]).toEqual([
      0, 0,
    ]);
    // Applying the stored card turns on view mode and overwrites the typed account; nextStep sees
    // view mode after its wait and returns.
    expect([c.viewMode, c.accountController.text]).toEqual([true, 'wx_stored']);
  });

  it('whose read fails, at 提交 too, says the line is bad and sends nothing', async () => {
    const c = controller(null);
    await settle();
    type(c, '柚子', 'abcdef', '600');
    await c.nextStep();
    // Two reads have failed by now, the opening one and the one made by the tap, yet a single
    // toast is expected: the opening failure is silent.
    expect([toasts, confirm.mock.calls.length]).toEqual([['当前网络不佳，请稍后重试！'], 0]);
    expect(KvProfileService.putSubmitWechatInfo).not.toHaveBeenCalled();
  });

  it('with none stored, a submission tapped before the read came goes once the read says so', async () => {
    let answer: (info: KvWechatReviewInfoEntity | null) => void = () => {};
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockReturnValue(new Promise((r) => (answer = r)));
    const c = Get.put(new KvAnchorVerifyWechatController(confirm));
    type(c, '柚子', 'abcdef', '600');
    // This tap waits inside nextStep for the read. Once a reply without a card arrives, the same
    // tap goes on through the checks and sends, with no second tap needed.
    const tap = c.nextStep();
    answer(KvWechatReviewInfoEntity.fromJson(NO_CARD));
    await tap;
    expect(KvProfileService.putSubmitWechatInfo).toHaveBeenCalledTimes(1);
  });

  const stored = { wechatReview: { wechatNo: 'wx_host88', wechatName: '小柚', viewPrice: 520.0 }, editQuota: 2 };

  it('shows it read-only and asks with the quota before editing; restoring the texts is no change', async () => {
    const c = controller(stored);
    await settle();
    expect(c.viewMode).toBe(true);
    expect([c.nicknameController.text, c.accountController.text, c.thresholdController.text]).toEqual([
      '小柚',
      'wx_host88',
      '520',
    ]);
    // Cancelling the quota question must leave the card read-only; the confirmed tap further down
    // is what opens editing.
    tipAnswer = false;
    await c.nextStep();
    expect(tips).toEqual(['本月剩余 [2] 次修改机会，请确认是否需要修改']);
    expect(c.viewMode).toBe(true);
    tipAnswer = true;
    await c.nextStep();
    expect(c.viewMode).toBe(false);
    c.thresholdController.setText('600');
    expect(c.getIsChanged()).toBe(true);
    c.thresholdController.setText('520');
    expect(c.getIsChanged()).toBe(false);
    // Out of view mode with the texts back at their stored values, the tap ends at the change
    // check before the notice.
    await c.nextStep();
    expect(confirm).not.toHaveBeenCalled();
  });

  // A quota that is absent is read as 0, so both rows take the same branch. tipAnswer is still
  // true here, but that branch ignores the answer and stays in view mode.
  it.each([
    ['no change left', { ...stored, editQuota: 0 }],
    ['no quota named', { wechatReview: stored.wechatReview }],
  ])('with %s only tells so', async (_name, info) => {
    const c = controller(info);
    await settle();
    await c.nextStep();
    expect(tips).toEqual(['本月已无修改机会，请下月再试']);
    expect(c.viewMode).toBe(true);
  });

  // With no price the field is filled with "0", while the comparison value turns "0" into an empty
  // text. The two differ, so the untouched form already counts as changed.
  it('counts as changed from the start when it has no price', async () => {
    const c = controller({ wechatReview: { wechatNo: 'wx_host88', wechatName: '小柚' }, editQuota: 1 });
    await settle();
    expect(c.thresholdController.text).toBe('0');
    expect(c.getIsChanged()).toBe(true);
  });

  it('leaves after a disable whatever its answer, and sends nothing on cancel', async () => {
    const c = controller(stored);
    await settle();
    tipAnswer = false;
    await c.applicationDisable();
    expect(KvProfileService.putDisableWechatInfo).not.toHaveBeenCalled();
    tipAnswer = true;
    await c.applicationDisable();
    expect(KvProfileService.putDisableWechatInfo).toHaveBeenCalledTimes(1);
    expect(Get.back).toHaveBeenCalledTimes(1);
  });

  it('a second disable while the first is on its way asks nothing and sends nothing', async () => {
    const c = controller(stored);
    await settle();
    tipAnswer = true;
    let answer: (ok: boolean) => void = () => {};
    vi.mocked(KvProfileService.putDisableWechatInfo).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const first = c.applicationDisable();
    // The disabling flag is set after the dialog is confirmed, so the first call must get past its
    // question before the second one can be turned away without asking.
    await settle();
    await c.applicationDisable();
    expect([tips.length, vi.mocked(KvProfileService.putDisableWechatInfo).mock.calls.length]).toEqual([1, 1]);
    answer(true);
    await first;
    expect(Get.back).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving with unsaved changes only', async () => {
    const c = controller(null);
    await settle();
    // Nothing was typed and no card was read, so this leaves without a question. It accounts for
    // the single Get.back call expected at the end; the cancelled attempt adds none.
    await c.backAction();
    expect(tips).toEqual([]);
    c.nicknameController.setText('柚');
    tipAnswer = false;
    await c.backAction();
    expect(tips).toEqual(['当前信息未保存，确认是否离开']);
    expect(Get.back).toHaveBeenCalledTimes(1);
  });

  it('confirmed while a page opened over it (a banner’s chat) is on top, leaves its own page, not that one', async () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/verifyMainView', '/verifyGoddessView', '/chatPage'].map((name) => ({
        name: kvRouteName<unknown>(name),
        page,
      })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/verifyMainView'));
    void kvNavigator.toNamed(kvRouteName('/verifyGoddessView'));
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(null);
    // Put for the route on top, /verifyGoddessView, so that the controller can later close that
    // page even when it is no longer the top one.
    const c = Get.putForRoute(new KvAnchorVerifyWechatController(confirm));
    await settle();
    c.nicknameController.setText('柚');
    // Opens the chat before the answer is returned, so the stack is main, goddess, chat when the
    // controller resumes. Popping the top page would remove the chat; the expected result removes
    // the middle entry.
    vi.mocked(KvCommonTipView.showCommonTipView).mockImplementation(async () => {
      void kvNavigator.toNamed(kvRouteName('/chatPage'));
      return true;
    });
    await c.backAction();
    expect(kvNavigator.stack.map((r) => r.name)).toEqual(['/verifyMainView', '/chatPage']);
  });

  it('cancels its requests still on their way when the page closes', async () => {
    const c = controller(null);
    await settle();
    Get.delete(KvAnchorVerifyWechatController);
    expect(c.cancelToken.isCancelled).toBe(true);
  });
});

describe('field filters', () => {
  it.each([
    [accountInput, 'wx-中文 a_B9!', 'wxa_B9'],
    [accountInput, 'a'.repeat(40), 'a'.repeat(32)],
    [thresholdInput, '5.2e3℃', '523'],
    [thresholdInput, '５２０', '520'],
    [accountInput, 'ｗｘ＿１２３４５６', 'wx_123456'],
    [accountInput, '+86 138-0000-0001', '13800000001'],
    [thresholdInput, '1'.repeat(25), '1'.repeat(20)],
    [nicknameInput, `${'柚'.repeat(31)}😀😀`, `${'柚'.repeat(31)}😀`],
    [nicknameInput, `${'柚'.repeat(30)}👨\u200d👩\u200d👧b`, `${'柚'.repeat(30)}👨\u200d👩\u200d👧b`],
    [nicknameInput, `${'柚'.repeat(31)}👨\u200d👩\u200d👧b`, `${'柚'.repeat(31)}👨\u200d👩\u200d👧`],
  ])('%o keeps %s as %s', (filter, input, want) => {
    expect(filter(input)).toBe(want);
  });
});
