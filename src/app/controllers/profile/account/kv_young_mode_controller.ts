import { makeObservable, observable, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { isPlainObject } from '../../../../generated/json/base/json_convert_content';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { ROUTE_TAB, ROUTE_YOUNG_MODE } from '../../../routes/kv_routes';
import { RouterUtils } from '../../../routes/router_utils';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { ROOM_FLOAT_TAG } from '../../scene_manager/kv_scene_room_tags';
import { KvTabController } from '../../tab/kv_tab_controller';

export const PASSWORD_LENGTH = 4;

export type PasswordStep =
  { kind: 'wait' } | { kind: 'first'; first: string } | { kind: 'mismatch' } | { kind: 'switch'; password: string };

/** What a change of the field to `text` leads to, given whether a password is set and the first entry. */
export function passwordStep(text: string, hasPassword: boolean, firstInput: string): PasswordStep {
  if (text.length < PASSWORD_LENGTH) return { kind: 'wait' };
  if (hasPassword) return { kind: 'switch', password: text };
  if (firstInput === '') return { kind: 'first', first: text };
  return text === firstInput ? { kind: 'switch', password: text } : { kind: 'mismatch' };
}

/** Whether a teenager password is set and whether the mode is on, from a user record. */
export function youngModeState(user: KvUserEntity): { hasPassword: boolean; isYoungModeOn: boolean } {
  const ext = user.customerExt;
  const pwd = ext?.teenagerModePwd;
  const on = ext?.teenagerModeSwitch === true;
  // The mode is on only with a password, whether or not the record marks one: a start with the read still out
  // (or failed) asked for a new password, typed twice, to switch the mode off.
  return { hasPassword: on || (pwd !== null && pwd !== undefined && pwd !== ''), isYoungModeOn: on };
}

/** A copy of `user` with teenager mode switched to `on`. */
function withYoungMode(user: KvUserEntity, on: boolean): KvUserEntity {
  const json = user.toJson();
  const ext = isPlainObject(json.customerExt) ? json.customerExt : {};
  // A switch that went through leaves a password set, which the phone's copy keeps as a mark.
  return KvUserEntity.fromJson({
    ...json,
    customerExt: { ...ext, teenagerModeSwitch: on, teenagerModePwd: ext.teenagerModePwd || '*' },
  });
}

/**
 * Teenager mode: the state and the switch. The password is only ever sent for the server to check;
 * nothing here keeps or compares it.
 */
export class KvYoungModeController extends KvCancelTokenMixin(GetxController) {
  hasPassword = false;
  isYoungModeOn = false;

  constructor() {
    super();
    makeObservable(this, { hasPassword: observable, isYoungModeOn: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.init();
  }

  async init(): Promise<void> {
    const session = Get.find(KvKaVraController);
    // The stored record until the read answers: a start opens this page with the mode on by it, and the page
    // drawn as off offered 开启 while the switch, reading the record come meanwhile, turned the mode off.
    this.take(session.userEntity);
    const user = await session.getUserInfo().catch(() => session.userEntity);
    if (this.cancelToken.isCancelled) return;
    this.take(user);
    // A start held the app here by the stored record, and the mode is off by now (switched off on another
    // phone): with nothing beneath, Back led nowhere and the one button switched the mode on again.
    if (!this.isYoungModeOn && kvNavigator.stack[0]?.name === ROUTE_YOUNG_MODE) session.toAppPage();
  }

  private take(user: KvUserEntity): void {
    const state = youngModeState(user);
    runInAction(() => {
      this.hasPassword = state.hasPassword;
      this.isYoungModeOn = state.isYoungModeOn;
    });
  }

  /** Switches to the opposite state with `password`; off leads to the tab page. */
  async switchYoungMode(password: string): Promise<void> {
    Get.back();
    const turningOn = !this.isYoungModeOn;
    const word = turningOn ? '开启' : '关闭';
    LoadingUtil.showResultLoading(`正在${word}...`);
    const ok = await KvCommonService.switchYoungMode(password, turningOn).catch(() => false);
    if (!ok) {
      LoadingUtil.hideResultLoading({ msg: `${word}失败`, success: false });
      return;
    }
    runInAction(() => {
      this.hasPassword = true;
      this.isYoungModeOn = turningOn;
    });
    const session = Get.find(KvKaVraController);
    // The stored record takes the new state at once: a start routes by it before reading the record again, so
    // an app closed before the read below (or that read failing) opened the tab page with the mode on.
    session.updateLocalUserInfo(withYoungMode(session.userEntity, turningOn));
    // On at once: a call still held, shrunk to its window above every page, ends as one ringing in is declined;
    // its window stayed over the teenager page, and a tap on it opened the call there.
    if (turningOn && KvCallAccess.isCalling) void KvCallAccess.current?.stopCall().catch(() => {});
    // The host's room shrunk to its window closes, as a call ringing in closes it: a tap on the window opened
    // the room over the teenager page.
    if (turningOn && KvOverlay.checkExist(ROOM_FLOAT_TAG)) {
      void import('../../../views/scene_manager/room_detail/kv_scene_room_view')
        .then((m) => m.KvSceneRoomView.dismiss())
        .catch(() => {});
    }
    // A request for her room that rang in meanwhile is refused, as one coming now would be: its 接受 opened the
    // room over the teenager page.
    if (turningOn) {
      void import('../../../views/scene_manager/call_in/kv_scene_call_in_view')
        .then((m) => m.KvSceneCallInView.decline())
        .catch(() => {});
    }
    await session.getUserInfo().catch(() => undefined);
    LoadingUtil.hideResultLoading({ msg: `${word}成功` });
    if (turningOn && this.isClosed) {
      // Back closed the waiting overlay and then the teenager page, still open to leave while off: the mode is
      // on now, and holds the app on its page as a start would.
      session.toAppPage();
      void ToastUtil.toast(`${word}成功`);
      return;
    }
    if (!turningOn) {
      // With no tab page beneath, the session's own next page: the server's entry page (app_entry_url) may
      // stand in place of the tab page.
      if (Get.isRegistered(KvTabController)) RouterUtils.offAllNamedToThere(KvTabController, ROUTE_TAB);
      else session.toAppPage();
      // The result overlay went with the teenager page: the tab page says it once more.
      void ToastUtil.toast(`${word}成功`);
    }
  }
}
