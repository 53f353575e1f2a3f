import { action, makeObservable, observable, observableShallow } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvInstallManager } from '../../app_global/third_sdk_manager/install_and_ad_manager/kv_install_manager';
import { KvAlipayManager } from '../../app_global/third_sdk_manager/kv_alipay_manager';
import { KvWxManager } from '../../app_global/third_sdk_manager/kv_wx_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import type { KvPayMethod } from '../../models/profile/kv_pay_method_entity';
import type { RechargeGoldData } from '../../models/profile/kv_recharge_config_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { PayChanelType, showPayChanelBottomSheet } from '../../views/profile/recharge/pay_chanel_bottom_sheet';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

export const RechargeViewShowMode = { page: 'page', dialog: 'dialog' } as const;
export type RechargeViewShowMode = (typeof RechargeViewShowMode)[keyof typeof RechargeViewShowMode];

export const RECHARGE_ALIGN_DIALOG_TAG = 'KvRechargeAlignDialog';

/** An index kept only while it still points into the list. */
export function keptIndex(index: number, length: number): number {
  return Number.isInteger(index) && index >= 0 && index < length ? index : 0;
}

/**
 * The chosen entry's place in a list read again: where the same entry is now (a list read again may hold
 * others before it), else the old place while it is inside the list.
 */
export function keptChoice<T>(
  chosen: T | undefined,
  list: readonly T[],
  same: (a: T, b: T) => boolean,
  index: number,
): number {
  const at = chosen === undefined ? -1 : list.findIndex((entry) => same(chosen, entry));
  return at >= 0 ? at : keptIndex(index, list.length);
}

const samePackage = (a: RechargeGoldData, b: RechargeGoldData) => a.id !== null && a.id !== undefined && a.id === b.id;
// A channel pays by its name.
const sameChannel = (a: KvPayMethod, b: KvPayMethod) => !!a.name && a.name === b.name;

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** Bean packages and pay channels, the choice of both, and one payment at the recharge button. */
export class KvRechargeController extends KvCancelTokenMixin(GetxController) {
  rechargePackages: RechargeGoldData[] = [];
  selectedPackageIndex = 0;
  payMethods: KvPayMethod[] = [];
  selectedChannelIndex = 0;

  constructor(readonly showMode: RechargeViewShowMode) {
    super();
    makeObservable(this, {
      rechargePackages: observableShallow,
      selectedPackageIndex: observable,
      payMethods: observableShallow,
      selectedChannelIndex: observable,
      setPackages: action,
      setPayMethods: action,
      choosePackage: action,
      chooseChannel: action,
    });
  }

  override onInit(): void {
    this.init();
  }

  get selectedPackage(): RechargeGoldData | null {
    return this.rechargePackages.length === 0 ? null : (this.rechargePackages[this.selectedPackageIndex] ?? null);
  }

  get currentChannel(): KvPayMethod | null {
    return this.payMethods[this.selectedChannelIndex] ?? null;
  }

  get balance(): number {
    return session()?.userEntity.account ?? 0;
  }

  setPackages(list: readonly RechargeGoldData[]): void {
    const chosen = this.rechargePackages[this.selectedPackageIndex];
    this.rechargePackages = [...list];
    this.selectedPackageIndex = keptChoice(chosen, list, samePackage, this.selectedPackageIndex);
  }

  setPayMethods(list: readonly KvPayMethod[]): void {
    const chosen = this.payMethods[this.selectedChannelIndex];
    this.payMethods = [...list];
    this.selectedChannelIndex = keptChoice(chosen, list, sameChannel, this.selectedChannelIndex);
  }

  choosePackage(index: number): void {
    this.selectedPackageIndex = index;
  }

  chooseChannel(index: number): void {
    this.selectedChannelIndex = index;
  }

  /** The user, then the packages and the channels, each stored copy first; nothing is awaited. */
  init(): void {
    void session()
      ?.getUserInfo()
      .catch(() => {});
    const token = this.cancelToken;
    const live = () => !this.isClosed;
    const packages = (list: readonly RechargeGoldData[] | null) => {
      if (list && live()) this.setPackages(list);
    };
    const channels = (list: readonly KvPayMethod[] | null) => {
      if (list && live()) this.setPayMethods(list);
    };
    void KvProfileService.getRechargeConfig(token, packages)
      .then(packages)
      .catch(() => {});
    void KvCommonService.getPayChanel({ cancelToken: token, storageCallBack: channels })
      .then(channels)
      .catch(() => {});
  }

  /** What happens when an open payment turns out paid later: the balance is read again. */
  private readonly onLaterAnswer = () => {
    // The open page's reload reads the user itself.
    if (this.showMode === RechargeViewShowMode.page && !this.isClosed) this.init();
    else
      void session()
        ?.getUserInfo()
        .catch(() => {});
  };

  /** Pays `id` through the channel named "支付宝" or "微信"; any other name pays nothing. */
  private pay(channel: KvPayMethod | null, id: number): Promise<boolean> {
    if (channel?.name === '支付宝') return KvAlipayManager.instance.aliPay(id, { onUnsettled: this.onLaterAnswer });
    if (channel?.name === '微信') return KvWxManager.instance.pay(id, { onLaterAnswer: this.onLaterAnswer });
    return Promise.resolve(false);
  }

  private completion(pack: RechargeGoldData): void {
    const price = Math.trunc(pack.price ?? 0);
    const id = session()?.userEntity.identityId;
    void KvInstallManager.instance
      .reportRecharge(Number.isFinite(price) ? price : 0, id === null || id === undefined ? '' : String(id))
      .catch(() => {});
  }

  async tapRecharge(): Promise<void> {
    const pack = this.selectedPackage;
    if (!pack) {
      void ToastUtil.toast('请选择充值金额');
      return;
    }
    const id = pack.id ?? -1;
    if (this.showMode === RechargeViewShowMode.dialog) {
      // An empty channel list pays nothing.
      if (!(await this.pay(this.currentChannel, id))) return;
      this.completion(pack);
      // The opener reads the new balance (the prompt has no page to reload).
      void session()
        ?.getUserInfo()
        .catch(() => {});
      KvOverlay.dismiss(RECHARGE_ALIGN_DIALOG_TAG, true);
      return;
    }
    await showPayChanelBottomSheet(PayChanelType.kRecharge, (method) => {
      void this.pay(method, id).then((paid) => {
        if (!paid) return;
        this.completion(pack);
        // A page left while the provider was open has nothing to reload; the balance the other pages show is
        // read all the same.
        if (this.isClosed)
          void session()
            ?.getUserInfo()
            .catch(() => {});
        else this.init();
      });
    });
  }
}
