import { kvPrint } from '../../../framework/logger/kv_print';
import { platform } from '../../../platform/platform';
import { KvErrorObserver } from '../../components/function_tool/observer/kv_error_observer';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvPaymentLock, PAY_RESULT_PENDING_TEXT, withPayTimeout } from './kv_payment_lock';

/** The failure statuses: error record and overlay text. */
const FAILED: Record<number, { error: string; moreInfo?: string; text: string }> = {
  6001: { error: '用户主动取消了支付宝支付', text: '支付已取消' },
  6002: { error: '用户支付宝支付失败', moreInfo: 'error 6002', text: '网络连接出错' },
  5000: { error: '用户支付宝支付失败', moreInfo: 'error 5000', text: '重复请求' },
  4000: { error: '用户支付宝支付失败', moreInfo: 'error 4000', text: '支付失败' },
};

const AUTH_STATUS_TOASTS: Record<number, string> = { 6001: '用户中途取消', 6002: '网络连接出错', 4000: '系统异常' };
const AUTH_RESULT_TOASTS: Record<number, string> = { 1005: '账户已冻结', 202: '系统异常' };

/** An integer from a text or a number; NaN for anything else. */
function statusOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  return typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : Number.NaN;
}

const NO_ANSWER = Symbol('no answer');

/** Alipay: currency recharge and the authorisation code for withdrawals. */
export class KvAlipayManager {
  private static _instance: KvAlipayManager | null = null;

  static get instance(): KvAlipayManager {
    KvAlipayManager._instance ??= new KvAlipayManager();
    return KvAlipayManager._instance;
  }

  private get sdk() {
    return platform().alipay;
  }

  /**
   * True only when Alipay reports the payment done; the lock is held until Alipay answered. A status that
   * leaves the outcome open calls `onUnsettled` (the order may still be paid).
   */
  aliPay(rechargeId: number, { onUnsettled }: { onUnsettled?: () => void } = {}): Promise<boolean> {
    return KvPaymentLock.instance.guarded(async () => {
      let overlay = false;
      try {
        if (!(await this.sdk.isInstalled()) && !(await this.sdk.isAlipayHkInstalled())) {
          void KvErrorObserver.recordError('用户取消了支付', { moreInfo: '用户未安装支付宝' });
          void ToastUtil.toast('支付宝未安装');
          return false;
        }
        LoadingUtil.showResultLoading('正在拉起支付');
        overlay = true;
        const order = await KvCommonService.postPreRecharge(String(rechargeId), 2);
        if (!order) return false;
        if (!order.orderStr) throw new Error('the order has no orderStr');
        const paying = this.sdk.pay(order.orderStr, { sandbox: false });
        const answer = await withPayTimeout<Record<string, unknown> | typeof NO_ANSWER>(paying, NO_ANSWER);
        if (answer === NO_ANSWER) {
          KvLoadingView.dismiss();
          void ToastUtil.toast(PAY_RESULT_PENDING_TEXT);
          onUnsettled?.();
          // A user slower in Alipay than the wait may pay all the same: its answer, when it comes, reads the
          // balance again, which the read above found still without the order.
          if (onUnsettled)
            void paying.then(
              () => onUnsettled(),
              () => {},
            );
          return false;
        }
        const status = statusOf(answer?.resultStatus);
        if (status === 9000) {
          KvLoadingView.tellResult('充值成功', true);
          return true;
        }
        const failed = FAILED[status];
        if (failed) {
          void KvErrorObserver.recordError(failed.error, failed.moreInfo ? { moreInfo: failed.moreInfo } : {});
          KvLoadingView.tellResult(failed.text, false);
        } else {
          // 8000, 6004 and the like: the outcome is still open on Alipay's side.
          KvLoadingView.dismiss();
          void ToastUtil.toast(PAY_RESULT_PENDING_TEXT);
          onUnsettled?.();
        }
        return false;
      } catch (error) {
        kvPrint(`支付宝支付出错: ${String(error)}`);
        if (overlay) KvLoadingView.tellResult('支付失败', false);
        return false;
      }
    });
  }

  /** The authorisation code, or null; bad answers give null, never an error. */
  async alipayAuth(authInfo: string): Promise<string | null> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.sdk.auth(authInfo);
    } catch (error) {
      kvPrint(`支付宝授权出错: ${String(error)}`);
      return null;
    }
    const status = statusOf(answer?.resultStatus);
    if (status !== 9000) {
      const toast = AUTH_STATUS_TOASTS[status];
      if (toast) void ToastUtil.toast(toast);
      return null;
    }
    const result = typeof answer.result === 'string' ? answer.result : '';
    if (!result) return null;
    const params = new URL(`alipay://alipay?${result}`).searchParams;
    // The code itself is a credential: the line names the parameters only.
    kvPrint(`----------支付宝授权登录返回数据--------${[...params.keys()].join(',')}`);
    const code = statusOf(params.get('result_code'));
    if (Number.isNaN(code)) return null;
    if (code === 200) {
      void ToastUtil.toast('授权成功！');
      return params.get('auth_code') ?? '';
    }
    void ToastUtil.toast(AUTH_RESULT_TOASTS[code] ?? '授权失败');
    return null;
  }
}
