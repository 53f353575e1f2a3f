/*
 * Holds one withdrawal order and derives its display texts from the raw codes. The getters compute
 * on each read and store nothing: the status goes through a local table or the channel title,
 * while name and icon are looked up by mode in WithdrawChannelType. Null or unknown codes give
 * fallback texts, not errors.
 */
import { NumFormat } from '../../../framework/util/num_format';
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { hasOwn } from '../../../platform/has_own';
import { WithdrawChannelType } from './withdraw_channel_type';

/**
 * PAY_PROCESSING has no entry because its text depends on the channel and is built in statusStr.
 */
const STATUS_TEXT: Readonly<Record<string, string>> = {
  APPLY: '申请成功',
  AGREE: '审批已通过',
  REFUSED: '审批已拒绝',
  WAIT_CONFIRM: '等待确认',
  SUCCESS: '到账成功',
  FAILED: '到账失败',
};

/** One withdrawal order. */
export class KvWithdrawOrderEntity extends jsonRecord('KvWithdrawOrderEntity', {
  id: F.int(),
  identityId: F.int(),
  /** Fen. */
  amount: F.num(),
  /** Channel code (`WithdrawChannelType`). */
  mode: F.string(),
  orderNum: F.string(),
  status: F.string(),
  commission: F.int(),
  actualAmount: F.int(),
  identity: F.string(),
  /** JSON text; its "package_info" confirms a WeChat transfer. */
  data: F.string(),
  identityType: F.string(),
  createTime: F.string(),
  identityName: F.string(),
  orderId: F.string(),
  payFundOrderId: F.string(),
  reason: F.string(),
  reTrys: F.int(),
  auditTime: F.string(),
  payTime: F.string(),
  auditor: F.int(),
  openid: F.string(),
  transferredAmount: F.int(),
}) {
  get statusStr(): string {
    const status = this.status;
    if (status === null) return '';
    if (status === 'PAY_PROCESSING') return `${WithdrawChannelType.title(this.mode)}处理中`;
    // The own-key check keeps inherited names out: a status of 'toString' gives '' and not a
    // function.
    return hasOwn(STATUS_TEXT, status) ? STATUS_TEXT[status] : '';
  }

  /** The amount in yuan, without the currency sign. */
  get showAmount(): string {
    const fen = this.amount;
    // Zero has its own text because other amounts drop trailing zeros: 100 fen reads '1'.
    if (fen === null || fen === 0) return '0.00';
    return NumFormat.amount(fen / 100);
  }

  get modeName(): string {
    return WithdrawChannelType.modeName(this.mode);
  }

  get modeIcon(): string {
    return WithdrawChannelType.modeIcon(this.mode);
  }
}

export const $KvWithdrawOrderEntityFromJson = (json: JsonMap) => KvWithdrawOrderEntity.fromJson(json);
export const $KvWithdrawOrderEntityToJson = (e: KvWithdrawOrderEntity) => e.toJson();
