/** What the push service tells the app; only a tapped notification matters here. */
export interface PushListener {
  /** A notification was tapped; `ext` is its extension text as the sender put it. */
  onNotificationClicked(ext: string): void;
  onRecvPushMessage(): void;
  onRevokePushMessage(): void;
}

export interface PushResult {
  code: number;
  msg: string;
}

/** The chat service's offline push. */
export interface PushSdk {
  /** Whether notifications are posted while the app is in the foreground. */
  disablePostNotificationInForeground(disable: boolean): Promise<void>;
  addPushListener(listener: PushListener): void;
  removePushListener(listener: PushListener): void;
  registerPush(options: { sdkAppId: number; onNotificationClicked: (ext: string) => void }): Promise<PushResult>;
  unRegisterPush(): Promise<void>;
}

/**
 * The browser's stand-in: registration answers at once (a code a test may set), and a test delivers a
 * tapped notification's extension with `deliverNotificationClick`.
 */
export class WebPushSdk implements PushSdk {
  readonly listeners: PushListener[] = [];
  /** What the next registrations answer. */
  nextResult: PushResult = { code: 0, msg: 'ok' };
  registrations = 0;
  unregistrations = 0;
  registered = false;
  postInForeground = true;

  async disablePostNotificationInForeground(disable: boolean): Promise<void> {
    this.postInForeground = !disable;
  }

  addPushListener(listener: PushListener): void {
    this.listeners.push(listener);
  }

  removePushListener(listener: PushListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  async registerPush(_options: { sdkAppId: number }): Promise<PushResult> {
    this.registrations += 1;
    const result = this.nextResult;
    this.registered = result.code === 0;
    return result;
  }

  async unRegisterPush(): Promise<void> {
    this.unregistrations += 1;
    this.registered = false;
  }

  /** Plays a tap on a notification carrying `ext`. */
  deliverNotificationClick(ext: string): void {
    for (const listener of [...this.listeners]) listener.onNotificationClicked(ext);
  }
}
