/*
 * Checks the page that rates a finished call: how it words the summary, how one rating is sent and
 * settled, and how following and unfollowing change the relation. Spies stand in for the IM
 * service, the toasts and the loading box, so the outcome of a rating comes down to `answer` and
 * `serverRate`, and its traces end up in `rated` and `toasts`. The tests build their pages against
 * a session whose user is 30001, with 30002 as the usual peer. That session also receives the
 * follow change, which the last tests read back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { CallEvaluateEntity } from '../../models/im/call_evaluate_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvImService } from '../../services/im/kv_im_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import {
  callDurationText,
  endStatusText,
  KvCallEvaluateController,
  KvCallEvaluateType,
} from './kv_call_evaluate_controller';

let toasts: string[];
let rated: CallEvaluateEntity[];
/**
 * What the rating request resolves to. The spies read this and `serverRate` at the time of the
 * call, so a test can change the outcome between two attempts on the same page.
 */
let answer: boolean;
let serverRate: number | null;

beforeEach(() => {
  toasts = [];
  rated = [];
  answer = true;
  serverRate = 0;
  vi.spyOn(KvImService, 'evaluatedRate').mockImplementation(async () => serverRate);
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (text) => void toasts.push(text));
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  vi.spyOn(KvImService, 'startEvaluate').mockImplementation(async (e) => {
    rated.push(e);
    return answer;
  });
  const session = new KvKaVraController();
  session.userEntity.identityId = 30001;
  Get.put(session);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

async function page(json: Record<string, unknown>) {
  // The fields of `json` are spread last and so win over the default peer. `init` is awaited
  // directly because `onInit` starts it without handing back its promise.
  const c = new KvCallEvaluateController(CallEvaluateEntity.fromJson({ identityId: 30002, ...json }));
  await c.init();
  return c;
}

describe('the rating page', () => {
  it.each([
    ['end', '正常结束', false],
    ['exception', '异常挂断', false],
    ['run_out', '余额不足', true],
    ['time_out', '超时未接听', false],
    ['reject', '拒绝', false],
    ['manual_end', '正常结束', false],
    [undefined, '正常结束', false],
  ])('shows the end "%s" as "%s" (recharge %s)', async (endStatus, text, recharge) => {
    // "manual_end" and a missing reason have no entry in the status table, so both fall back to
    // the text of a normal end.
    const c = await page({ endStatus });
    expect([endStatusText(endStatus), c.showRecharge]).toEqual([text, recharge]);
  });

  it('shows the duration unwrapped and the cost to the payer only; a bare record shows the defaults', async () => {
    // 3725 s is 1 h, 2 min and 5 s. 90,000 s is 25 h and stays 25, not wrapped to 01 after a day.
    // Null counts as 0.
    expect([3725, 90_000, null].map(callDurationText)).toEqual(['01:02:05', '25:00:00', '00:00:00']);
    const caller = await page({ callerId: 30001, cost: 200 });
    expect([caller.isMePay, caller.callPrice]).toEqual([true, '200澜豆']);
    const bare = new KvCallEvaluateController(null);
    await bare.init();
    expect([bare.isMePay, bare.callPrice, bare.addRate, bare.callDuration]).toEqual([false, '0澜豆', 0, '00:00:00']);
  });

  it('rates once with the position as the rate; a failed request leaves it unrated', async () => {
    const c = await page({ rate: 0, roomId: 9 });
    // After a refusal the controller asks which rate the server holds. That is 0 here, equal to
    // `none`, so it returns before the toast and before `selected` changes.
    answer = false;
    await c.startEvaluate(KvCallEvaluateType.normal);
    expect([c.selected, toasts]).toEqual([KvCallEvaluateType.none, []]);
    answer = true;
    const shown = vi.fn();
    await c.startEvaluate(KvCallEvaluateType.bad, shown);
    // Stops at the check of `selected`: it adds the second toast but sends nothing, so `rated`
    // holds just the failed 2 and the successful 3.
    await c.startEvaluate(KvCallEvaluateType.good);
    expect(rated.map((r) => r.rate)).toEqual([2, 3]);
    expect(Object.keys(rated[1]?.toJson() ?? {})).toHaveLength(17);
    expect([c.selected, shown.mock.calls.length]).toEqual([KvCallEvaluateType.bad, 1]);
    expect(toasts).toEqual(['评价成功！', '已经评价过了哦~']);
  });

  it('takes a rating whose answer was lost as made when the server holds it, so that the page does not stay unrated', async () => {
    const c = await page({ rate: 0, roomId: 9 });
    answer = false;
    // Null stands for a held rate that could not be read either. The controller then keeps `none`,
    // which leaves a further attempt possible.
    serverRate = null;
    await c.startEvaluate(KvCallEvaluateType.good);
    expect(c.selected).toBe(KvCallEvaluateType.none);
    // The first went through; its answer was lost, and the server refuses the second.
    serverRate = 1;
    const shown = vi.fn();
    // The request is refused again, but the rate read back is 1, the one tapped, so the record,
    // the toast and the callback follow as after a success. A different held rate would be
    // selected without the callback.
    await c.startEvaluate(KvCallEvaluateType.good, shown);
    expect([c.selected, c.record.rate, shown.mock.calls.length, toasts]).toEqual([
      KvCallEvaluateType.good,
      1,
      1,
      ['评价成功！'],
    ]);
    await c.startEvaluate(KvCallEvaluateType.bad);
    expect([rated.length, toasts.at(-1)]).toEqual([2, '已经评价过了哦~']);
  });

  it.each([
    [0, 'follow', 1],
    [2, 'follow', 3],
    [1, 'cancelFollow', 0],
    [3, 'cancelFollow', 2],
  ] as const)('interest %i goes through %s to %i', async (interest, service, after) => {
    // Interests 1 and 3 mean that the user follows the peer. Following adds 1 and cancelling takes
    // it away, so the 2 in the value survives: 2 becomes 3, and 3 goes back to 2.
    const follow = vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    const cancel = vi.spyOn(KvCommonService, 'cancelFollow').mockResolvedValue(true);
    const c = await page({ interest });
    await c.follow();
    expect((service === 'follow' ? follow : cancel).mock.calls).toEqual([['30002']]);
    expect(c.record.interest).toBe(after);
    // The lists the call was placed from hear of it.
    expect(Get.find(KvKaVraController).followChange).toEqual({ identityId: 30002, follow: service === 'follow' });
  });

  it('keeps the relation when the follow request fails', async () => {
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(false);
    const c = await page({ interest: 0 });
    await c.follow();
    // A refused request returns before the record is replaced and before `announce`, so the
    // session has no change to pass on.
    expect([c.record.interest, c.isFollowed]).toEqual([0, false]);
    expect(Get.find(KvKaVraController).followChange).toBeNull();
  });
});
