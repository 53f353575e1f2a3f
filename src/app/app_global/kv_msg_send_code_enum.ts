/** The outcome of sending an instant message, with the result codes that mean it. */
export class KvMsgSendCodeEnum {
  static readonly block = new KvMsgSendCodeEnum('block', [20007]);
  static readonly balanceNotEnough = new KvMsgSendCodeEnum('balanceNotEnough', [120002]);
  static readonly sendError = new KvMsgSendCodeEnum('sendError', [120001]);
  static readonly success = new KvMsgSendCodeEnum('success', [0, 120006]);
  static readonly sending = new KvMsgSendCodeEnum('sending', [-1]);
  static readonly accountNotExist = new KvMsgSendCodeEnum('accountNotExist', [20003]);
  static readonly unknown = new KvMsgSendCodeEnum('unknown', []);
  static readonly hasSick = new KvMsgSendCodeEnum('hasSick', [80001, 120003, 80004]);
  static readonly customGoldFreeze = new KvMsgSendCodeEnum('customGoldFreeze', [120004]);

  /** In declared order. */
  static readonly values: readonly KvMsgSendCodeEnum[] = [
    KvMsgSendCodeEnum.block,
    KvMsgSendCodeEnum.balanceNotEnough,
    KvMsgSendCodeEnum.sendError,
    KvMsgSendCodeEnum.success,
    KvMsgSendCodeEnum.sending,
    KvMsgSendCodeEnum.accountNotExist,
    KvMsgSendCodeEnum.unknown,
    KvMsgSendCodeEnum.hasSick,
    KvMsgSendCodeEnum.customGoldFreeze,
  ];

  private constructor(
    readonly name: string,
    /** The first code is the one written for a message in this state. */
    readonly codes: readonly number[],
  ) {}

  static fromCode(code: number): KvMsgSendCodeEnum {
    return KvMsgSendCodeEnum.values.find((m) => m.codes.includes(code)) ?? KvMsgSendCodeEnum.unknown;
  }
}
