/** An SDK answer: a map with "code" (Android) or "resultCode" (iOS) and the fields of that answer. */
export type OneClickAnswer = Record<string, unknown>;
export type OneClickCallback = (answer: OneClickAnswer) => void;

/**
 * The one-click phone login SDK and the common SDK it needs, as the app calls them. Answers of the
 * environment check and of the authorisation page arrive through the callbacks, not the returned promises.
 */
export interface OneClickLoginSdk {
  /** Registers the one-click SDK (Android). */
  register(): Promise<void>;
  initCommon(androidAppKey: string, iosAppKey: string, channel: string, pushSecret: string | null): Promise<void>;
  /** Hands the SDK its secrets; true when it is ready (null counts as false). May never answer. */
  setVerifySdkInfo(androidSecret: string, iosSecret: string): Promise<boolean | null>;
  /** Asks whether this phone can log in with one click; "600024" through the token callbacks when it can. */
  checkEnvAvailable(checkType: number): Promise<void>;
  /** Opens the authorisation page drawn from `uiConfigJson`; its answers come through the callbacks. */
  getLoginToken(timeoutSeconds: number, uiConfigJson: string): Promise<void>;
  quitLoginPage(): Promise<void>;
  quitPrivacyPage(): Promise<void>;
  setTokenResultCallback(callback: OneClickCallback): void;
  setLoginTokenCallback(callback: OneClickCallback): void;
  setUIClickCallback(callback: OneClickCallback): void;
  setWidgetEventCallback(callback: OneClickCallback): void;
}

/** What the carrier service says about this phone: the stand-in's mode and number. */
export interface OneClickCarrier {
  /** "unavailable", "available", "cancelled", "silent", or a result code the page answers with. */
  mode: string;
  phone: string;
}

export interface WebOneClickOptions {
  /** The carrier stand-in's base address (the sandbox); empty means none: the SDK is never ready. */
  serviceUrl: () => string;
  document?: Document | null;
}

/** The operator's own agreement, shown at the front of the agreement line. */
const OPERATOR_AGREEMENT = {
  name: '中国移动认证服务条款',
  url: 'https://wap.cmpassport.com/resources/html/contract.html',
};

interface PageConfig {
  sloganText?: string;
  loginBtnText?: string;
  switchAccText?: string;
  switchAccHidden?: boolean;
  privacyBefore?: string;
  privacyOne?: [string, string];
  privacyTwo?: [string, string];
  privacyConectTexts?: string[];
}

function readConfig(json: string): PageConfig {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' ? (value as PageConfig) : {};
  } catch {
    return {};
  }
}

function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

const RESULT_CODE = /^\d{6}$/;

/**
 * Browser stand-in. Its carrier (mode and number) is asked of the sandbox each time; it draws the
 * authorisation page from the UI configuration it is given and answers with the SDK's codes.
 */
export class WebOneClickLoginSdk implements OneClickLoginSdk {
  private tokenCallback: OneClickCallback | null = null;
  private uiClickCallback: OneClickCallback | null = null;
  private page: HTMLElement | null = null;
  private pageGeneration = 0;

  constructor(private readonly options: WebOneClickOptions) {}

  private get doc(): Document | null {
    if (this.options.document !== undefined) return this.options.document;
    return typeof document === 'undefined' ? null : document;
  }

  private async carrier(): Promise<OneClickCarrier> {
    const base = this.options.serviceUrl().replace(/\/+$/, '');
    if (!base) return { mode: 'unavailable', phone: '' };
    try {
      const reply = await fetch(`${base}/__carrier/oneClick`, { cache: 'no-store' });
      const body = (await reply.json()) as { data?: Partial<OneClickCarrier> };
      return { mode: String(body.data?.mode ?? 'unavailable'), phone: String(body.data?.phone ?? '') };
    } catch {
      return { mode: 'unavailable', phone: '' };
    }
  }

  private answer(callback: OneClickCallback | null, answer: OneClickAnswer): void {
    // SDK answers arrive later on the event loop, never inside the call.
    setTimeout(() => callback?.(answer), 0);
  }

  async register(): Promise<void> {}

  async initCommon(): Promise<void> {}

  async setVerifySdkInfo(): Promise<boolean | null> {
    const { mode } = await this.carrier();
    if (mode === 'silent') return new Promise<boolean | null>(() => {});
    return mode !== 'unavailable';
  }

  async checkEnvAvailable(): Promise<void> {
    const { mode } = await this.carrier();
    if (mode === 'silent') return;
    if (mode === 'unavailable') this.answer(this.tokenCallback, { code: '600025', msg: '终端检测参数错误' });
    else this.answer(this.tokenCallback, { code: '600024', msg: '终端支持认证' });
  }

  async getLoginToken(_timeoutSeconds: number, uiConfigJson: string): Promise<void> {
    const generation = this.pageGeneration;
    const { mode, phone } = await this.carrier();
    // A page closed while the carrier was asked (a login that finished meanwhile) is not opened again.
    if (generation !== this.pageGeneration) return;
    if (mode === 'silent' || mode === 'unavailable') return;
    if (mode === 'cancelled') {
      this.answer(this.tokenCallback, { code: '700000', msg: '点击返回，用户取消免密登录' });
      return;
    }
    if (RESULT_CODE.test(mode)) {
      this.answer(this.tokenCallback, { code: mode, msg: '唤起授权页失败' });
      return;
    }
    this.drawPage(readConfig(uiConfigJson), phone);
  }

