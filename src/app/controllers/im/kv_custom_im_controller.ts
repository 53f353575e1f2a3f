import { makeObservable, observable, runInAction } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
} from '../../../framework/manager/kv_async_dialog_task_queue';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { DebounceLock } from '../../../framework/util/debounce_lock';
import { type ImConversation, ImElemType, type ImMessage } from '../../../platform/im/im_sdk';
import { SettingKey } from '../../app_global/setting_key';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { KvOfflineEntity } from '../../models/im/kv_offline_entity';
import { KvRiskContent } from '../../models/im/kv_risk_entity';
import { KvSceneApplyEntity } from '../../models/im/kv_scene_apply_entity';
import { KvSceneCallEntity } from '../../models/im/kv_scene_call_entity';
import { jsonObjectOf } from '../../services/im/im_json_text';
import { ImManager } from '../../services/im/im_manager';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvProfileController } from '../profile/kv_profile_controller';
import { KvUserStatusManager } from './kv_user_status_manager';

/** Kinds only the platform writes; from anyone else they are dropped. */
export const PLATFORM_ONLY_TYPES: ReadonlySet<string> = new Set([
  'rich_msg',
  'c2c_fail',
  'video_greet_call',
  'scene_apply',
  'scene_invite',
  'scene_call',
  'wechat_msg',
  'offline',
  'customer_ban',
  'fans_msg',
  'customer_state_changed',
]);

const SCENE_END_STATES = new Set(['manual_end', 'except_end', 'fee_over', 'interrupt', 'offline']);
export const EXCLUSIVE_DIALOG_TAG = 'showSceneKvExclusiveDriverDialog';
const ACCOST_DEBOUNCE_MS = 3000;
/** A ban sent this long before the latest login belongs to an earlier session. */
const BAN_STALE_MS = 10_000;

/** Watches every incoming one-to-one message for the app's life: server messages, the unread count, greeting upkeep. */
export class KvCustomImController extends GetxController {
  unReadCount = 0;
  readonly offlineCallbacks: Array<() => void> = [];
  pendingAccostIds: string[] = [];
  readonly accostLock = new DebounceLock(ACCOST_DEBOUNCE_MS);

  constructor(private readonly im: ImManager = ImManager.instance) {
    super();
    makeObservable(this, { unReadCount: observable });
  }

  override onInit(): void {
    super.onInit();
    this.im.addLogOutListener(this.reset);
    this.im.addNewMsgListener(this.messageListener);
    this.im.addConversationChangedListener(this.conversationChanged);
    this.im.addNewConversationListener(this.onNewConversation);
    this.im.addUnReadCountListener(this.unReadCountListener);
    this.im.addLoginSuccessListener(this.loginSuccess);
  }

  readonly reset = (): void => {
    runInAction(() => {
      this.unReadCount = 0;
    });
  };

  readonly unReadCountListener = (count: number): void => {
    runInAction(() => {
      this.unReadCount = count;
    });
  };

  readonly loginSuccess = async (): Promise<void> => {
    const count = await this.im.getAllUnReadCount();
    this.unReadCountListener(count);
  };

  addOfflineCallback(callback: () => void): void {
    this.offlineCallbacks.push(callback);
  }

  removeOfflineCallback(callback: () => void): void {
    const i = this.offlineCallbacks.indexOf(callback);
    if (i >= 0) this.offlineCallbacks.splice(i, 1);
  }

  readonly messageListener = async (message: ImMessage): Promise<void> => {
    if (message.isSelf) {
      const old = ImMsgUtils.parseOldMsgId(message.cloudCustomData);
      if (old) await this.im.deleteMsg(old);
      return;
    }
    const fansAccount = this.fansAccount;
    if (fansAccount !== '' && message.sender === fansAccount) this.refreshFans();
    if (message.elemType !== ImElemType.custom) return;
    let entity: CustomMsgEntity;
    let type: string;
    let content: unknown;
    try {
      const json = JSON.parse(message.customElem?.data ?? '') as unknown;
      if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('no JSON object');
      entity = CustomMsgEntity.fromJson(json as Record<string, unknown>);
      type = entity.type ?? '';
      // The type only: the data may carry what the log must not hold.
      kvPrint(`-----------收到自定义消息:::::::::: =  ${type}`);
      content = entity.getContent();
    } catch (e) {
      kvPrint(`解析自定义消息失败: ${e instanceof Error ? e.name : 'error'}`);
      return;
    }
    if (PLATFORM_ONLY_TYPES.has(type) && !ImMsgUtils.isPlatformSender(message)) return;
    switch (type) {
      case 'scene_apply':
        if (content instanceof KvSceneApplyEntity) await this.handleSceneApplyCallMsg(content);
        return;
      case 'scene_call':
        if (content instanceof KvSceneCallEntity) await this.handleSceneCallMsg(content, message);
        return;
      case 'c2c_fail':
        if (content instanceof KvRiskContent && content.msgId && content.errorCode !== null) {
          await this.im.addLocalStrToMessage({ statusCode: content.errorCode }, content.msgId);
        }
        return;
      case 'offline':
        await this.handleOfflineMsg(content instanceof KvOfflineEntity ? (content.reason ?? '') : '');
        return;
      case 'customer_ban':
        await this.handleCustomerBanMsg(content, message);
        return;
      case 'fans_msg':
        if (message.sender !== fansAccount) this.refreshFans();
        return;
      default:
        return;
    }
  };

