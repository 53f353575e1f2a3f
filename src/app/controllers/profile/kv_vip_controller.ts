import { action, makeObservable, observable, observableShallow } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvVipConfigEntity, PackageMonths, PackagePrivileges } from '../../models/profile/kv_vip_config_entity';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { keptChoice, keptIndex } from './kv_recharge_controller';

export const VipShowType = { view: 'view', dialog: 'dialog' } as const;
export type VipShowType = (typeof VipShowType)[keyof typeof VipShowType];

/** The dialogs the purchase opens; the views give them (the controller draws nothing). */
export interface KvVipDialogs {
  confirm(pack: PackageMonths, isGold: boolean): Promise<boolean | undefined>;
  recharge(): void;
}

const sameId = (a: { id?: number | null }, b: { id?: number | null }) =>
  a.id !== null && a.id !== undefined && a.id === b.id;

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** The memberships on offer, the shown one and its chosen month package, and buying it with beans. */
export class KvVipController extends KvCancelTokenMixin(GetxController) {
  vipConfigs: KvVipConfigEntity[] = [];
  selectedConfigIndex = 0;
  selectedMonthIndex = 0;
  /** Bumped after a purchase so that both forms draw again from the new user record. */
  revision = 0;
  /**
   * A purchase is asked or on its way: the system Back closes its overlay, and 开通 tapped then bought the
   * month again.
   */
  private buying = false;

  constructor(
    readonly showType: VipShowType,
    private readonly dialogs: KvVipDialogs,
  ) {
    super();
    makeObservable(this, {
      vipConfigs: observableShallow,
      selectedConfigIndex: observable,
      selectedMonthIndex: observable,
      revision: observable,
      setConfigs: action,
      chooseConfig: action,
      chooseMonth: action,
      _bump: action,
    });
  }

  override onInit(): void {
    void session()
      ?.getUserInfo()
      .catch(() => {});
  }

  override onReady(): void {
    void this.init();
  }

  get currentVipConfig(): KvVipConfigEntity | null {
    return this.vipConfigs.length === 0 ? null : (this.vipConfigs[this.selectedConfigIndex] ?? null);
  }

  get isGold(): boolean {
    return (this.currentVipConfig?.type ?? 1) === 1;
  }

  get packageMonths(): readonly PackageMonths[] | null {
    return this.currentVipConfig?.packageMonths ?? null;
  }

  get currentPackage(): PackageMonths | null {
    const months = this.packageMonths;
    if (!months || months.length === 0) return null;
    return months[this.selectedMonthIndex] ?? null;
  }

  get currentPrivileges(): readonly PackagePrivileges[] {
    return this.currentVipConfig?.packagePrivileges ?? [];
  }

  get userEntity(): KvUserEntity | null {
    void this.revision;
    return session()?.userEntity ?? null;
  }

  get goldPackage() {
    return this.userEntity?.goldPackage ?? null;
  }

  get diamondPackage() {
    return this.userEntity?.diamondPackage ?? null;
  }

  /**
   * Keeps the membership at its place (the carousel's page) inside the new list, and the chosen month
   * package where the new list holds it, else only inside it.
   */
  setConfigs(list: readonly KvVipConfigEntity[]): void {
    const month = this.currentPackage ?? undefined;
    this.vipConfigs = [...list];
    this.selectedConfigIndex = keptIndex(this.selectedConfigIndex, list.length);
    this.selectedMonthIndex = keptChoice(month, this.packageMonths ?? [], sameId, this.selectedMonthIndex);
  }

  chooseConfig(index: number): void {
    if (index === this.selectedConfigIndex) return;
    this.selectedConfigIndex = index;
    this.selectedMonthIndex = keptIndex(this.selectedMonthIndex, this.packageMonths?.length ?? 0);
  }

  chooseMonth(index: number): void {
    this.selectedMonthIndex = index;
  }

  _bump(): void {
    this.revision += 1;
  }

  /** The known memberships at once, then the reloaded ones. */
  async init(): Promise<void> {
    const s = session();
    if (!s) return;
    this.setConfigs(s.vipConfigs);
    const list = await s.initVipConfig().catch(() => null);
    if (list && !this.isClosed) this.setConfigs(list);
  }

  async buyVip(): Promise<void> {
    if (this.buying) return;
    this.buying = true;
    try {
      await this.buy();
    } finally {
      this.buying = false;
    }
  }

  private async buy(): Promise<void> {
    const pack = this.currentPackage;
    // Nothing to buy: no dialog, no request.
    if (!pack) return;
    const balance = this.userEntity?.account ?? 0;
    const price = pack.price ?? 0;
    if (balance < price) {
      void ToastUtil.toast('澜豆余额不足！');
      this.dialogs.recharge();
      return;
    }
    const confirmed = (await this.dialogs.confirm(pack, this.isGold)) ?? false;
    if (!confirmed) return;
    const bought = await KvProfileService.postBuyVip(pack.id ?? -1, this.cancelToken).catch(() => false);
    // A purchase whose answer was lost may have gone through, its beans taken: the user is read again all the
    // same, so that the forms show the membership and the balance the server holds, not an offer to buy again.
    if (!bought && this.isClosed) return;
    await session()
      ?.getUserInfo()
      .catch(() => null);
    this._bump();
  }
}
