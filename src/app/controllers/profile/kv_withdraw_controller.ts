import { action, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { type KvWithdrawCoinPackages, KvWithdrawInfoEntity } from '../../models/profile/kv_withdraw_info_entity';
import { KvWithdrawSettlementEntity } from '../../models/profile/kv_withdraw_settlement_entity';
import { SignDocEntity } from '../../models/profile/sign_doc_entity';
import { ROUTE_REAL_NAME_VERIFY, ROUTE_WITHDRAW_DETAIL } from '../../routes/kv_routes';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { showExchangeDialog } from '../../views/profile/withdraw/kv_exchange_dialog';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

export const WITHDRAW_ACCOUNT_KEY = 'isFinishWithdrawAccount';

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** The key of the "has withdrawn before" flag of the signed-in user. */
export function withdrawAccountKey(): string {
  const id = session()?.userEntity.identityId;
  return `${WITHDRAW_ACCOUNT_KEY}${id ?? ''}`;
}

/** The credit page: strategy, settlement, contract, the balance, and the withdraw and exchange actions. */
export class KvWithdrawController extends KvCancelTokenMixin(GetxController) {
  withdrawInfo = new KvWithdrawInfoEntity();
  packageList: KvWithdrawCoinPackages[] = [];
  settlement = new KvWithdrawSettlementEntity();
  /** Whether `settlement` holds figures read from the server or its stored copy. */
  private settlementRead = false;
  signDocInfo = new SignDocEntity();

  constructor() {
    super();
    makeObservable(this, {
      withdrawInfo: observableRef,
      packageList: observableShallow,
      settlement: observableRef,
      signDocInfo: observableRef,
      setStrategy: action,
    });
  }

  override onInit(): void {
    void this.refreshInfo();
  }

  get core(): number {
    return session()?.userEntity.credit ?? 0;
  }

  setStrategy(info: KvWithdrawInfoEntity): void {
    this.withdrawInfo = info;
    this.packageList = [...(info.packages ?? [])];
  }

  async refreshInfo(): Promise<void> {
    const take = (info: KvWithdrawInfoEntity | null) => {
      if (info && !this.isClosed) this.setStrategy(info);
    };
    const strategy = KvProfileService.getWithdrawStrategy(this.cancelToken, take)
      .then(take)
      .catch(() => {});
    void this.withdrawSettlement();
    await strategy;
    await session()
      ?.getUserInfo()
      .catch(() => {});
  }

  async withdrawSettlement(): Promise<void> {
    const take = (s: KvWithdrawSettlementEntity | null) => {
      if (!s || this.isClosed) return;
      this.settlementRead = true;
      runInAction(() => (this.settlement = s));
    };
    await KvProfileService.getWithdrawSettlement(this.cancelToken, take)
      .then(take)
      .catch(() => {});
    if (this.isClosed) return;
    // Figures never read (no copy, the read failed) say nothing of an earlier withdrawal: stored as none, the
    // flag of a user who had withdrawn asked for the contract again.
    if (this.settlementRead)
      await KvStorage.setBool(withdrawAccountKey(), (this.settlement.withdrewCredit ?? 0) > 0).catch(() => {});
    const doc = (d: SignDocEntity | null) => {
      if (d && !this.isClosed) runInAction(() => (this.signDocInfo = d));
    };
    await KvProfileService.getSignDoc(this.cancelToken, doc)
      .then(doc)
      .catch(() => {});
  }

  async withdraw(pack: KvWithdrawCoinPackages): Promise<void> {
    // Only an explicit false stops: an absent flag is the server's to judge.
    if (session()?.userEntity.isAuthenticated === false) {
      const go = await KvCommonTipView.showCommonTipView({
        title: '实名认证提醒',
        contentText: '需要实名认证后才能进行提现哦！',
        cancelText: '取消',
        confirmText: '前往认证',
      });
      if (!go) return;
      // Passed there, the record held still says not verified: this page would ask again at the next tap.
      await Get.toNamed(ROUTE_REAL_NAME_VERIFY).catch(() => undefined);
      if (!this.isClosed) await this.refreshInfo();
      return;
    }
    const sure = await KvCommonTipView.showCommonTipView({
      title: '积分提现',
      content: [
        { text: '确定', style: { fontSize: '0.14rem' } },
        { text: pack.name ?? '', style: { fontSize: '0.16rem', fontWeight: 600, color: '#6874FF' } },
        { text: '？', style: { fontSize: '0.14rem' } },
      ],
    });
    if (!sure) return;
    const placed = await Get.toNamed(ROUTE_WITHDRAW_DETAIL, { arguments: pack });
    if (this.isClosed) return;
    await this.refreshInfo();
    if (!placed) return;
    await placed.resultClosed;
    if (!this.isClosed) await this.refreshInfo();
  }

  showExchangeDialog(callback: (amount: number) => void): void {
    showExchangeDialog(this.core, callback);
  }

  /**
   * An exchange is on its way until the balance is read again: the system Back closes its overlay, and the
   * dialog opened meanwhile offered the old balance, exchanged a second time.
   */
  private exchanging = false;

  exchange(): void {
    if (this.exchanging) return;
    this.showExchangeDialog((amount) => void this.exchangeAmount(amount));
  }

  async exchangeAmount(amount: number): Promise<void> {
    if (amount === 0) {
      void ToastUtil.toast('数量不可为空');
      return;
    }
    if (this.exchanging) return;
    this.exchanging = true;
    try {
      KvLoadingView.showLoading('正在兑换...');
      // The service toasts its own outcome; the overlay goes and the balance is read again in every case.
      await KvProfileService.exchangeV2(amount).catch(() => {});
      KvLoadingView.dismiss();
      await session()
        ?.getUserInfo()
        .catch(() => {});
    } finally {
      this.exchanging = false;
    }
  }
}
