import { NumFormat } from '../../../framework/util/num_format';
import type { KvBillEntity } from '../../models/profile/kv_bill_entity';
import { KvBillType } from '../../models/profile/kv_bill_type';

/**
 * The texts of one ledger row: sign and amount, whether it is income, and the second line. Apart from the
 * controller, which the route table (loaded with the start) names: only the page draws rows.
 */
export function billRow(type: KvBillType, entry: KvBillEntity): { amount: string; income: boolean; second: string } {
  const value = entry.amount ?? 0;
  const income = value > 0;
  const text = type === KvBillType.kCore ? NumFormat.coin(value) : NumFormat.core(value);
  const second = (type === KvBillType.kCore ? entry.userName : entry.additionalInfo) || '官方';
  return { amount: `${income ? '+' : ''}${text}`, income, second };
}