  async quitLoginPage(): Promise<void> {
    this.pageGeneration += 1;
    this.page?.remove();
    this.page = null;
  }

  async quitPrivacyPage(): Promise<void> {}

  setTokenResultCallback(callback: OneClickCallback): void {
    this.tokenCallback = callback;
  }

  setLoginTokenCallback(): void {
    // The iOS callback; the browser answers as Android does.
  }

  setUIClickCallback(callback: OneClickCallback): void {
    this.uiClickCallback = callback;
  }

  setWidgetEventCallback(): void {}

  private async fetchToken(): Promise<string | null> {
    const base = this.options.serviceUrl().replace(/\/+$/, '');
    try {
      const reply = await fetch(`${base}/__carrier/oneClick/token`, { method: 'POST' });
      const body = (await reply.json()) as { code?: number; data?: { token?: unknown } };
      return body.code === 0 && typeof body.data?.token === 'string' ? body.data.token : null;
    } catch {
      return null;
    }
  }

  private drawPage(config: PageConfig, phone: string): void {
    const doc = this.doc;
    if (!doc) return;
    this.page?.remove();
    const el = (tag: string, className: string, text = ''): HTMLElement => {
      const node = doc.createElement(tag);
      node.className = className;
      node.textContent = text;
      return node;
    };
    const page = el('div', 'kv-one-click-page');
    page.dataset.testid = 'one-click-page';
    page.setAttribute('role', 'dialog');
    page.style.cssText =
      'position:fixed;inset:0;z-index:9000;background:#fff;display:flex;flex-direction:column;align-items:center;font-family:sans-serif';

    const back = el('button', 'kv-one-click-back', '‹');
    back.setAttribute('aria-label', '返回');
    back.style.cssText = 'align-self:flex-start;border:0;background:none;font-size:28px;padding:8px 16px';
    back.onclick = () => this.answer(this.uiClickCallback, { code: '700000' });

    const slogan = el('div', 'kv-one-click-slogan', config.sloganText ?? '');
    slogan.style.cssText = 'margin-top:60px;font-size:20px;color:#222';
    const number = el('div', 'kv-one-click-number', maskPhone(phone));
    number.style.cssText = 'margin-top:80px;font-size:28px;color:#1d1c26';
    const hint = el('div', 'kv-one-click-hint');
    hint.style.cssText = 'height:20px;margin-top:12px;font-size:12px;color:#e53935';

    let ticked = false;
    const login = el('button', 'kv-one-click-login', config.loginBtnText ?? '本机号码一键登录') as HTMLButtonElement;
    login.style.cssText =
      'margin-top:20px;width:275px;height:50px;border:0;border-radius:25px;background:#2196f3;color:#fff;font-size:16px';
    login.onclick = async () => {
      if (!ticked) {
        hint.textContent = '请先阅读并勾选协议';
        this.answer(this.uiClickCallback, { code: '700002' });
        return;
      }
      login.disabled = true;
      const token = await this.fetchToken();
      login.disabled = false;
      if (token) this.answer(this.tokenCallback, { code: '600000', token });
      else this.answer(this.tokenCallback, { code: '600011', msg: '获取token失败' });
    };

    const change = el('button', 'kv-one-click-change', config.switchAccText ?? '切换其他登录方式');
    change.style.cssText = 'margin-top:16px;border:0;background:none;color:#2196f3;font-size:15px';
    change.hidden = config.switchAccHidden === true;
    change.onclick = () => this.answer(this.uiClickCallback, { code: '700001' });

    const agreement = el('label', 'kv-one-click-agreement');
    agreement.style.cssText = 'margin:auto 24px 24px;font-size:12px;color:#8f8e93;text-align:center';
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.setAttribute('aria-label', '同意协议');
    box.onchange = () => {
      ticked = box.checked;
      hint.textContent = '';
    };
    agreement.append(box, doc.createTextNode(config.privacyBefore ?? '我已阅读并同意'));
    const links: Array<[string, string]> = [[`《${OPERATOR_AGREEMENT.name}》`, OPERATOR_AGREEMENT.url]];
    if (config.privacyOne) links.push(config.privacyOne);
    if (config.privacyTwo) links.push(config.privacyTwo);
    const joins = config.privacyConectTexts ?? [];
    links.forEach(([name, url], i) => {
      if (i > 0) agreement.append(doc.createTextNode(i === links.length - 1 ? (joins[1] ?? '和') : (joins[0] ?? '、')));
      const link = el('a', 'kv-one-click-link', name);
      link.style.color = '#2196f3';
      link.onclick = (event) => {
        event.preventDefault();
        this.answer(this.uiClickCallback, { code: '700004', jsonString: JSON.stringify({ name, url }) });
      };
      agreement.append(link);
    });

    page.append(back, slogan, number, hint, login, change, agreement);
    doc.body.append(page);
    this.page = page;
  }
}
