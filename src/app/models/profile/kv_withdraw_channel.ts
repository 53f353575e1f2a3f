import { hasOwn } from '../../../platform/has_own';
import type { WithdrawChannelType } from './withdraw_channel_type';

/** A withdraw channel word: "alipay", "wechat", "bank", "applePay" (anything else is unknown). */
export type KvWithdrawChannelWord = ReturnType<typeof WithdrawChannelType.withdrawChannel>;

interface Texts {
  title: string;
  inputHint: string;
  tips: string;
  icon: string | null;
}

const TEXTS: Readonly<Record<string, Texts>> = {
  alipay: {
    title: '支付宝',
    inputHint: '请输入支付宝账号',
    tips: '请确保填写的支付宝账号实名信息与青柚兔账号实名信息一致',
    icon: 'assets/image/pay/alipay.svg',
  },
  wechat: {
    title: '微信',
    inputHint: '请输入微信账号',
    tips: '请在24小时内跳转至微信完成核验，超时未验证将自动取消提现订单',
    icon: 'assets/image/pay/wechat.svg',
  },
  applePay: { title: '苹果支付', inputHint: '', tips: '', icon: 'assets/image/pay/apple_pay.svg' },
  bank: {
    title: '银行卡',
    inputHint: '请输入银行卡号',
    tips: '提现前请务必仔细核对本人银行卡号，卡号错误将导致提现失败！',
    icon: 'assets/image/pay/bank.svg',
  },
};

const NONE: Texts = { title: '', inputHint: '', tips: '', icon: null };

function of(word: string): Texts {
  return hasOwn(TEXTS, word) ? TEXTS[word] : NONE;
}

/** The texts and picture of a withdraw channel word, as the withdraw form and the channel sheet show them. */
export const KvWithdrawChannel = {
  title: (word: string): string => of(word).title,
  inputHint: (word: string): string => of(word).inputHint,
  tips: (word: string): string => of(word).tips,
  icon: (word: string): string | null => of(word).icon,
};
