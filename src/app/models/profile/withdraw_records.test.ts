/*
 * Checks the withdrawal records from raw JSON to what the user sees: status texts, fen shown as
 * yuan, channel look-ups and the service fee. It also covers how lists and totals are read, and
 * how an order is written back. The display cases build their orders from partial JSON, so the
 * remaining fields are null.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { KvWithdrawBillEntity } from './kv_withdraw_bill_entity';
import { KvWithdrawInfoEntity } from './kv_withdraw_info_entity';
import { KvWithdrawOrderEntity } from './kv_withdraw_order_entity';
import { WithdrawChannelType } from './withdraw_channel_type';

const order = (json: Record<string, unknown>) => KvWithdrawOrderEntity.fromJson(json);

describe('withdrawal order display', () => {
  // 'PAYPAL' is no known channel, so just the suffix remains. Lowercase 'success' shows that
  // matching is case-sensitive, and 'toString' that inherited object keys do not count as
  // statuses.
  it.each([
    [undefined, undefined, ''],
    ['APPLY', undefined, '申请成功'],
    ['AGREE', undefined, '审批已通过'],
    ['REFUSED', undefined, '审批已拒绝'],
    ['WAIT_CONFIRM', 'P_MP', '等待确认'],
    ['SUCCESS', undefined, '到账成功'],
    ['FAILED', undefined, '到账失败'],
    ['PAY_PROCESSING', 'YUN_BANK', '银行处理中'],
    ['PAY_PROCESSING', 'APPLE_PAY', 'apple处理中'],
    ['PAY_PROCESSING', 'P_ALI', '支付宝处理中'],
    ['PAY_PROCESSING', 'YUN_MP', '微信处理中'],
    ['PAY_PROCESSING', 'PAYPAL', '处理中'],
    ['PAY_PROCESSING', undefined, '处理中'],
    ['success', undefined, ''],
    ['toString', undefined, ''],
  ])('status %s with mode %s reads %j', (status, mode, text) => {
    expect(order({ status, mode }).statusStr).toBe(text);
  });

  // Absent and zero amounts share the fixed '0.00', while others lose trailing zeros: 150 fen
  // reads '1.5'.
  it.each([
    [undefined, '0.00'],
    [0, '0.00'],
    [1, '0.01'],
    [5, '0.05'],
    [150, '1.5'],
    [12345, '123.45'],
    [100000, '1,000'],
    [99999999, '999,999.99'],
    [250.0, '2.5'],
  ])('amount %s fen shows %j yuan', (amount, text) => {
    expect(order({ amount }).showAmount).toBe(text);
  });

  it.each([
    ['P_ALI', '支付宝', 'alipay', '支付宝', 'assets/public/52f11991dc56.png'],
    ['YUN_ALI', '支付宝', 'alipay', '支付宝', 'assets/public/52f11991dc56.png'],
    ['P_MP', '微信', 'wechat', '微信', 'assets/public/a2392c1b5022.png'],
    ['YUN_MP', '微信', 'wechat', '微信', 'assets/public/a2392c1b5022.png'],
    ['YUN_BANK', '银行', 'bank', '银行卡', 'assets/public/f802b0a0ec40.png'],
    ['APPLE_PAY', 'apple', 'applePay', '苹果支付', 'assets/public/99ac2bb99710.png'],
    ['p_ali', '', 'unknown', '未知', ''],
    [null, '', 'unknown', '未知', ''],
  ])('channel %s: title %j, word %s, name %s, icon %j', (code, title, word, name, icon) => {
    expect(WithdrawChannelType.title(code)).toBe(title);
    expect(WithdrawChannelType.withdrawChannel(code)).toBe(word);
    const o = order({ mode: code });
    expect([o.modeName, o.modeIcon]).toEqual([name, icon]);
  });
});

describe('withdrawal strategy', () => {
  // Percent times yuan gives the fee in fen. For 0.6 and 12.5 that is 6 × 125 = 750 with exponent
  // -2, or 7.5 fen, which rounds up to 8 and gives 0.08. For 5 and 0 it is 0 fen, which the
  // minimum lifts to 0.01. The 1e-7 case covers numbers whose text has an exponent.
  it.each([
    [undefined, 100, 0],
    [0, 100, 0],
    [5, 10, 0.5],
    [5, 0.1, 0.01],
    [5, 0, 0.01],
    [1, 12.345, 0.12],
    [3, 33.33, 1],
    [6, 100, 6],
    [0.6, 12.5, 0.08],
    [7, 0.5, 0.04],
    [2.5, 10.1, 0.25],
    [1e-7, 1e8, 0.1],
    [5, Number.NaN, Number.NaN],
  ])('fee at %s %% of %s yuan is %s yuan', (commissionPercent, amount, fee) => {
    // toBe compares with Object.is, so the NaN case can match NaN.
    expect(KvWithdrawInfoEntity.fromJson({ commissionPercent }).formatFee(amount)).toBe(fee);
  });

  it('reads packages and channel codes, leaving absent lists null', () => {
    const info = KvWithdrawInfoEntity.fromJson({
      types: ['P_ALI', 'YUN_MP'],
      commissionPercent: 6,
      packages: [{ name: '100元', credit: 1000 }],
    });
    expect(info.types).toEqual(['P_ALI', 'YUN_MP']);
    expect(info.packages?.[0].credit).toBe(1000);
    // Absent lists read as null, not as empty lists, so callers have to handle both.
    const empty = KvWithdrawInfoEntity.fromJson({});
    expect([empty.types, empty.packages]).toEqual([null, null]);
  });
});

describe('withdrawal bill page', () => {
  it('reads the orders and the yuan totals, and writes every key back in order', () => {
    const bill = JsonConvert.fromJsonAsT<KvWithdrawBillEntity>(
      { totalAmountYuan: 12.5, monthlyAmountYuan: '3', records: [{ amount: 100, status: 'SUCCESS' }] },
      'KvWithdrawBillEntity',
    );
    expect(bill?.totalAmountYuan).toBe(12.5);
    // A numeric text is no num.
    expect(bill?.monthlyAmountYuan).toBeNull();
    expect(bill?.records?.[0].showAmount).toBe('1');
    const json = bill!.records![0].toJson();
    // Comparing the keys as arrays checks their order too, and shows that fields absent from the
    // input are still written.
    expect(Object.keys(json)).toEqual(Object.keys(KvWithdrawOrderEntity.fields));
    expect(json.orderNum).toBeNull();
  });

  it('fails as a whole on a null order', () => {
    // One valid order beside the null does not save the page; the read throws for all of it.
    expect(() => KvWithdrawBillEntity.fromJson({ records: [{ id: 1 }, null] })).toThrow();
  });
});
