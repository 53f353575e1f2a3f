import type { WebPayScript } from '../payment/web_pay_provider';

/** The browser's payment stand-in loads with the first payment or transfer: a start makes none. */
const payments = () => import('./web_wechat_payments');

/** WeChat's answers, delivered to every subscriber; each operation waits for its own kind. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; code?: string }
  | { kind: 'pay'; errCode: number; extData?: string; type?: number }
  | { kind: 'businessView'; errCode: number; extMsg?: string }
  | { kind: 'share'; errCode: number };

export type WechatSubscriber = (response: WechatResponse) => void;

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** WeChat's two share scenes. */
export type WechatScene = 'session' | 'timeline';

export type WechatShare =
  | { type: 'image'; scene: WechatScene; image: Uint8Array }
  | {
      type: 'webPage';
      scene: WechatScene;
      url: string;
      title: string;
      description: string;
      thumbnail: Uint8Array | null;
    }
  | {
      type: 'text';
      scene: WechatScene;
      text: string;
      title: string;
      description: string;
      thumbnail: Uint8Array | null;
    };

/** The WeChat SDK. */
export interface WechatSdk {
  /** Registers the app with WeChat; true when it is ready for logins and payments. */
  init(): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  addSubscriber(subscriber: WechatSubscriber): void;
  removeSubscriber(subscriber: WechatSubscriber): void;
  sendAuth(request: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  openBusinessView(businessType: string, query: string): Promise<boolean>;
  share(share: WechatShare): Promise<boolean>;
}

/**
 * Browser stand-in: settable install state and answers. A login answers a code the sandbox's fixtures know;
 * a payment follows `payScript` and reaches the sandbox's provider; shares are recorded.
 */
export class WebWechatSdk implements WechatSdk {
  installed = true;
  authAnswer: { errCode: number; code?: string } | 'never' = { errCode: 0, code: 'sandbox-wechat-30001' };
  payScript: WebPayScript = 'page';
  businessViewAnswer: { errCode: number; extMsg?: string } | 'never' = { errCode: 0, extMsg: '' };
  readonly shares: WechatShare[] = [];
  readonly payments: WechatPayRequest[] = [];
  private readonly subscribers = new Set<WechatSubscriber>();

  async init(): Promise<boolean> {
    return this.installed;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  addSubscriber(subscriber: WechatSubscriber): void {
    this.subscribers.add(subscriber);
  }

  removeSubscriber(subscriber: WechatSubscriber): void {
    this.subscribers.delete(subscriber);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** Delivers an answer as WeChat would (tests call it directly). */
  respond(response: WechatResponse): void {
    for (const s of [...this.subscribers]) s(response);
  }

  async sendAuth(): Promise<boolean> {
    const answer = this.authAnswer;
    if (answer !== 'never') setTimeout(() => this.respond({ kind: 'auth', ...answer }), 0);
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push(request);
    void payments().then((m) => m.payAnswer(this, request));
    return true;
  }

  async openBusinessView(businessType: string, query: string): Promise<boolean> {
    const answer = this.businessViewAnswer;
    if (answer === 'never') return true;
    void payments().then((m) => m.businessViewAnswer(this, answer, businessType, query));
    return true;
  }

  async share(share: WechatShare): Promise<boolean> {
    this.shares.push(share);
    setTimeout(() => this.respond({ kind: 'share', errCode: 0 }), 0);
    return true;
  }
}
