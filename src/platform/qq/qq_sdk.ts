/** The QQ SDK as the app uses it at launch. */
export interface QqSdk {
  /** Registers the app with the SDK; true when it is ready for logins. */
  init(): Promise<boolean>;
}

/** Browser stand-in: no QQ app to talk to, so registration does nothing. */
export class WebQqSdk implements QqSdk {
  async init(): Promise<boolean> {
    return false;
  }
}
