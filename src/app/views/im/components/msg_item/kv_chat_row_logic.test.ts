/*
 * Checks the decisions behind a chat row and the cutting of the list into runs as plain functions,
 * without drawing anything. The row checks build messages and custom data from small helpers and
 * compare what comes back, mostly at the edges where a result flips. The run checks turn a cut
 * into one run name per row and compare the names before and after rows arrive at either end. A
 * cut is carried from one step to the next, because `cutAfterNewer` works from the previous
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import {
  balancePrice,
  customBubbleOf,
  cutAfterNewer,
  runCountOf,
  runSpan,
  sendResultLine,
  showsTimeLine,
  wantsNoticeHeader,
} from './kv_chat_row_logic';

/**
 * Defaults describe a peer's message that is not revoked; `extra` is spread last and overrides
 * them.
 */
const at = (timestamp: number, extra: Partial<ImMessage> = {}): ImMessage =>
  ({ msgID: 'm', elemType: 1, sender: '2', isSelf: false, status: 2, timestamp, ...extra }) as ImMessage;

describe('chat rows', () => {
  // The gap is inclusive: 1000 - 701 = 299 stays below the limit, 1000 - 700 = 300 reaches it.
  // With no older message the timestamp does not matter.
  it.each([
    ['the oldest loaded message', null, true],
    ['299 s after the older one', at(1000 - 299), false],
    ['300 s after the older one', at(1000 - 300), true],
  ])('a time line above %s: %s', (_what, older, shown) => {
    expect(showsTimeLine(at(1000), older)).toBe(shown);
  });

  it.each([
    [KvMsgSendCodeEnum.block, '消息已发出，但被对方拒绝'],
    [KvMsgSendCodeEnum.balanceNotEnough, '为了过滤骚扰信息并表示你的诚意，对方设置了消息：12澜豆/条'],
    [KvMsgSendCodeEnum.sendError, '消息发送失败'],
    [KvMsgSendCodeEnum.accountNotExist, '对方账号不存在'],
    [KvMsgSendCodeEnum.hasSick, '消息违规，发送失败'],
    [KvMsgSendCodeEnum.customGoldFreeze, '你的澜豆账户己被冻结，请联系客服处理'],
    [KvMsgSendCodeEnum.success, null],
    [KvMsgSendCodeEnum.sending, null],
    [KvMsgSendCodeEnum.unknown, null],
  ])('the send result %s has the line %s', (status, line) => {
    // Every status gets the price 12, but only `balanceNotEnough` puts it in its line.
    expect(sendResultLine(status, 12)).toBe(line);
  });

  // A present null and an absent key differ: `{"price":null}` gives 0 even though the chat's price
  // is 30, while `{}` gives 30.
  it.each([
    ['no price of its own: the chat’s', '{}', 30, 30],
    ['a price of its own', '{"price":15}', 30, 15],
    ['a null price', '{"price":null}', 30, 0],
    ['no chat info either', '{}', undefined, 0],
  ])('a refused-for-balance line names %s', (_what, local, chatPrice, price) => {
    expect(balancePrice(at(0, { localCustomData: local }), chatPrice)).toBe(price);
  });

  const envelope = (type: unknown, content: unknown) => JSON.stringify({ type, content });
  // The number 42 is valid JSON but neither a string nor an object, so it shows nothing.
  // Plain-text content shows as a bubble only under an unknown type; under `gift` it is dropped.
  it.each([
    ['missing data', undefined, { kind: 'none' }],
    ['data that is no JSON', 'hello {', { kind: 'text', text: 'hello {' }],
    ['a JSON string', '"hi"', { kind: 'text', text: 'hi' }],
    ['a JSON number', '42', { kind: 'none' }],
    [
      'a price change',
      envelope('localTips', { tipsType: 'changePrice', price: 20 }),
      { kind: 'changePrice', price: 20 },
    ],
    [
      'a price change without a price',
      envelope('localTips', { tipsType: 'changePrice' }),
      { kind: 'changePrice', price: 0 },
    ],
    ['another local tip', envelope('localTips', { tipsType: 'other' }), { kind: 'none' }],
    ['a known type with plain-text content', envelope('gift', 'x'), { kind: 'none' }],
    ['an unknown type with plain-text content', envelope('hello', '你好'), { kind: 'text', text: '你好' }],
    ['an unknown type with an object', envelope('hello', { a: 1 }), { kind: 'none' }],
    ['no type', JSON.stringify({ content: 'x' }), { kind: 'none' }],
  ])('custom data: %s', (_what, data, bubble) => {
    expect(customBubbleOf(data)).toEqual(bubble);
  });

  it.each([
    ['wechat_msg', { wechatNo: 'w' }, 'wechat'],
    ['scene_call', { status: 'start' }, 'sceneCall'],
    ['scene_invite', { status: 'invite' }, 'sceneCall'],
    ['rich_msg', { type: 'TEXT', content: 'x' }, 'rich'],
    ['call', { call: { type: 1, status: 'cancel' } }, 'call'],
    ['gift', { giftId: 3, num: 2 }, 'gift'],
  ])('the custom type %s shows as %s', (type, content, kind) => {
    expect(customBubbleOf(envelope(type, content)).kind).toBe(kind);
  });

  // The bubble carries the inner `call` record, not the entity around it. For another kind the
  // expression is false and the comparison fails.
  it('hands the call bubble the call record itself', () => {
    const bubble = customBubbleOf(envelope('call', { call: { type: 1, status: 'cancel' } }));
    expect(bubble.kind === 'call' && bubble.call?.status).toBe('cancel');
  });

  // The first row would want the header on both other counts, so it shows that the system check
  // comes first. A null here leaves `interest` out of the JSON, and the missing value is read as
  // 3, mutual.
  it.each([
    ['a system chat, whatever else', true, false, 0, false],
    ['mutual follow with the allowance', false, true, 3, false],
    ['an unknown follow counts as mutual', false, true, null, false],
    ['no mutual follow', false, true, 1, true],
    ['no allowance', false, false, 3, true],
  ])('the notice header: %s', (_what, isSystem, canUseFee, interest, wanted) => {
    const peer = KvUserEntity.fromJson(interest === null ? {} : { interest });
    expect(wantsNoticeHeader(isSystem, canUseFee, peer)).toBe(wanted);
  });
});

