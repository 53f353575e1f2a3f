import { action, makeObservable, observable, observableRef, observableShallow, reaction, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { ApiMethod } from '../../../framework/network/api_method';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { NumFormat } from '../../../framework/util/num_format';
import { PathFormat } from '../../../framework/util/path_format';
import { KvAlipayManager } from '../../app_global/third_sdk_manager/kv_alipay_manager';
import { KvWxManager } from '../../app_global/third_sdk_manager/kv_wx_manager';
import { clientToasted } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvTextController } from '../../components/function_widget/input/kv_text_editing_value';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { KvWithdrawChannel, type KvWithdrawChannelWord } from '../../models/profile/kv_withdraw_channel';
import { type KvWithdrawCoinPackages, KvWithdrawInfoEntity } from '../../models/profile/kv_withdraw_info_entity';
import type { KvWithdrawOrderEntity } from '../../models/profile/kv_withdraw_order_entity';
import { SignDocEntity } from '../../models/profile/sign_doc_entity';
import { WithdrawChannelType } from '../../models/profile/withdraw_channel_type';
import { ROUTE_WITHDRAW_RESULT } from '../../routes/kv_routes';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { PayChanelType, showPayChanelBottomSheet } from '../../views/profile/recharge/pay_chanel_bottom_sheet';
import { showWithdrawConfirmDialog } from '../../views/profile/withdraw/kv_withdraw_confirm_dialog';
import { KvWithdrawController, withdrawAccountKey } from './kv_withdraw_controller';

type Json = Record<string, unknown>;

const ALIPAY_CODES = new Set(['P_ALI', 'YUN_ALI']);

