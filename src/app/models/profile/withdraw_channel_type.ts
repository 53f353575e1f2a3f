interface ChannelRow {
  title: string;
  withdrawChannel: 'alipay' | 'wechat' | 'bank' | 'applePay';
  modeName: string;
  modeIcon: string;
}

const ALIPAY: ChannelRow = {
  title: '支付宝',
  withdrawChannel: 'alipay',
  modeName: '支付宝',
  modeIcon: 'assets/public/52f11991dc56.png',
};
const WECHAT: ChannelRow = {
  title: '微信',
  withdrawChannel: 'wechat',
  modeName: '微信',
  modeIcon: 'assets/public/a2392c1b5022.png',
};

const CHANNELS: ReadonlyMap<string, ChannelRow> = new Map([
  ['P_ALI', ALIPAY],
  ['YUN_ALI', ALIPAY],
  ['P_MP', WECHAT],
  ['YUN_MP', WECHAT],
  [
    'YUN_BANK',
    { title: '银行', withdrawChannel: 'bank', modeName: '银行卡', modeIcon: 'assets/public/f802b0a0ec40.png' },
  ],
  [
    'APPLE_PAY',
    { title: 'apple', withdrawChannel: 'applePay', modeName: '苹果支付', modeIcon: 'assets/public/99ac2bb99710.png' },
  ],
]);

/** Look-ups over the withdrawal channel codes, which travel as text. */
export class WithdrawChannelType {
  static readonly pAli = 'P_ALI';
  static readonly yunAli = 'YUN_ALI';
  static readonly pMp = 'P_MP';
  static readonly yunMp = 'YUN_MP';
  static readonly yunBank = 'YUN_BANK';
  static readonly applePay = 'APPLE_PAY';

  private static row(code: string | null | undefined): ChannelRow | undefined {
    return code === null || code === undefined ? undefined : CHANNELS.get(code);
  }

  /** Short display title; empty for an unknown code. */
  static title(code: string | null | undefined): string {
    return WithdrawChannelType.row(code)?.title ?? '';
  }

  /** The channel word that picks the input and authorisation path. */
  static withdrawChannel(code: string | null | undefined): 'alipay' | 'wechat' | 'bank' | 'applePay' | 'unknown' {
    return WithdrawChannelType.row(code)?.withdrawChannel ?? 'unknown';
  }

  /** Channel name of an order. */
  static modeName(code: string | null | undefined): string {
    return WithdrawChannelType.row(code)?.modeName ?? '未知';
  }

  /** Asset path of the channel icon; empty for an unknown code, so that no broken image is requested. */
  static modeIcon(code: string | null | undefined): string {
    return WithdrawChannelType.row(code)?.modeIcon ?? '';
  }
}
