/*
 * Table-driven checks of the wording and small calculations behind the withdrawal, pending credit
 * and bill screens. Cases call the functions directly with plain values, or with entities built
 * through fromJson, and compare what comes back with literal text. They share no mutable state, so
 * they can run in any order, and a change of wording in the tested code has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { KvBillEntity } from '../../models/profile/kv_bill_entity';
import { KvWithdrawOrderEntity } from '../../models/profile/kv_withdraw_order_entity';
import { exchangeFieldChange } from '../../views/profile/withdraw/kv_exchange_dialog';
import { KvBillType } from './kv_bill_controller';
import { billRow } from './kv_bill_row';
import { incomeNote, levelText } from './kv_waiting_record_controller';
import { WITHDRAW_STATUS_FILTERS, withdrawLabel, withdrawMonthRange } from './kv_withdraw_bill_controller';
import { feeText, maskName, packageInfoOf, plainDecimal, withdrawProgress } from './withdraw_progress';

/**
 * The spread comes last so a case can override the default times. auditTime is present whatever
 * the status, which lets the APPLY case show that the status decides whether it is displayed.
 */
const order = (json: Record<string, unknown>) =>
  KvWithdrawOrderEntity.fromJson({ createTime: '2026-01-02T03:04:05Z', auditTime: '2026-01-02T04:00:00Z', ...json });

// The shown text and the amount are separate results: "007" keeps its zeros while the amount is 7.
// Full-width digits come back as ASCII, and going over the maximum replaces the text with the
// maximum.
describe('the exchange field', () => {
  it.each([
    ['', 88, '', 0, false],
    ['007', 88, '007', 7, false],
    ['12a3', 200, '123', 123, false],
    ['１２０', 200, '120', 120, false],
    ['100', 88, '88', 88, true],
    ['3', 0, '0', 0, true],
    ['1'.repeat(30), 88, '88', 88, true],
  ])('%j with a maximum of %s becomes %j (%s)', (text, max, shown, amount, capped) => {
    expect(exchangeFieldChange(text, max)).toEqual({ text: shown, amount, capped });
  });
});

describe('the progress of an order', () => {
  const titles = (o: KvWithdrawOrderEntity, page: 'result' | 'detail' = 'result') => {
    const p = withdrawProgress(o, page);
    return [p.steps.map((s) => s.title), p.current];
  };

  // Both WAIT_CONFIRM rows stop at index 1, but only P_MP gains the 核验微信 step, because its channel
  // resolves to wechat. An unknown status such as ODD takes the default branch and reads like
  // APPLY.
  it.each([
    ['APPLY', 'YUN_BANK', ['申请提现成功', '平台处理中', '到账成功'], 0],
    ['PAY_PROCESSING', 'YUN_BANK', ['申请提现成功', '平台处理中', '到账成功'], 1],
    ['WAIT_CONFIRM', 'P_MP', ['申请提现成功', '平台处理中', '核验微信', '到账成功'], 1],
    ['WAIT_CONFIRM', 'YUN_ALI', ['申请提现成功', '平台处理中', '到账成功'], 1],
    ['REFUSED', 'YUN_BANK', ['申请提现成功', '平台处理中', '审批失败'], 2],
    ['SUCCESS', 'YUN_BANK', ['申请提现成功', '平台处理中', '到账成功'], 2],
    ['FAILED', 'YUN_BANK', ['申请提现成功', '平台处理中', '到账失败'], 2],
    ['ODD', 'YUN_BANK', ['申请提现成功', '平台处理中', '到账成功'], 0],
  ])('%s of %s', (status, mode, steps, current) => {
    expect(titles(order({ status, mode }))).toEqual([steps, current]);
  });

  it('notes the last step by page and status, the audit only once audited', () => {
    const last = (o: KvWithdrawOrderEntity, page: 'result' | 'detail') => withdrawProgress(o, page).steps.at(-1);
    const paid = order({ status: 'SUCCESS', payTime: '2026-01-02T05:00:00Z' });
    // 05:00 UTC plus eight hours gives 13:00.
    expect(last(paid, 'result')).toMatchObject({ description: '2026-01-02 13:00:00', success: true });
    expect(last(order({ status: 'APPLY' }), 'detail')?.description).toBe('');
    expect(last(order({ status: 'APPLY' }), 'result')?.description).toContain('本页面不作为到账凭证');
    // The detail page prefers the order's own reason and falls back to PEAK_TEXT; the result page
    // would show the not-a-proof note for the same order.
    expect(last(order({ status: 'FAILED', reason: '账户异常' }), 'detail')?.description).toBe('账户异常');
    expect(last(order({ status: 'FAILED' }), 'detail')?.description).toContain('当前是提现高峰');
    expect(withdrawProgress(order({ status: 'APPLY' }), 'result').steps[1].description).toBe('');
    expect(withdrawProgress(order({ status: 'AGREE' }), 'result').steps[1].description).toBe('2026-01-02 12:00:00');
  });

  // An array is rejected even though typeof calls it an object, and malformed text makes
  // JSON.parse throw, which is caught and turned into null.
  it.each([
    ['{"package_info":"p1"}', 'p1'],
    ['{"package_info":3}', null],
    ['[1]', null],
    ['not json', null],
    [null, null],
  ])('reads the WeChat package of %j as %j', (data, info) => {
    expect(packageInfoOf(data)).toBe(info);
  });
});

