// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../../../framework/network/base_model';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { installPlatform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import { FaceVerifyPlugin } from '../../../components/function_tool/plugin/face_verify_plugin';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { TxVerifyData } from '../../../models/common/tx_verify_data';
import { TxVerifyResult } from '../../../models/common/tx_verify_result';
import { CallEntity } from '../../../models/im/call_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import * as result from '../../../views/profile/verify/kv_verify_result_view';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvCallController } from '../../rtc/kv_call_controller';
import {
  filterIdCard,
  GENDER_SYNCED_TEXT,
  KvAnchorVerifyIdCardController,
} from './kv_anchor_verify_id_card_controller';

/**
 * A reply completeOrder accepts: its eight fields are present and non-empty. A case that needs an
 * incomplete one spreads this object and blanks a single field.
 */
const ORDER = {
  agreementNo: 'o1',
  faceId: 'f',
  keyLicence: 'k',
  openApiAppId: 'a',
  openApiAppVersion: 'v',
  openApiNonce: 'n',
  openApiSign: 's',
  openApiUserId: 'u',
};

/**
 * Messages in the order they were shown. A fresh array for each test lets toEqual check the whole
 * list, so an extra toast fails as well as a missing one.
 */
let toasts: string[];

beforeEach(() => {
  // Registrations outlive a test unless cleared: a KvCallController left with a currentCall would
  // make the next submitData stop at its in-call check.
  Get.reset();
  installPlatform();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  // Granted by default, so a complete form gets as far as the order request; the refusal case
  // overrides this with false.
  vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
  vi.spyOn(LoadingUtil, 'showResultLoading').mockImplementation(() => {});
  vi.spyOn(LoadingUtil, 'hideResultLoading').mockImplementation(() => {});
  // The spy sits on the module's export, which the controller's own import reads at call time, so
  // the dialogs it opens are recorded here.
  vi.spyOn(result, 'showVerifyResultDialog').mockResolvedValue(undefined);
  // The controller closes its page with Get.closeRouteOf. For a form that was never tied to a
  // route, as filled() returns it, that ends in Get.back, so this spy is how the tests see that
  // the form was closed.
  vi.spyOn(Get, 'back').mockReturnValue(true);
});

afterEach(() => vi.restoreAllMocks());

/**
 * A form that passes canSubmit: a non-empty name and exactly 18 ID characters, the closing x kept
 * in lower case. It is not registered with Get, so it stays open until a test calls _kvClose on
 * it.
 */
function filled(): KvAnchorVerifyIdCardController {
  const c = new KvAnchorVerifyIdCardController();
  c.setName('张青柚');
  c.setIdCard('11010119900307123x');
  return c;
}

// Separators go before the length is cut: the first input has 21 characters and still keeps its 18
// real ones. The second has 21 valid characters and loses the last three. The third depends on
// halfWidth running before the ASCII-only pattern, which would otherwise strip the whole text.
it.each([
  ['1101 0119-9003.07123x', '11010119900307123x'],
  ['11010119900307123X999', '11010119900307123X'],
  // Full width, as a Chinese input method types it.
  ['１１０１０１１９９００３０７１２３Ｘ', '11010119900307123X'],
])('the ID input keeps letters and digits: %s', (typed, kept) => {
  expect(filterIdCard(typed)).toBe(kept);
});

// The typed text has 19 characters, with an extra 1 after the birth date. Cutting it plainly to 18
// would keep that 1 and drop the final x; comparing with the ID already held refuses the 1
// instead.
it('refuses a character typed inside a full ID number; the last one is not pushed out', () => {
  const c = filled();
  c.setIdCard('110101199003071123x');
  expect(c.idCard).toBe('11010119900307123x');
});

