import { action, makeObservable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { DateUtil } from '../../../../framework/util/date_util';
import { FormatOutputUtil } from '../../../../framework/util/format_output_util';
import { platform } from '../../../../platform/platform';
import { inviteLink } from '../../../app_global/kv_invite_link';
import { loadForTap, tappedPageShown } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvRefreshController } from '../../../components/function_widget/refresh/kv_refresh_controller';
import { showUnifiedShareSheet } from '../../../components/function_widget/share/unified_share_sheet';
import { InviteIncomeEnum } from '../../../models/profile/invite_income_enum';
import { KvInviteDataEntity } from '../../../models/profile/kv_invite_data_entity';
import type { KvInviteEntity } from '../../../models/profile/kv_invite_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';

/** A count as shown: in full below 1,000, else "999+"; 0 when absent. */
export function inviteCount(n: number | null | undefined): string {
  return FormatOutputUtil.format999MoreNumber(n ?? 0);
}

/** Points in their default decimal form, one decimal at least (2 → "2.0", 12.5 → "12.5"); "0" when absent. */
export function inviteCredit(n: number | null | undefined): string {
  if (n === null || n === undefined) return '0';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The status of an income record: 0 not yet credited, 1 credited, anything else revoked. */
export function incomeStatus(status: number | null | undefined): string {
  if (status === 0) return '未入账';
  if (status === 1) return '已入帐';
  return '撤销';
}

/** The five cells of an income row. */
export function incomeCells(r: KvInviteEntity): [string, string, string, string, string] {
  return [
    r.userName ?? '',
    InviteIncomeEnum.labelOf(r.type ?? 0),
    incomeStatus(r.status ?? 0),
    DateUtil.strToYearDayHoursAdd8Hours(r.createTime),
    inviteCredit(r.credit),
  ];
}

/** The state of the invite page: the caller's invite summary and income records, the code and its link. */
export class KvInviteController extends KvCancelTokenMixin(GetxController) {
  readonly refreshController = new KvRefreshController<KvInviteEntity>();
  inviteData = new KvInviteDataEntity();

  constructor() {
    super();
    makeObservable<KvInviteController, '_setData'>(this, { inviteData: observableRef, _setData: action });
  }

  get inviteCode(): string {
    return this.inviteData.inviteCode ?? '';
  }

  override onInit(): void {
    super.onInit();
    KvAppLifeCycle.current?.addForegroundListener(this.observerListener);
    void this.init();
  }

  override onClose(): void {
    KvAppLifeCycle.current?.removeListener(this.observerListener);
    super.onClose();
  }

  async init(): Promise<void> {
    const data = await KvProfileService.getInviteData({ cancelToken: this.cancelToken }).catch(() => null);
    if (data && !this.isClosed) this._setData(data);
  }

  private _setData(data: KvInviteDataEntity): void {
    this.inviteData = data;
  }

  /** Back in the foreground, the field that had the keyboard lets it go. */
  readonly observerListener = (foreground: boolean): void => {
    if (!foreground) return;
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };

  /** None when the page failed: the list then shows 加载失败 and may be pulled again, not 暂无更多了. */
  async inviteList(page: number, pageSize: number): Promise<KvInviteEntity[] | null> {
    return KvProfileService.getInviteList(page, pageSize, this.cancelToken).catch(() => null);
  }

  async copyCode(): Promise<void> {
    // The summary not read yet (a slow line) or its read failed: an empty code took the place of what the
    // clipboard held and was told as copied. It is read again first.
    if (this.inviteCode === '') await this.init();
    if (this.isClosed) return;
    const code = this.inviteCode;
    const copied =
      code !== '' &&
      (await platform()
        .clipboard.writeText(code)
        .then(
          () => true,
          () => false,
        ));
    void ToastUtil.toast(copied ? `复制成功:${code}` : '复制失败');
  }

  /** Shares the landing page with the code as its only query; an unusable landing address shares nothing. */
  async share(): Promise<void> {
    // The summary not read yet (a slow line) or its read failed: a link without the code binds nobody who
    // registers through it to the inviter. It is read again, its failure told as any request's.
    if (this.inviteCode === '') {
      const shown = tappedPageShown();
      await this.init();
      // Covered meanwhile (the invitee list, a banner's chat): the sheet would come over that page.
      if (!shown()) return;
    }
    if (this.inviteCode === '' || this.isClosed) return;
    const link = inviteLink(KvStorage.getEasyString('landing_url'), this.inviteCode);
    if (!link) return;
    await showUnifiedShareSheet(link);
  }

  async showRules(): Promise<void> {
    const rules = await loadForTap(() => import('../../../views/profile/invite/kv_invite_rule_dialog'));
    await rules?.showInviteRule();
  }
}