describe('amount, fee, name and time texts', () => {
  it.each([
    [120, '120.0'],
    [88.5, '88.5'],
    [null, '0.0'],
  ])('plain decimal of %s is %s', (n, text) => expect(plainDecimal(n)).toBe(text));

  // 200 fen is 2 yuan, a whole number, so it gets one decimal place; zero and null return early
  // with two.
  it.each([
    [150, '￥1.5'],
    [200, '￥2.0'],
    [1, '￥0.01'],
    [0, '￥0.00'],
    [null, '￥0.00'],
  ])('a fee of %s fen reads %s', (fen, text) => expect(feeText(fen)).toBe(text));

  it.each([
    ['王小明', '王*明'],
    ['王明', '王*'],
    ['王', '*'],
    ['', ''],
    [null, ''],
  ])('masks %j as %j', (name, masked) => expect(maskName(name)).toBe(masked));
});

describe('the records list', () => {
  it('offers the months of the last year up to now, and sends the codes of each filter', () => {
    // Months count from zero, so 5 is June. A fixed now keeps the expected range exact.
    const now = new Date(2026, 5, 15, 10, 0, 0);
    const { min, max } = withdrawMonthRange(now);
    expect([min, max]).toEqual([new Date(2025, 5, 15, 10, 0, 0), now]);
    // Codes are compared by count, so adding a status to a filter means updating its number here.
    expect(WITHDRAW_STATUS_FILTERS.map((f) => [f.label, f.codes.length])).toEqual([
      ['全部状态', 7],
      ['提现中', 4],
      ['到账成功', 1],
      ['申请被拒', 1],
      ['到账失败', 1],
    ]);
  });

  // The orange colour does not depend on the channel while WAIT_CONFIRM lasts, but the label does:
  // YUN_ALI gets an empty one.
  it.each([
    ['SUCCESS', 'YUN_BANK', '到账成功', 'green'],
    ['WAIT_CONFIRM', 'P_MP', '等待确认', 'orange'],
    ['WAIT_CONFIRM', 'YUN_ALI', '', 'orange'],
    ['AGREE', 'YUN_BANK', '提现中', 'orange'],
    ['REFUSED', 'YUN_BANK', '申请被拒', 'red'],
    ['FAILED', 'YUN_BANK', '到账失败', 'red'],
    ['ODD', 'YUN_BANK', '', 'red'],
  ])('labels %s of %s as %j in %s', (status, mode, label, colour) => {
    expect(withdrawLabel({ status, mode })).toEqual({ label, colour });
  });
});

describe('the pending credit', () => {
  // Zero or negative days switch to the 24-hour wording instead of printing the number.
  it.each([
    [false, 3, '返澜豆收益会在冻结3天后入账到您的账户'],
    [true, 0, '返佣收益会在24小时内入账到您的账户'],
    [false, -1, '返澜豆收益会在24小时内入账到您的账户'],
  ])('with invite_hidden %s and %s days says %s', (hidden, days, note) => {
    expect(incomeNote(hidden, days)).toBe(note);
  });

  it.each([
    [1, '·一级'],
    [3, '·三级'],
    [4, ''],
    [null, ''],
  ])('level %s reads %j', (level, text) => expect(levelText(level)).toBe(text));
});

describe('the bills', () => {
  // Only amounts above zero get a plus sign and count as income. kCoin rows show additionalInfo,
  // or 官方 without it; kCore rows show userName and ignore additionalInfo.
  it.each([
    [KvBillType.kCoin, { amount: 100 }, '+100', true, '官方'],
    [KvBillType.kCoin, { amount: -30, additionalInfo: '送礼' }, '-30', false, '送礼'],
    [KvBillType.kCoin, { amount: 0 }, '0', false, '官方'],
    [KvBillType.kCoin, { amount: 12.3 }, '+12.3', true, '官方'],
    [KvBillType.kCoin, { amount: 12.25 }, '+12.25', true, '官方'],
    [KvBillType.kCore, { amount: 12.5, userName: '小王' }, '+12.5', true, '小王'],
    [KvBillType.kCore, { amount: 5, additionalInfo: 'x' }, '+5', true, '官方'],
  ])('%o %j reads %s', (type, json, amount, income, second) => {
    expect(billRow(type, KvBillEntity.fromJson(json))).toEqual({ amount, income, second });
  });
});