/** The query an Alipay authorisation is started with: values encoded as form components, keys as they are. */
export function aliAuthString(params: Json): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? '')).replace(/%20/g, '+')}`)
    .join('&');
}

/** The order body for the chosen channel. */
export function withdrawBody(
  c: Pick<
    KvWithdrawDetailController,
    'choseMethod' | 'alipayAuth' | 'alipayInput' | 'inputText' | 'aliOpenId' | 'credit'
  > & {
    mode: string;
  },
  authCode: string | null,
): Json {
  const body: Json = { mode: c.mode, amount: c.credit };
  if (c.choseMethod === 'wechat') body.authCode = authCode ?? '';
  else if (c.alipayAuth) body.aliTokenOrOpenid = c.aliOpenId;
  else if (c.alipayInput || c.choseMethod === 'bank') body.identity = c.inputText;
  return body;
}

export class KvWithdrawDetailController extends KvCancelTokenMixin(GetxController) {
  channels: KvWithdrawChannelWord[] = [];
  private channelCodes: string[] = [];
  chosenIndex = 0;
  packages: KvWithdrawCoinPackages | null = null;
  aliAuthOffered = false;
  aliAuthMode = false;
  aliAuthInfo: Json = {};
  agreed = false;
  inputText = '';
  aliAccount = '';
  bankAccount = '';
  /** True from the first gate to the order's reply: a second confirmation waits for the first. */
  busy = false;
  readonly accountField = new KvTextController();
  private readonly parent: KvWithdrawController | null;
  private stopListening: (() => void) | null = null;

  constructor(
    pack: KvWithdrawCoinPackages | null,
    /** The route of the form: the reply opens the result page only while it is on top. */
    private readonly routeKey: string | null = null,
  ) {
    super();
    this.packages = pack;
    this.parent = Get.isRegistered(KvWithdrawController) ? Get.find(KvWithdrawController) : null;
    makeObservable(this, {
      channels: observableShallow,
      chosenIndex: observable,
      aliAuthOffered: observable,
      aliAuthMode: observable,
      aliAuthInfo: observableRef,
      agreed: observable,
      inputText: observable,
      aliAccount: observable,
      bankAccount: observable,
      busy: observable,
      choose: action,
      setAuthMode: action,
      setAgreed: action,
      setAccount: action,
    });
  }

  override onInit(): void {
    const types = this.types;
    this.aliAuthOffered = types.includes('P_ALI');
    this.aliAuthMode = this.aliAuthOffered;
    this.agreed = KvStorage.getBool(withdrawAccountKey());
    // The field's text is the account of the chosen channel.
    const listen = () => {
      const text = this.accountField.text;
      if (text === this.inputText) return;
      this.setAccount(text);
    };
    this.stopListening = observeField(this.accountField, listen);
    void this.initInfo();
  }

  override onClose(): void {
    this.stopListening?.();
    super.onClose();
  }

  get withdrawInfo(): KvWithdrawInfoEntity {
    return this.parent?.withdrawInfo ?? new KvWithdrawInfoEntity();
  }

  get signDocInfo(): SignDocEntity {
    return this.parent?.signDocInfo ?? new SignDocEntity();
  }

  get types(): string[] {
    return this.withdrawInfo.types ?? [];
  }

  /** The code of the channel chosen, from the list its channels were built of. */
  get mode(): string {
    return this.channelCodes[this.chosenIndex] ?? '';
  }

  get choseMethod(): KvWithdrawChannelWord | '' {
    return this.channels[this.chosenIndex] ?? '';
  }

  get alipayInput(): boolean {
    return !this.aliAuthMode && this.choseMethod === 'alipay';
  }

  get alipayAuth(): boolean {
    return this.aliAuthMode && this.choseMethod === 'alipay';
  }

  get currentStorageAccount(): string {
    if (this.choseMethod === 'alipay') return this.aliAccount;
    if (this.choseMethod === 'bank') return this.bankAccount;
    return '';
  }

  get credit(): number {
    return this.packages?.credit ?? 0;
  }

  /** Yuan: ten credit make one. */
  get num(): number {
    return Math.round(this.credit * 10) / 100;
  }

  get fee(): number {
    return this.withdrawInfo.formatFee(this.num);
  }

  get realNum(): string {
    return NumFormat.amount(Math.round((this.num - this.fee) * 100) / 100);
  }

  get aliNickName(): string {
    const v = this.aliAuthInfo.nickName;
    return typeof v === 'string' ? v : '';
  }

  get aliOpenId(): string {
    const v = this.aliAuthInfo.openId;
    return typeof v === 'string' ? v : '';
  }

  get canWithdraw(): boolean {
    switch (this.choseMethod) {
      case 'wechat':
        return true;
      case 'alipay':
        return (
          (this.alipayInput && PathFormat.isChinaPhone(this.inputText)) ||
          (this.alipayAuth && Object.keys(this.aliAuthInfo).length > 0)
        );
      case 'bank':
        return this.inputText.length >= 5;
      default:
        return false;
    }
  }

  choose(index: number): void {
    this.chosenIndex = index;
    this.accountField.text = this.currentStorageAccount;
    this.setAccount(this.currentStorageAccount);
  }

  setAuthMode(on: boolean): void {
    this.aliAuthMode = on;
  }

  setAgreed(on: boolean): void {
    this.agreed = on;
  }

  setAccount(text: string): void {
    if (this.choseMethod === 'bank') this.bankAccount = text;
    else if (this.choseMethod === 'alipay') this.aliAccount = text;
    this.inputText = text;
  }

  async initInfo(): Promise<void> {
    // The strategy the credit page showed may be its stored copy, its server's read coming while the form is
    // open: the codes the channels stand for are kept with them, or a channel picked would go by another's code.
    this.channelCodes = [...this.types];
    runInAction(() => {
      this.channels = this.channelCodes.map((t) => WithdrawChannelType.withdrawChannel(t));
    });
    const reply = await KvProfileService.getLastWithdrawMethod(this.cancelToken).catch(() => null);
    if (this.isClosed || !reply || typeof reply !== 'object') return;
    // An account typed while the read was on its way is the user's: the remembered one does not replace it.
    const typedAli = this.aliAccount !== '';
    const typedBank = this.bankAccount !== '';
    for (const code of this.types) {
      const entries = (reply as Json)[code];
      if (!Array.isArray(entries) || entries.length === 0) continue;
      for (const entry of entries) {
        runInAction(() => {
          if (ALIPAY_CODES.has(code)) {
            if (typeof entry === 'string') {
              if (!typedAli) this.aliAccount = entry;
            } else if (entry && typeof entry === 'object' && !Array.isArray(entry)) this.aliAuthInfo = { ...entry };
          } else if (code === 'YUN_BANK' && typeof entry === 'string' && !typedBank) {
            this.bankAccount = entry;
          }
        });
        if (typeof entry === 'string' && (ALIPAY_CODES.has(code) || code === 'YUN_BANK')) {
          this.accountField.text = this.currentStorageAccount;
          this.setAccount(this.currentStorageAccount);
        }
      }
    }
  }

  showChannel(): void {
    void showPayChanelBottomSheet(
      PayChanelType.kWithdraw,
      (_method, index) => this.choose(index),
      this.channels,
      this.chosenIndex,
    );
  }

  async toAlipayAuth(): Promise<void> {
    const sign = await KvProfileService.getAliPaySign(this.cancelToken).catch(() => null);
    if (!sign || typeof sign !== 'object') return;
    const code = await KvAlipayManager.instance.alipayAuth(aliAuthString(sign as Json));
    if (!code) return;
    const info = await KvProfileService.aliFetchInfo(code, this.cancelToken).catch(() => null);
    runInAction(() => {
      this.aliAuthInfo = info && typeof info === 'object' ? { ...(info as Json) } : {};
    });
  }

  /** The first gate that fails, with its message; null when all pass but the contract. */
  gateMessage(): string | null {
    const method = this.choseMethod;
    if ((method === 'bank' || this.alipayInput) && this.inputText === '')
      return `请输入${KvWithdrawChannel.title(method)}帐号`;
    if (this.alipayInput && !PathFormat.isChinaPhone(this.inputText)) return '支付宝账号（手机号）格式不正确';
    if (this.alipayAuth && this.aliOpenId === '') return '请您前往支付宝授权';
    if (method === 'bank' && this.inputText.length < 5) return '银行卡号不能低于5位数';
    return null;
  }

  async confirmWithdraw(): Promise<void> {
    // A channel this build does not know (a newer server's) has no account path here: an order for it would
    // go out without the account typed in its field.
    if (this.busy || this.channels.length === 0 || this.choseMethod === 'unknown') return;
    const message = this.gateMessage();
    if (message !== null) {
      void ToastUtil.toast(message);
      return;
    }
    if (!this.agreed) {
      void this.showConfirmAndAgree();
      return;
    }
    runInAction(() => {
      this.busy = true;
    });
    try {
      let authCode: string | null = null;
      if (this.choseMethod === 'wechat') {
        authCode = await KvWxManager.instance.loginWechat();
        // The form gone while WeChat was open (the session ended meanwhile): nothing is sent or told.
        if (authCode === '-1' || this.isClosed) return;
      }
      const body = withdrawBody(this, authCode);
      KvLoadingView.showLoading('正在发起提现申请...');
      let failure: string | null = null;
      const order = await KvHttpClient.instance
        .request<KvWithdrawOrderEntity>(ApiMethod.kPost, '/imapp/payment/credit/withdraw', {
          type: 'KvWithdrawOrderEntity',
          queryData: body,
          // The message of a failure, the server's or the network's, is toasted once, here.
          needNetExceptionToast: false,
          onError: (code, msg) => {
            // An ended session is told by the 下线通知.
            failure = clientToasted(ApiMethod.kPost, code, msg, false) ? '' : msg;
          },
        })
        .catch(() => null);
      // The error callback runs as a microtask after the request settles.
      await Promise.resolve();
      KvLoadingView.dismiss();
      if (failure !== null) {
        if (failure !== '') void ToastUtil.toast(failure);
        return;
      }
      if (!order) return;
      // The credit page waits for the result page too: a refusal or failure followed there gives the credit back.
      let handOver: (closed: Promise<unknown>) => void = () => undefined;
      const closed = { resultClosed: new Promise<unknown>((resolve) => (handOver = resolve)) };
      const own = this.routeKey;
      if (own !== null && kvNavigator.top?.key !== own) {
        // Under a page opened meanwhile (a banner's chat, a call) the form leaves from beneath it: left
        // standing, it would send the same withdrawal again. A form already left shows nothing more.
        if (!kvNavigator.removeRoute(own, closed)) return;
      } else {
        Get.back(closed);
      }
      handOver(Get.toNamed(ROUTE_WITHDRAW_RESULT, { arguments: order }));
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  async showConfirmAndAgree(): Promise<void> {
    const agreed = await showWithdrawConfirmDialog(this.signDocInfo);
    this.setAgreed(agreed);
    if (agreed) await this.confirmWithdraw();
  }
}

/** Calls `listener` after every change of the field's text. */
function observeField(field: KvTextController, listener: () => void): () => void {
  let last = field.text;
  return reaction(
    () => field.value,
    () => {
      if (field.text === last) return;
      last = field.text;
      listener();
    },
  );
}
