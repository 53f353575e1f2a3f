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
  /**
   * The system Back while the authorisation page shows: the page takes it as the user's cancel (true), as the
   * operator's page does; false when no page shows.
   */
  handleSystemBack(): boolean;
  setTokenResultCallback(callback: OneClickCallback): void;
  setLoginTokenCallback(callback: OneClickCallback): void;
  setUIClickCallback(callback: OneClickCallback): void;
  setWidgetEventCallback(callback: OneClickCallback): void;
}

/** What the carrier service says about this phone: the stand-in's mode and number. */
export interface OneClickCarrier {
  /**
   * "unavailable", "available", "cancelled", "silent", or a result code the page answers with;
   * "unreachable" when the carrier could not be asked (no network).
   */
  mode: string;
  phone: string;
}

export interface WebOneClickOptions {
  /** The carrier stand-in's base address (the sandbox); empty means none: the SDK is never ready. */
  serviceUrl: () => string;
  document?: Document | null;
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
    let reply: Response;
    try {
      reply = await fetch(`${base}/__carrier/oneClick`, { cache: 'no-store' });
    } catch {
      return { mode: 'unreachable', phone: '' };
    }
    try {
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
    // The secrets are taken on the phone itself: a start without network leaves the SDK ready, and the
    // environment check asks the carrier again once the network is back.
    return mode !== 'unavailable';
  }

  async checkEnvAvailable(): Promise<void> {
    const { mode } = await this.carrier();
    if (mode === 'silent') return;
    if (mode === 'unavailable' || mode === 'unreachable') {
      this.answer(this.tokenCallback, { code: '600025', msg: '终端检测参数错误' });
    } else this.answer(this.tokenCallback, { code: '600024', msg: '终端支持认证' });
  }

  async getLoginToken(_timeoutSeconds: number, uiConfigJson: string): Promise<void> {
    const generation = this.pageGeneration;
    const { mode, phone } = await this.carrier();
    // A page closed while the carrier was asked (a login that finished meanwhile) is not opened again.
    if (generation !== this.pageGeneration) return;
    if (mode === 'silent' || mode === 'unavailable' || mode === 'unreachable') return;
    if (mode === 'cancelled') {
      this.answer(this.tokenCallback, { code: '700000', msg: '点击返回，用户取消免密登录' });
      return;
    }
    if (RESULT_CODE.test(mode)) {
      this.answer(this.tokenCallback, { code: mode, msg: '唤起授权页失败' });
      return;
    }
    const doc = this.doc;
    if (!doc) return;
    // The page's drawing loads with the first page: a start that never shows it needs none of it.
    const drawOneClickPage = await import('./one_click_page').then((m) => m.drawOneClickPage);
    if (generation !== this.pageGeneration) return;
    this.page?.remove();
    this.page = drawOneClickPage(doc, uiConfigJson, phone, {
      serviceUrl: this.options.serviceUrl,
      tokenResult: (answer) => this.answer(this.tokenCallback, answer),
      uiClick: (answer) => this.answer(this.uiClickCallback, answer),
    });
  }

  async quitLoginPage(): Promise<void> {
    this.pageGeneration += 1;
    this.page?.remove();
    this.page = null;
  }

  async quitPrivacyPage(): Promise<void> {}

  handleSystemBack(): boolean {
    if (!this.page) return false;
    this.answer(this.tokenCallback, { code: '700000', msg: '点击返回，用户取消免密登录' });
    return true;
  }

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
}
