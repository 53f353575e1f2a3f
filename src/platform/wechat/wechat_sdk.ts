/** The WeChat SDK as the app uses it at launch. */
export interface WechatSdk {
  /** Registers the app with WeChat; true when it is ready for logins and payments. */
  init(): Promise<boolean>;
}

/** Browser stand-in: no WeChat app to talk to, so registration does nothing. */
export class WebWechatSdk implements WechatSdk {
  async init(): Promise<boolean> {
    return false;
  }
}
