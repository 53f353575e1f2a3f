import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { hasOwn } from '../../../platform/has_own';
import { SettingKey } from '../../app_global/setting_key';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { CallEvaluateEntity } from '../../models/im/call_evaluate_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvImService } from '../../services/im/kv_im_service';
import { announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import { dropUnfollowedFromStoredLists } from '../profile/relation/kv_relation_ship_controller';
import { clockText } from './extends/kv_call_service_controller';
import { KvCallController } from './kv_call_controller';

/** The ratings in page order; a member's position is the value sent as `rate`. */
export enum KvCallEvaluateType {
  none = 0,
  good = 1,
  normal = 2,
  bad = 3,
}

const END_STATUS: Record<string, string> = {
  end: '正常结束',
  exception: '异常挂断',
  run_out: '余额不足',
  time_out: '超时未接听',
  reject: '拒绝',
};

/** The end reason as the page shows it. */
export function endStatusText(status: string | null | undefined): string {
  return (status && hasOwn(END_STATUS, status) ? END_STATUS[status] : undefined) ?? '正常结束';
}

/** Seconds as hours, minutes and seconds, hours not wrapped. */
export function callDurationText(seconds: number | null | undefined): string {
  return clockText((seconds ?? 0) * 1000);
}

/** Whether a follow relation means the user follows the peer. */
export const followsPeer = (interest: number | null | undefined): boolean => {
  const i = interest ?? 1;
  return i !== 0 && i !== 2;
};

/** The rating page after a connected call: the summary, the closeness, one rating, follow and call again. */
export class KvCallEvaluateController extends GetxController {
  selected = KvCallEvaluateType.none;
  record = new CallEvaluateEntity();
  closenessProgress = 0;
  private rating = false;

  constructor(private readonly argument: CallEvaluateEntity | null | undefined) {
    super();
    makeObservable(this, { selected: observable, record: observableRef, closenessProgress: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.init();
  }

  private get session(): KvKaVraController | null {
    return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  }

  /** Verified hosts see the closeness card while "show_wx_unlock_info" is on. */
  get showsCloseness(): boolean {
    return (
      KvStorage.getBool(SettingKey.showWxUnlockInfo.key, { defValue: false }) &&
      this.session?.userEntity.videoAuthenticateStatus === 2
    );
  }

  async init(): Promise<void> {
    const record = this.argument ? CallEvaluateEntity.fromJson(this.argument.toJson()) : new CallEvaluateEntity();
    runInAction(() => {
      this.record = record;
    });
    if (!this.showsCloseness) return;
    const progress = await this.session?.getToMeClosenessProgress(record.totalCloseness ?? 0).catch(() => 0);
    runInAction(() => {
      this.closenessProgress = progress ?? 0;
    });
  }

  get callDuration(): string {
    return callDurationText(this.record.duration);
  }

  get isMePay(): boolean {
    const me = this.session?.userEntity.identityId;
    return me !== null && me !== undefined && this.record.callerId === me;
  }

  get callPrice(): string {
    return `${this.record.cost ?? 0}澜豆`;
  }

  get addRate(): number {
    return this.record.closeness ?? 0;
  }

  get endStatus(): string {
    return endStatusText(this.record.endStatus);
  }

  get showRecharge(): boolean {
    return this.record.endStatus === 'run_out';
  }

  get isFollowed(): boolean {
    return followsPeer(this.record.interest);
  }

  private replaceRecord(change: (json: Record<string, unknown>) => void): void {
    const json = this.record.toJson() as Record<string, unknown>;
    change(json);
    runInAction(() => {
      this.record = CallEvaluateEntity.fromJson(json);
    });
  }

  /**
   * Rates once. A second tap after a success only says so; a failed request leaves the page unrated.
   * `onRated` shows the chosen emoji.
   */
  async startEvaluate(type: KvCallEvaluateType, onRated?: () => void): Promise<void> {
    if (this.selected !== KvCallEvaluateType.none) {
      void ToastUtil.toast('已经评价过了哦~');
      return;
    }
    if (this.rating || type === KvCallEvaluateType.none) return;
    this.rating = true;
    const body = CallEvaluateEntity.fromJson({ ...(this.record.toJson() as Record<string, unknown>), rate: type });
    void LoadingUtil.loading({ msg: '评价中...' });
    let rate: number = KvCallEvaluateType.none;
    try {
      if (await KvImService.startEvaluate(body).catch(() => false)) rate = type;
      // A rating whose answer was lost stands on the server, which refuses every further one: asked there.
      else rate = (await KvImService.evaluatedRate(this.record.roomId ?? '').catch(() => null)) ?? rate;
    } finally {
      void LoadingUtil.hideLoading();
      this.rating = false;
    }
    const rated = rate as KvCallEvaluateType;
    if (![KvCallEvaluateType.good, KvCallEvaluateType.normal, KvCallEvaluateType.bad].includes(rated)) return;
    void ToastUtil.toast('评价成功！');
    this.replaceRecord((json) => {
      json.rate = rated;
    });
    runInAction(() => {
      this.selected = rated;
    });
    if (rated === type) onRated?.();
  }

  async follow(): Promise<void> {
    const id = String(this.record.identityId ?? '');
    const interest = this.record.interest;
    if (interest === 0 || interest === 2) {
      void LoadingUtil.loading({ msg: '正在关注...' });
      const ok = await KvCommonService.follow(id).catch(() => false);
      void LoadingUtil.hideLoading();
      if (!ok) return;
      void ToastUtil.toast('关注成功！');
      this.replaceRecord((json) => {
        json.interest = interest === 2 ? 3 : 1;
      });
      this.announce(true);
      return;
    }
    void LoadingUtil.loading({ msg: '正在取消关注...' });
    const ok = await KvCommonService.cancelFollow(id).catch(() => false);
    void LoadingUtil.hideLoading();
    if (!ok) return;
    this.replaceRecord((json) => {
      json.interest = interest === 1 ? 0 : 2;
    });
    this.announce(false);
  }

  /** The lists beneath the page (relation lists, search results) show the change on return. */
  private announce(follow: boolean): void {
    const id = Number(this.record.identityId);
    if (!Number.isInteger(id) || id <= 0) return;
    announceFollow(this.session, id, follow);
    if (!follow) void dropUnfollowedFromStoredLists(id);
  }

  /** Closes the page and calls the peer again, in the same kind of call. */
  reCall(): void {
    Get.back();
    const id = String(this.record.identityId ?? '');
    void KvCallController.instance.startCall(id, 'CALL_RATE_RECALL', this.record.type === 1 ? 'video' : 'audio');
  }
}
