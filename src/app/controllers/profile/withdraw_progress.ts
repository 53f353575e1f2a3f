import { DateUtil } from '../../../framework/util/date_util';
import { KvWxManager } from '../../app_global/third_sdk_manager/kv_wx_manager';
import type { KvWithdrawOrderEntity } from '../../models/profile/kv_withdraw_order_entity';
import { WithdrawChannelType } from '../../models/profile/withdraw_channel_type';
import { KvProfileService } from '../../services/profile/kv_profile_service';

export const NOT_PROOF_TEXT = '本页面不作为到账凭证，实际到账状态请以到账账户中明细为准';
export const REFUSED_TEXT = '平台审批不通过，请重新提交申请';
export const PEAK_TEXT = '当前是提现高峰，排队人数较多，建议您2小时后再试，成功率会更高哦！';
export const WECHAT_CONFIRM_TEXT = '请在24小时内跳转至微信完成核验，超时未验证将自动取消提现订单，并导致提现失败！';

export interface WithdrawStep {
  title: string;
  description: string;
  success?: boolean;
  /** The step carries the "去核验" action. */
  confirm?: boolean;
}

export type WithdrawProgressPage = 'result' | 'detail';

const t = (text: string | null | undefined) => DateUtil.strToYearDayHoursAdd8Hours(text);

/** The steps of an order and the index of the step it has reached. */
export function withdrawProgress(
  order: KvWithdrawOrderEntity,
  page: WithdrawProgressPage,
): { steps: WithdrawStep[]; current: number } {
  const status = order.status ?? '';
  const audited = ['AGREE', 'PAY_PROCESSING', 'WAIT_CONFIRM', 'SUCCESS', 'REFUSED', 'FAILED'].includes(status);
  const steps: WithdrawStep[] = [
    { title: '申请提现成功', description: t(order.createTime), success: true },
    { title: '平台处理中', description: audited ? t(order.auditTime) : '', success: true },
  ];
  if (status === 'WAIT_CONFIRM' && WithdrawChannelType.withdrawChannel(order.mode) === 'wechat')
    steps.push({ title: '核验微信', description: WECHAT_CONFIRM_TEXT, confirm: true });
  const pending = page === 'result' ? NOT_PROOF_TEXT : '';
  let last: WithdrawStep;
  let current: number;
  switch (status) {
    case 'APPLY':
      last = { title: '到账成功', description: pending };
      current = 0;
      break;
    case 'AGREE':
    case 'PAY_PROCESSING':
    case 'WAIT_CONFIRM':
      last = { title: '到账成功', description: pending };
      current = 1;
      break;
    case 'REFUSED':
      last = { title: '审批失败', description: REFUSED_TEXT };
      current = 2;
      break;
    case 'SUCCESS':
      last = { title: '到账成功', description: t(order.payTime), success: true };
      current = 2;
      break;
    case 'FAILED':
      last = {
        title: '到账失败',
        description: page === 'result' ? NOT_PROOF_TEXT : order.reason || PEAK_TEXT,
      };
      current = 2;
      break;
    default:
      last = { title: '到账成功', description: pending };
      current = 0;
  }
  steps.push(last);
  return { steps, current };
}

/** The holder's name with its second character hidden; a one-character name shows as "*". */
export function maskName(name: string | null | undefined): string {
  if (!name) return '';
  const chars = [...name];
  if (chars.length < 2) return '*';
  chars[1] = '*';
  return chars.join('');
}

/** The "package_info" of an order's data, when the data is a JSON object holding it as text. */
export function packageInfoOf(data: string | null | undefined): string | null {
  if (!data) return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const info = (parsed as Record<string, unknown>).package_info;
    return typeof info === 'string' && info !== '' ? info : null;
  } catch {
    return null;
  }
}

/** Opens WeChat's transfer confirmation for the order; the new status comes with the next load. */
export async function toConfirm(order: KvWithdrawOrderEntity): Promise<void> {
  const info = await KvProfileService.getWxWithdrawInfo().catch(() => null);
  if (!info) return;
  const packageInfo = packageInfoOf(order.data);
  if (packageInfo === null) return;
  const query = `mchId=${encodeURIComponent(info.merchantNo ?? '')}&appId=${encodeURIComponent(info.appid ?? '')}&package=${encodeURIComponent(packageInfo)}`;
  await KvWxManager.instance.withdrawAuth(query);
}

/** A number's plain decimal text, a whole number with one decimal place (120 → 120.0, 88.5 → 88.5). */
export function plainDecimal(value: number | null | undefined): string {
  const n = value ?? 0;
  if (!Number.isFinite(n)) return '0.0';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The service fee of an order in fen, as yuan text after "￥". */
export function feeText(commission: number | null | undefined): string {
  if (!commission) return '￥0.00';
  return `￥${plainDecimal(commission / 100)}`;
}