describe('the chat list runs', () => {
  // Small enough that a few rows span several runs; the functions take the size as an argument.
  const SIZE = 4;
  /** Each row's run name (`first + run`), newest first. */
  const names = (rows: number, cut: { pad: number; first: number }) => {
    const out: number[] = [];
    const count = runCountOf(rows, cut.pad, SIZE);
    for (let r = 0; r < count; r++) {
      const { from, to } = runSpan(r, rows, cut.pad, SIZE);
      // Only the newest and the oldest run may be short.
      if (r > 0 && r < count - 1) expect(to - from).toBe(SIZE);
      else expect(to - from).toBeGreaterThan(0);
      expect(to - from).toBeLessThanOrEqual(SIZE);
      for (let i = from; i < to; i++) out[i] = cut.first + r;
    }
    // A row that no run covered would leave a hole here and break the comparison with the expected
    // names.
    return out;
  };

  it('cuts every row into one run, the newest and oldest runs partly filled', () => {
    expect(names(10, { pad: 0, first: 0 })).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 2, 2]);
    // With pad 3 the newest run spans 0 to 4 - 3 = 1, a single row; the next ones cover 1 to 5 and
    // 5 to 9, and the last holds row 9. Names start at `first`, so they may be negative.
    expect(names(10, { pad: 3, first: -1 })).toEqual([-1, 0, 0, 0, 0, 1, 1, 1, 1, 2]);
    // Needs its own case in the code: the formula alone would give floor((0 - 1 + 2) / 4) + 1 = 1,
    // an empty run.
    expect(runCountOf(0, 2, SIZE)).toBe(0);
  });

  it.each([1, 2, 3, 4, 5, 9])('keeps each row in its run when %i newer messages come in', (cameIn) => {
    let cut = { pad: 0, first: 0 };
    // Later steps start from a cut that has already moved, so a non-zero pad and a negative
    // `first` are covered too.
    for (const step of [cameIn, 1, cameIn]) {
      const before = names(13, cut);
      cut = cutAfterNewer(cut, step, SIZE);
      const after = names(13 + step, cut);
      // An old row `i` now sits at `i + step`. For 5 newcomers on a fresh cut, pad becomes 3 and
      // `first` -2; the old row 0, now row 5, is in run floor((5 + 3) / 4) = 2, and -2 + 2 is its
      // old name 0.
      expect(after.slice(step)).toEqual(before);
    }
  });

  it('keeps each row in its run when an older page lands', () => {
    const cut = cutAfterNewer({ pad: 0, first: 0 }, 3, SIZE);
    // Older rows join at the end and leave the cut alone. Here pad is 1 and `first` -1: with 14
    // rows the last run holds rows 11 to 13, and with 20 it also takes row 14 before new runs
    // follow.
    expect(names(20, cut).slice(0, 14)).toEqual(names(14, cut));
  });
});
