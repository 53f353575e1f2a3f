import { kvPrint } from '../../../framework/logger/kv_print';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { platform } from '../../../platform/platform';
import type { WechatResponse, WechatScene, WechatSdk } from '../../../platform/wechat/wechat_sdk';
import { recordErrorLater } from '../../components/function_tool/observer/kv_error_record';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonService } from '../../services/common/kv_common_service';
import { appLogoBytes } from './app_logo';
import { KvPaymentLock, PAY_RESULT_PENDING_TEXT, withPayTimeout } from './kv_payment_lock';
import { KvSdkStarts } from './kv_sdk_starts';

/** After a return to the app, how long an answer from WeChat may still arrive. */
export const BACK_TO_APP_GRACE_MS = 1000;

type Kind = WechatResponse['kind'];
type Of<K extends Kind> = Extract<WechatResponse, { kind: K }>;

/** WeChat: registration, the authorisation code, WeChat Pay, the transfer confirmation and shares. */
export class KvWxManager {
  private static _instance: KvWxManager | null = null;
  private constructor() {}

  /** Whether the registration found WeChat installed. */
  get isInstalled(): boolean {
    return KvSdkStarts.wechatInstalled;
  }

  static get instance(): KvWxManager {
    KvWxManager._instance ??= new KvWxManager();
    return KvWxManager._instance;
  }

  static resetForTests(): void {
    KvWxManager._instance = null;
    KvSdkStarts.resetWechatForTests();
  }

  private get wx(): WechatSdk {
    return platform().wechat;
  }

  /** Registers the app with WeChat, then records whether WeChat is installed. */
  init(): Promise<void> {
    return KvSdkStarts.wechat();
  }

  /** Every operation needs the registration; one started before it waits for it instead of failing. */
  private async installed(): Promise<boolean> {
    await this.init();
    return this.wx.isInstalled();
  }

  /**
   * Waits for WeChat's answer of one kind. With `backToApp`, a return to the app without an answer ends
   * it with `failure` after the grace period (`onGiveUp` runs first). Callers end it with `cancel` when the
   * launch answers false: WeChat did not open, so neither an answer nor a return to the app comes.
   */
  private waitFor<K extends Kind, T>(
    kind: K,
    failure: T,
    fromAnswer: (answer: Of<K>) => T,
    backToApp: { onGiveUp?: () => void } | null,
  ): { result: Promise<T>; cancel: (value: T) => void } {
    let done = false;
    let resolve!: (value: T) => void;
    const result = new Promise<T>((r) => {
      resolve = r;
    });
    const finish = (value: T) => {
      if (done) return;
      done = true;
      resolve(value);
    };
    const subscriber = (answer: WechatResponse) => {
      if (answer.kind !== kind) return;
      this.wx.removeSubscriber(subscriber);
      if (!done) finish(fromAnswer(answer as Of<K>));
    };
    this.wx.addSubscriber(subscriber);
    const observer = backToApp ? KvAppLifeCycle.current : null;
    if (backToApp && observer) {
      const listener = () => {
        observer.removeBackAppListener(listener);
        setTimeout(() => {
          if (done) return;
          this.wx.removeSubscriber(subscriber);
          backToApp.onGiveUp?.();
          finish(failure);
        }, BACK_TO_APP_GRACE_MS);
      };
      observer.addBackAppListener(listener);
    }
    return {
      result,
      cancel: (value) => {
        this.wx.removeSubscriber(subscriber);
        finish(value);
      },
    };
  }

  /** The authorisation code, or "-1" for every failure. */
  async loginWechat(): Promise<string> {
    if (!(await this.installed())) {
      void ToastUtil.toast('未安装微信');
      return '-1';
    }
    const { result, cancel } = this.waitFor(
      'auth',
      '-1',
      (answer) => {
        // The code is a credential: the line says only whether one came.
        kvPrint(`-微信授权登录-------------${answer.errCode}----${answer.code ? '(已收到)' : ''}`);
        return answer.errCode === 0 && answer.code ? answer.code : '-1';
      },
      {},
    );
    const opened = await this.wx.sendAuth({ scope: 'snsapi_userinfo', state: String(Date.now()), nonAutomatic: false });
    if (!opened) cancel('-1');
    return result;
  }