  async handleSceneApplyCallMsg(entity: KvSceneApplyEntity): Promise<void> {
    kvPrint(`----sceneApply---=${entity.status ?? ''}`);
    switch (entity.status) {
      case 'cancel':
        void ToastUtil.toast('对方已取消');
        await KvUserStatusManager.instance.setUserBusy(false);
        return;
      case 'timeout':
        await KvUserStatusManager.instance.setUserBusy(false);
        return;
      case 'reject':
        void ToastUtil.toast('对方暂不方便接通，请稍后再来哦～');
        await KvUserStatusManager.instance.setUserBusy(false);
        return;
      default:
        return;
    }
  }

  async handleSceneCallMsg(entity: KvSceneCallEntity, message: ImMessage): Promise<void> {
    if (!SCENE_END_STATES.has(entity.status ?? '')) return;
    await KvUserStatusManager.instance.setUserBusy(false);
    if (jsonObjectOf(message.cloudCustomData).isRead === true) return;
    void ToastUtil.toast('用户已结束操控');
    await this.im.addCloudStrToMessage({ isRead: true }, message.msgID);
  }

  private runOfflineCallbacks(): void {
    for (const callback of [...this.offlineCallbacks]) {
      try {
        callback();
      } catch {
        // one component's clean-up must not keep the log-out from the others
      }
    }
  }

  private async forcedLogout(title: string, content: string): Promise<void> {
    this.runOfflineCallbacks();
    if (Get.isRegistered(KvKaVraController)) await Get.find(KvKaVraController).logout({ isLogOut: false });
    await KvAsyncDialogTaskQueue.instance.addDialogTask(
      new DialogTaskQueueData({
        id: 'offlineTips',
        level: DialogTaskLevel.top,
        clearAllAfterShow: true,
        replaceDuplicate: true,
        showDialog: () =>
          KvCommonTipView.showCommonTipView({ isForce: true, title, contentText: content, needCancel: false }),
      }),
    );
  }

  async handleOfflineMsg(reason: string): Promise<void> {
    await this.forcedLogout('下线通知', reason);
  }

  async handleCustomerBanMsg(content: unknown, message: ImMessage): Promise<void> {
    const loginTime = KvStorage.getInt('kvLoginTime', { defValue: Date.now() });
    if (message.timestamp > 0 && loginTime - message.timestamp * 1000 > BAN_STALE_MS) return;
    const reason =
      typeof content === 'string' ? content : content === null || content === undefined ? '' : JSON.stringify(content);
    await this.forcedLogout('封禁通知', `您的账号已被封禁\n封禁原因：${reason}`);
  }

  /** Conversations the user opened with a greeting join the greeting group, 3 s after the last one. */
  readonly onNewConversation = (list: ImConversation[]): void => {
    for (const c of list) {
      if (!isOwnGreeting(c.lastMessage)) continue;
      this.pendingAccostIds.push(c.conversationID);
      this.accostLock.run(async () => {
        const ids = [...this.pendingAccostIds];
        this.pendingAccostIds = [];
        await this.im.createOrUpdateConversationGroup();
        await this.im.addConversationGroup(ids);
      });
    }
  };

  /** A greeting conversation that got any other last message leaves the group. */
  readonly conversationChanged = async (list: ImConversation[]): Promise<void> => {
    for (const c of list) {
      if (!c.lastMessage) return;
      if (!c.conversationGroupList || c.conversationGroupList.length === 0) continue;
      if (!isOwnGreeting(c.lastMessage)) await this.im.deleteConversationGroup([c.conversationID]);
    }
  };

  async pullBlackConversation(userId: string): Promise<void> {
    try {
      await this.im.setConversationRead(userId);
      await this.im.setConversationDraft(`c2c_${userId}`, { isBlack: true });
    } catch (e) {
      kvPrint(`拉黑用户失败: ${String(e)}`);
    }
  }

  async cancelBlackConversation(userId: string): Promise<void> {
    try {
      await this.im.setConversationDraft(`c2c_${userId}`, { isBlack: false });
    } catch (e) {
      kvPrint(`取消拉黑失败: ${String(e)}`);
    }
  }

  /** A new follower: the me page's counts, only while it is open. */
  private refreshFans(): void {
    if (!Get.isRegistered(KvProfileController)) return;
    const profile = Get.find(KvProfileController);
    void (async () => {
      await profile.getFansNew();
      await profile.getRelationNum();
    })();
  }

  get fansAccount(): string {
    return SettingKey.addFansAccount.getString();
  }
}

function isOwnGreeting(m: ImMessage | null | undefined): boolean {
  if (!m?.isSelf || m.elemType !== ImElemType.custom) return false;
  return jsonObjectOf(m.customElem?.data).type === 'rich_msg';
}
