import { kvPrint } from '../../../framework/logger/kv_print';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';

/** One payment at a time, across WeChat Pay and Alipay; held until `unlock`. */
export class KvPaymentLock {
  private static _instance: KvPaymentLock | null = null;
  private locked = false;

  static get instance(): KvPaymentLock {
    KvPaymentLock._instance ??= new KvPaymentLock();
    return KvPaymentLock._instance;
  }

  static resetForTests(): void {
    KvPaymentLock._instance = null;
  }

  get isLocked(): boolean {
    return this.locked;
  }

  tryLock(): boolean {
    if (this.locked) {
      kvPrint('支付防重锁：当前有支付正在进行，拒绝新的支付请求');
      void ToastUtil.toast('当前有支付正在进行，请稍后再试');
      return false;
    }
    this.locked = true;
    kvPrint('支付防重锁：已锁定');
    return true;
  }

  unlock(): void {
    this.locked = false;
    kvPrint('支付防重锁：已释放');
  }

  /** Runs `pay` under the lock, released on every way out; a refused lock gives false. */
  async guarded(pay: () => Promise<boolean>): Promise<boolean> {
    if (!this.tryLock()) return false;
    try {
      return await pay();
    } finally {
      this.unlock();
    }
  }
}

/** How long a payment waits for the provider's answer before it ends as not paid. */
export const PAY_ANSWER_TIMEOUT_MS = 120_000;

/** Shown when the outcome is unknown: the order may still be paid, so nothing claims success or failure. */
export const PAY_RESULT_PENDING_TEXT = '支付结果确认中，请稍后查看余额';

/** The provider's answer, or `timedOut` when none came in time. */
export function withPayTimeout<T>(answer: Promise<T>, timedOut: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(timedOut), PAY_ANSWER_TIMEOUT_MS);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