describe('submitData', () => {
  // The three checks are met in the order submit makes them, each by a new form, and the toast
  // list at the end proves that order.
  it('stops with a toast before any request: incomplete, in a call, camera refused', async () => {
    const order = vi.spyOn(KvProfileService, 'getAvdFaceId');
    // The name is long enough here, since one character will do; the 16-character ID is what fails
    // canSubmit.
    const short = new KvAnchorVerifyIdCardController();
    short.setName('张');
    short.setIdCard('1101011990030712');
    await short.submitData();

    // A registered call controller with a current call makes isCalling true. The permission must
    // stay unasked, because the call check comes before the camera prompt.
    const call = Get.put(new KvCallController());
    call.currentCall = new CallEntity();
    const permission = vi.mocked(KvPermission.instance.openPermission);
    await filled().submitData();
    expect(permission).not.toHaveBeenCalled();
    // Without this the third form would stop at the call check again and never reach the refused
    // permission.
    call.currentCall = null;

    permission.mockResolvedValue(false);
    await filled().submitData();
    expect(toasts).toEqual(['请填写完整的身份信息', '当前通话中，不可使用相机功能', '请授权相机权限']);
    expect(order).not.toHaveBeenCalled();
  });

  // Columns: the order's answer, the face result, the record's code and message, and the reason
  // shown. A face of null means the plugin must not be reached, while 'none' means it ran and
  // returned null. Orders are functions so that a rejected promise is created inside the request;
  // one created while the table is built would be an unhandled rejection.
  it.each([
    ['the server refuses the order', (): unknown => '姓名与身份证号不匹配', null, null, '姓名与身份证号不匹配'],
    ['the order request throws', (): unknown => Promise.reject(new Error('x')), null, null, '服务异常'],
    [
      'the order lacks a value',
      (): unknown => TxVerifyData.fromJson({ ...ORDER, keyLicence: '' }),
      null,
      null,
      '服务异常',
    ],
    ['the plugin gives no result', (): unknown => TxVerifyData.fromJson(ORDER), 'none', null, '服务异常'],
    [
      'the face check fails',
      (): unknown => TxVerifyData.fromJson(ORDER),
      { isSuccess: false, wbFaceError: '活体失败' },
      null,
      '活体失败',
    ],
    [
      'the server does not confirm',
      (): unknown => TxVerifyData.fromJson(ORDER),
      { isSuccess: true },
      [500, '人脸核验未通过'],
      '人脸核验未通过',
    ],
  ] as const)('%s: the error page with its reason, the form kept', async (_, order, face, record, reason) => {
    // Awaiting inside the mock lets one line serve a refusal text, an order and a rejection; the
    // casts to never get these past the method's declared return type.
    vi.spyOn(KvProfileService, 'getAvdFaceId').mockImplementation(async (): Promise<never> => (await order()) as never);
    vi.spyOn(FaceVerifyPlugin, 'startFaceVerification').mockResolvedValue(
      face === 'none' || face === null ? null : TxVerifyResult.fromJson(face),
    );
    const confirm = vi.spyOn(KvProfileService, 'getFaceResult');
    // Code 500 is neither 0 nor 110, so the controller asks realNameStands, which answers false
    // because no KvKaVraController is registered. The record's own message then becomes the
    // reason. Rows without a record end before this request.
    if (record) confirm.mockResolvedValue(new BaseModel(record[0], record[1]));
    await filled().submitData();
    expect(LoadingUtil.hideResultLoading).toHaveBeenCalledWith({ msg: '认证失败', success: false });
    expect(result.showVerifyResultDialog).toHaveBeenCalledWith('verifyError', reason, '认证失败', '认证结果');
    expect(Get.back).not.toHaveBeenCalled();
    if (face === null) expect(FaceVerifyPlugin.startFaceVerification).not.toHaveBeenCalled();
  });

  it('a call that rings in while the order is fetched: no face check opens over it, the overlay says why', async () => {
    const call = Get.put(new KvCallController());
    // The call starts inside the request, after the first isCalling check has passed, so it is the
    // second check, just before the plugin, that has to catch it. That path closes the overlay
    // with its own text and does not go through fail, hence no result dialog.
    vi.spyOn(KvProfileService, 'getAvdFaceId').mockImplementation(async () => {
      call.currentCall = new CallEntity();
      return TxVerifyData.fromJson(ORDER);
    });
    const face = vi.spyOn(FaceVerifyPlugin, 'startFaceVerification');
    await filled().submitData();
    expect(face).not.toHaveBeenCalled();
    expect(LoadingUtil.hideResultLoading).toHaveBeenCalledWith({ msg: '当前通话中，不可使用相机功能', success: false });
    expect(result.showVerifyResultDialog).not.toHaveBeenCalled();
  });

  it('下一步 tapped again while the check is under way (its overlay closed by Back) orders no second check', async () => {
    // One resolver per order request. Answering whatever was collected lets a second check, if one
    // had started, run to its end and fail the counts below instead of leaving the test hanging.
    const answers: Array<(order: TxVerifyData) => void> = [];
    const order = vi
      .spyOn(KvProfileService, 'getAvdFaceId')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const face = vi.spyOn(FaceVerifyPlugin, 'startFaceVerification').mockResolvedValue(null);
    const c = filled();
    const first = c.submitData();
    // The order is requested only after the permission promise settles, so the first call has to
    // be waited for before the second tap.
    await vi.waitFor(() => expect(order).toHaveBeenCalledTimes(1));
    const second = c.submitData();
    // A macrotask lets the pending promise steps finish: a second submit that got past the
    // submitting flag would have requested its order by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const answer of answers) answer(TxVerifyData.fromJson(ORDER));
    await Promise.all([first, second]);
    expect([order.mock.calls.length, face.mock.calls.length]).toEqual([1, 1]);
  });

  // Both codes are a pass; 110 differs only in the gender notice shown before the success page.
  it.each([
    [0, false],
    [110, true],
  ])(
    'code %s of the record passes (with the gender notice: %s), closes the form and shows success',
    async (code, notice) => {
      vi.spyOn(KvProfileService, 'getAvdFaceId').mockResolvedValue(TxVerifyData.fromJson(ORDER));
      vi.spyOn(FaceVerifyPlugin, 'startFaceVerification').mockResolvedValue(
        TxVerifyResult.fromJson({ isSuccess: true }),
      );
      const confirm = vi.spyOn(KvProfileService, 'getFaceResult').mockResolvedValue(new BaseModel(code, ''));
      const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
      await filled().submitData();
      // The record is looked up by the agreementNo of the order, not by its faceId.
      expect(confirm).toHaveBeenCalledWith('o1');
      expect(tip).toHaveBeenCalledTimes(notice ? 1 : 0);
      if (notice) expect(tip.mock.calls[0][0]).toMatchObject({ contentText: GENDER_SYNCED_TEXT, needCancel: false });
      expect(Get.back).toHaveBeenCalled();
      expect(result.showVerifyResultDialog).toHaveBeenCalledWith('verifySuccess', '', '认证成功', '认证结果');
    },
  );

  it.each([
    [true, 'verifySuccess', ''],
    [false, 'verifyError', '网络连接出错'],
  ])(
    'a record whose answer was lost reads the user again: real name on the record %s gives %s',
    async (authenticated, status, reason) => {
      // The face check passes and the record answers -1, which sends the controller to
      // realNameStands. The user read there decides: true goes on to the success path, false fails
      // with the record's message.
      vi.spyOn(KvProfileService, 'getAvdFaceId').mockResolvedValue(TxVerifyData.fromJson(ORDER));
      vi.spyOn(FaceVerifyPlugin, 'startFaceVerification').mockResolvedValue(
        TxVerifyResult.fromJson({ isSuccess: true }),
      );
      vi.spyOn(KvProfileService, 'getFaceResult').mockResolvedValue(new BaseModel(-1, '网络连接出错'));
      const getUserInfo = vi.fn(async () => KvUserEntity.fromJson({ isAuthenticated: authenticated }));
      // A plain object has no class to be found by, so `as` registers it under the key the
      // controller looks up. getUserInfo is the one method used there.
      Get.put({ getUserInfo } as unknown as KvKaVraController, { as: KvKaVraController });
      await filled().submitData();
      expect(result.showVerifyResultDialog).toHaveBeenCalledWith(
        status,
        reason,
        authenticated ? '认证成功' : '认证失败',
        '认证结果',
      );
      expect(vi.mocked(Get.back).mock.calls.length).toBe(authenticated ? 1 : 0);
    },
  );

  it.each([
    ['an order', (): unknown => TxVerifyData.fromJson(ORDER)],
    ['a refusal', (): unknown => '姓名与身份证号不匹配'],
    ['a failure', (): unknown => Promise.reject(new Error('x'))],
  ])('%s answered after the form was left starts no face check and shows no result', async (_n, order) => {
    // The form closes while its order is pending. submit checks isClosed before it looks at the
    // reply, so an order, a refusal and a caught failure end the same way, without a word.
    const form = filled();
    vi.spyOn(KvProfileService, 'getAvdFaceId').mockImplementation(async (): Promise<never> => {
      form._kvClose();
      return (await order()) as never;
    });
    const face = vi.spyOn(FaceVerifyPlugin, 'startFaceVerification');
    await form.submitData();
    expect([face.mock.calls.length, vi.mocked(result.showVerifyResultDialog).mock.calls.length]).toEqual([0, 0]);
  });

  // Logged in elsewhere or banned while the face check was on the screen: the form went with the session.
  it.each([
    ['a pass', { isSuccess: true }, 'face'],
    ['a failure', { isSuccess: false, wbFaceError: '人脸比对失败' }, 'face'],
    ['no answer', null, 'face'],
    ['the refused record', { isSuccess: true }, 'record'],
  ])('%s of a face check that outlived its session shows nothing over the login page', async (_n, answer, when) => {
    const form = filled();
    vi.spyOn(KvProfileService, 'getAvdFaceId').mockResolvedValue(TxVerifyData.fromJson(ORDER));
    vi.spyOn(FaceVerifyPlugin, 'startFaceVerification').mockImplementation(async () => {
      // 'face' closes the form while the plugin is running. In the 'record' row it is still open
      // here and closes inside getFaceResult, which tests the later isClosed check.
      if (when === 'face') form._kvClose();
      return answer ? TxVerifyResult.fromJson(answer) : null;
    });
    vi.spyOn(KvProfileService, 'getFaceResult').mockImplementation(async () => {
      form._kvClose();
      return new BaseModel(401, '登录已失效');
    });
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
    await form.submitData();
    expect(vi.mocked(result.showVerifyResultDialog).mock.calls).toEqual([]);
    // Besides the dialog, the gender notice, the closing of a page and the toasts must be absent
    // too: Get.back here would act on the page that replaced the form.
    expect([tip.mock.calls.length, vi.mocked(Get.back).mock.calls.length, toasts]).toEqual([0, 0, []]);
  });

  it('a pass that comes with a page opened over the form (a banner’s chat) closes the form from under it', async () => {
    const r = (name: string) => kvRouteName<unknown>(name);
    // The navigator is shared and restoreAllMocks does not touch it, so its stack is reset before
    // this test and again at its end.
    kvNavigator.resetForTests();
    kvNavigator.registerPages(
      ['/verifyCenter', '/verifyIdCard', '/chatPage'].map((name) => ({
        name: r(name),
        page: async () => ({ default: () => null }),
      })),
    );
    kvNavigator.offAllNamed(r('/verifyCenter'));
    kvNavigator.toNamed(r('/verifyIdCard'));
    // Registered after toNamed, while the form's page is on top, which ties the controller to that
    // route and lets closeRouteOf find it later.
    const form = Get.putForRoute(filled());
    vi.spyOn(KvProfileService, 'getAvdFaceId').mockResolvedValue(TxVerifyData.fromJson(ORDER));
    vi.spyOn(FaceVerifyPlugin, 'startFaceVerification').mockImplementation(async () => {
      kvNavigator.toNamed(r('/chatPage'));
      return TxVerifyResult.fromJson({ isSuccess: true });
    });
    vi.spyOn(KvProfileService, 'getFaceResult').mockResolvedValue(new BaseModel(0, ''));
    await form.submitData();
    // Going back would have removed the chat, the top page. Removing the form's own route takes
    // the middle one of three and leaves the chat on top.
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/verifyCenter', '/chatPage']);
    expect(Get.back).not.toHaveBeenCalled();
    kvNavigator.resetForTests();
  });
});
