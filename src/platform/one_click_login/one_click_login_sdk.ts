/** The one-click phone login SDK as the app uses it at launch. */
export interface OneClickLoginSdk {
  /** Starts the verification service; true when it is ready for a one-click login. */
  initVerifyService(): Promise<boolean>;
}

/** Browser stand-in: there is no carrier service, so nothing starts and the service reports not ready. */
export class WebOneClickLoginSdk implements OneClickLoginSdk {
  async initVerifyService(): Promise<boolean> {
    return false;
  }
}
