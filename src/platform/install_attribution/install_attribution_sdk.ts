/** The install-attribution services as the app starts them at launch. */
export interface InstallAttributionSdk {
  /** Starts every attribution channel; failures are the channels' own to report. */
  init(): Promise<void>;
}

/** Browser stand-in: nothing to attribute. */
export class WebInstallAttributionSdk implements InstallAttributionSdk {
  async init(): Promise<void> {}
}
