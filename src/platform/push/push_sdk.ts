/** What the push service tells the app; only a tapped notification matters here. */
export interface PushListener {
  /** A notification was tapped; `ext` is its extension text as the sender put it. */
  onNotificationClicked(ext: string): void;
  onRecvPushMessage(): void;
  onRevokePushMessage(): void;
}

/**
 * The notifications of the chat service's offline push (the device itself is registered through the chat
 * SDK): whether they show while the app is in front, and the taps on them.
 */
export interface PushSdk {
  /** Whether notifications are posted while the app is in the foreground. */
  disablePostNotificationInForeground(disable: boolean): Promise<void>;
  addPushListener(listener: PushListener): void;
  removePushListener(listener: PushListener): void;
}

/** The browser's stand-in: a test delivers a tapped notification's extension with `deliverNotificationClick`. */
export class WebPushSdk implements PushSdk {
  readonly listeners: PushListener[] = [];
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

  /** Plays a tap on a notification carrying `ext`. */
  deliverNotificationClick(ext: string): void {
    for (const listener of [...this.listeners]) listener.onNotificationClicked(ext);
  }
}