  /**
   * True only when WeChat reports the payment done. The lock is held until WeChat answered or the wait gave
   * up, so no second payment starts while this one may still be paid. An answer that comes after the wait
   * gave up calls `onLaterAnswer` (the order may have been paid after all).
   */
  async pay(rechargeId: number, { onLaterAnswer }: { onLaterAnswer?: () => void } = {}): Promise<boolean> {
    const lock = KvPaymentLock.instance;
    if (!lock.tryLock()) return false;
    let outcome: Promise<boolean> | null = null;
    let overlay = false;
    try {
      if (!(await this.installed())) {
        recordErrorLater('用户取消了微信支付', { moreInfo: '用户未安装微信' });
        void ToastUtil.toast('微信未安装');
        return false;
      }
      LoadingUtil.showResultLoading('正在拉起支付');
      overlay = true;
      const order = await KvCommonService.postPreRecharge(String(rechargeId), 1);
      if (!order) return false;
      const cancelled = () => KvLoadingView.tellResult('支付已取消', false);
      let answered = false;
      const gaveUp = () => {
        cancelled();
        if (onLaterAnswer) this.listenLate(onLaterAnswer);
      };
      const wait = this.waitFor(
        'pay',
        false,
        (answer) => {
          answered = true;
          kvPrint(`-微信充值返回-------------${answer.errCode}---${answer.extData ?? ''}---${answer.type ?? ''}`);
          if (answer.errCode === 0) {
            KvLoadingView.tellResult('充值成功', true);
            return true;
          }
          recordErrorLater('用户取消了微信支付', { moreInfo: String(answer.errCode) });
          cancelled();
          return false;
        },
        { onGiveUp: gaveUp },
      );
      const timeStamp = order.timeStamp === null || order.timeStamp === undefined ? '0' : order.timeStamp.trim();
      if (!/^-?\d+$/.test(timeStamp)) {
        wait.cancel(false);
        throw new Error(`timeStamp is no integer: ${timeStamp}`);
      }
      let opened: boolean;
      try {
        opened = await this.wx.pay({
          appId: order.appId ?? '',
          partnerId: order.partnerId ?? '',
          prepayId: order.prepayId ?? '',
          packageValue: order.packageValue ?? '',
          nonceStr: order.nonceStr ?? '',
          timeStamp: Number.parseInt(timeStamp, 10),
          sign: order.sign ?? '',
        });
      } catch (error) {
        wait.cancel(false);
        throw error;
      }
      if (!opened) {
        wait.cancel(false);
        throw new Error('WeChat did not open for the payment');
      }
      // WeChat that opened and never answers, with the app never left, ends with the time-out.
      outcome = withPayTimeout(wait.result, null).then((paid) => {
        if (paid !== null) return paid;
        wait.cancel(false);
        KvLoadingView.dismiss();
        void ToastUtil.toast(PAY_RESULT_PENDING_TEXT);
        if (!answered && onLaterAnswer) this.listenLate(onLaterAnswer);
        return false;
      });
    } catch (error) {
      kvPrint(`微信支付出错: ${String(error)}`);
      if (overlay) KvLoadingView.tellResult('支付失败', false);
      return false;
    } finally {
      if (!outcome) lock.unlock();
    }
    return outcome.finally(() => lock.unlock());
  }

  /** After a given-up payment: the next payment answer from WeChat calls `onAnswer` once. */
  private listenLate(onAnswer: () => void): void {
    const subscriber = (answer: WechatResponse) => {
      if (answer.kind !== 'pay') return;
      this.wx.removeSubscriber(subscriber);
      kvPrint(`-微信充值迟到的返回-------------${answer.errCode}`);
      onAnswer();
    };
    this.wx.addSubscriber(subscriber);
  }

  /** Opens WeChat's merchant-transfer confirmation with the server's query; true only on WeChat's success. */
  async withdrawAuth(query: string): Promise<boolean> {
    if (!(await this.installed())) {
      void ToastUtil.toast('未安装微信');
      return false;
    }
    // The query carries the transfer's signed package: it is not written out.
    kvPrint(`发起微信提现确认::::::::参数=(${query.length} 字符)`);
    const { result, cancel } = this.waitFor(
      'businessView',
      false,
      (answer) => {
        kvPrint(`-微信提现验证-------------${answer.errCode}----${answer.extMsg ?? ''}`);
        return answer.errCode === 0;
      },
      {},
    );
    if (!(await this.wx.openBusinessView('requestMerchantTransfer', query))) cancel(false);
    return result;
  }

  private async share(send: () => Promise<boolean>): Promise<boolean> {
    if (!(await this.installed())) {
      void ToastUtil.toast('未安装微信');
      return false;
    }
    const { result, cancel } = this.waitFor('share', false, (answer) => answer.errCode === 0, null);
    if (!(await send())) cancel(false);
    return result;
  }

  shareImage(image: Uint8Array, scene: WechatScene): Promise<boolean> {
    return this.share(() => this.wx.share({ type: 'image', scene, image }));
  }

  shareLink(scene: WechatScene, url: string): Promise<boolean> {
    return this.share(async () =>
      this.wx.share({
        type: 'webPage',
        scene,
        url,
        title: '青柚兔',
        description: '打开新世界',
        thumbnail: await appLogoBytes(),
      }),
    );
  }

  shareText(scene: WechatScene, text: string): Promise<boolean> {
    return this.share(async () =>
      this.wx.share({ type: 'text', scene, text, title: '青柚兔', description: text, thumbnail: await appLogoBytes() }),
    );
  }
}
