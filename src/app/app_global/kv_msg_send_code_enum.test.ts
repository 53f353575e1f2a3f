/*
 * Pins which send outcome each result code maps to, with unknown as the answer for codes no member
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { KvMsgSendCodeEnum } from './kv_msg_send_code_enum';

describe('KvMsgSendCodeEnum.fromCode', () => {
  it.each([
    [0, 'success'],
    [120006, 'success'],
    [-1, 'sending'],
    [80001, 'hasSick'],
    [120003, 'hasSick'],
    [80004, 'hasSick'],
    [20003, 'accountNotExist'],
    [120004, 'customGoldFreeze'],
    [20007, 'block'],
    [120002, 'balanceNotEnough'],
    [120001, 'sendError'],
    [12345, 'unknown'],
    [1, 'unknown'],
  ])('%d gives %s', (code, name) => {
    expect(KvMsgSendCodeEnum.fromCode(code).name).toBe(name);
  });

  // fromCode returns the first match in values, so a code listed twice would never reach the later
  // member.
  it('puts no code in two members', () => {
    const codes = KvMsgSendCodeEnum.values.flatMap((m) => m.codes);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
