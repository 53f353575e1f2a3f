/** QQ's answers on its one response stream. */
export type QqResponse =
  { kind: 'login'; ret: number; accessToken?: string; openid?: string } | { kind: 'share'; ret: number };

export type QqShare =
  | { type: 'text'; summary: string }
  | { type: 'image'; imageUrl: string }
  | {
      type: 'webPage';
      scene: number;
      title: string;
      summary: string;
      imageUrl: string;
      targetUrl: string;
      appName: string;
      extInt: number;
    }
  | { type: 'zone'; summary: string | null; imageUrls: string[] };

/** The QQ SDK. */
export interface QqSdk {
  /** Registers the app with the SDK; true when it is ready for logins. */
  init(): Promise<boolean>;
  setIsPermissionGranted(granted: boolean): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Subscribes to the response stream; the returned function cancels. */
  listen(listener: (response: QqResponse) => void): () => void;
  login(request: { scope: string; qrcode: boolean }): Promise<void>;
  share(share: QqShare): Promise<void>;
}

/** Browser stand-in: settable install state and login answer (an openid the sandbox's fixtures know); shares are recorded. */
export class WebQqSdk implements QqSdk {
  installed = true;
  permissionGranted = false;
  loginAnswer: { ret: number; accessToken?: string; openid?: string } | 'never' = {
    ret: 0,
    accessToken: 'sandbox-qq-token',
    openid: 'sandbox-qq-openid-30001',
  };
  shareAnswer: number | 'never' = 0;
  readonly shares: QqShare[] = [];
  private readonly listeners = new Set<(response: QqResponse) => void>();

  async init(): Promise<boolean> {
    return this.installed;
  }

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    this.permissionGranted = granted;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  listen(listener: (response: QqResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  respond(response: QqResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  async login(): Promise<void> {
    const answer = this.loginAnswer;
    if (answer !== 'never') setTimeout(() => this.respond({ kind: 'login', ...answer }), 0);
  }

  async share(share: QqShare): Promise<void> {
    this.shares.push(share);
    const answer = this.shareAnswer;
    if (answer !== 'never') setTimeout(() => this.respond({ kind: 'share', ret: answer }), 0);
  }
}
