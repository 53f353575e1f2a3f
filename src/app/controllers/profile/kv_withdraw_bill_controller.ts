import dayjs from 'dayjs';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { NumFormat } from '../../../framework/util/num_format';
import { KvShownFilter } from '../../components/function_widget/refresh/kv_paged_list';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import type { KvWithdrawOrderEntity } from '../../models/profile/kv_withdraw_order_entity';
import { WithdrawChannelType } from '../../models/profile/withdraw_channel_type';
import { ROUTE_WITHDRAW_BILL_DETAIL } from '../../routes/kv_routes';
import { KvProfileService } from '../../services/profile/kv_profile_service';

export const WITHDRAW_STATUS_FILTERS: ReadonlyArray<{ label: string; codes: readonly string[] }> = [
  { label: '全部状态', codes: ['APPLY', 'AGREE', 'REFUSED', 'WAIT_CONFIRM', 'SUCCESS', 'PAY_PROCESSING', 'FAILED'] },
  { label: '提现中', codes: ['APPLY', 'AGREE', 'WAIT_CONFIRM', 'PAY_PROCESSING'] },
  { label: '到账成功', codes: ['SUCCESS'] },
  { label: '申请被拒', codes: ['REFUSED'] },
  { label: '到账失败', codes: ['FAILED'] },
];

export type WithdrawLabelColour = 'green' | 'orange' | 'red';

/** The status label of a record and its colour group. */
export function withdrawLabel(order: Pick<KvWithdrawOrderEntity, 'status' | 'mode'>): {
  label: string;
  colour: WithdrawLabelColour;
} {
  switch (order.status) {
    case 'SUCCESS':
      return { label: '到账成功', colour: 'green' };
    case 'WAIT_CONFIRM':
      return {
        label: WithdrawChannelType.withdrawChannel(order.mode) === 'wechat' ? '等待确认' : '',
        colour: 'orange',
      };
    case 'APPLY':
    case 'AGREE':
    case 'PAY_PROCESSING':
      return { label: '提现中', colour: 'orange' };
    case 'REFUSED':
      return { label: '申请被拒', colour: 'red' };
    case 'FAILED':
      return { label: '到账失败', colour: 'red' };
    default:
      return { label: '', colour: 'red' };
  }
}

/** The months the picker offers: from the same moment a year ago up to now. */
export function withdrawMonthRange(now: Date): { min: Date; max: Date } {
  return { min: dayjs(now).subtract(1, 'year').toDate(), max: now };
}

/** The withdraw records: month and status filters, the totals, and the page loader. */
export class KvWithdrawBillController extends KvCancelTokenMixin(GetxController) {
  statusList: readonly string[] = WITHDRAW_STATUS_FILTERS[0].codes;
  readonly refreshController = new KvRefreshController<KvWithdrawOrderEntity>();
  selectedMonth = new Date();
  statusTitle = '全部状态';
  isDatePickerOpen = false;
  isStatusPickerOpen = false;
  totalAmount = '0';
  monthlyAmount = '0';

  constructor() {
    super();
    makeObservable(this, {
      selectedMonth: observableRef,
      statusTitle: observable,
      isDatePickerOpen: observable,
      isStatusPickerOpen: observable,
      totalAmount: observable,
      monthlyAmount: observable,
      setMonth: action,
      setStatus: action,
      setPickerOpen: action,
      setTotals: action,
    });
  }

  get showTime(): string {
    return dayjs(this.selectedMonth).format('YYYY年MM月');
  }

  setMonth(date: Date): void {
    this.selectedMonth = date;
    this.refreshController.reRefresh();
  }

  setStatus(label: string): void {
    const filter = WITHDRAW_STATUS_FILTERS.find((f) => f.label === label) ?? WITHDRAW_STATUS_FILTERS[0];
    this.statusTitle = filter.label;
    this.statusList = filter.codes;
    this.refreshController.reRefresh();
  }

  setPickerOpen(which: 'date' | 'status', open: boolean): void {
    if (which === 'date') this.isDatePickerOpen = open;
    else this.isStatusPickerOpen = open;
  }

  setTotals(total: number | null | undefined, monthly: number | null | undefined): void {
    this.totalAmount = NumFormat.amount(total ?? 0);
    this.monthlyAmount = NumFormat.amount(monthly ?? 0);
  }

  /**
   * Opens a record's detail. The detail follows the order as it moves (paid, refused, confirmed in WeChat), so
   * back from it the records held are read again, and the totals with them.
   */
  async openDetail(order: KvWithdrawOrderEntity): Promise<void> {
    await Get.toNamed(ROUTE_WITHDRAW_BILL_DETAIL, { arguments: { orderNum: order.orderNum ?? '' } }).catch(
      () => undefined,
    );
    if (!this.isClosed) this.refreshController.reRefresh({ saveState: true });
  }

  private readonly shownFilter = new KvShownFilter<{ month: Date; status: readonly string[] }>();

  /** None when the page failed, so that the list shows the failure instead of an end or an empty record. */
  readonly pullWithdrawBill = async (pageNum: number, pageSize: number): Promise<KvWithdrawOrderEntity[] | null> => {
    try {
      const { filter, answered } = this.shownFilter.ask(pageNum, () => ({
        month: this.selectedMonth,
        status: this.statusList,
      }));
      const { month, status } = filter;
      const reply = await KvProfileService.getWithdrawBills(pageNum, pageSize, status, {
        cancelToken: this.cancelToken,
        startTime: dayjs(month).format('YYYY-MM'),
      });
      if (!reply) return null;
      answered();
      // The reply of a month or status left meanwhile is dropped by the list; its totals must be too.
      if (month === this.selectedMonth && status === this.statusList)
        this.setTotals(reply.totalAmountYuan, reply.monthlyAmountYuan);
      return reply.records ?? [];
    } catch (error) {
      kvPrint(`获取提现账单失败: ${String(error)}`);
      return null;
    }
  };
}
