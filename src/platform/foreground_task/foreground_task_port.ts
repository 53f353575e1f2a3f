/** The message port through which the call's foreground task later talks to the main side. */
export interface ForegroundTaskPort {
  /** Opens the port; called once at launch. */
  initCommunicationPort(): void;
}

/** Browser stand-in: there is no foreground service, so the port stays closed. */
export class WebForegroundTaskPort implements ForegroundTaskPort {
  initCommunicationPort(): void {}
}
