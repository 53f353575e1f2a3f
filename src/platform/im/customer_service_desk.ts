/** The account of the customer-service chat. */
export const CUSTOMER_SERVICE_ACCOUNT = '@customer_service_account';

/** A quick reply the desk offers in its chat: its label and what a tap on it does. */
export interface DeskQuickReply {
  readonly label?: string | null;
  readonly action?: (() => void) | null;
}

/** What the browser's stand-in of the service offers to write with one tap. */
const WEB_QUICK_REPLIES = ['充值问题', '提现问题', '账号问题'];

/**
 * The customer-service desk: started after each IM login with the session's identity, disposed at logout.
 * `open` shows its chat; where the desk has no screen of its own it asks the app to open a chat with
 * the account it names.
 */
export interface CustomerServiceDesk {
  start(sdkAppId: number, userId: string, userSig: string): Promise<void>;
  dispose(): Promise<void>;
  readonly started: boolean;
  open(): void;
  /** Called with the account to chat with when the desk opens; returns the removal. */
  onOpenChat(listener: (userId: string) => void): () => void;
  /** The quick replies of its chat; `sendText` writes a text in that chat. None before the desk has started. */
  quickReplies(sendText: (text: string) => void): readonly DeskQuickReply[];
}

/** The browser's desk: the service's chat is an ordinary one-to-one chat with its account. */
export class WebCustomerServiceDesk implements CustomerServiceDesk {
  private _started = false;
  private readonly listeners = new Set<(userId: string) => void>();

  get started(): boolean {
    return this._started;
  }

  async start(): Promise<void> {
    this._started = true;
  }

  async dispose(): Promise<void> {
    this._started = false;
  }

  open(): void {
    if (!this._started) return;
    for (const l of [...this.listeners]) l(CUSTOMER_SERVICE_ACCOUNT);
  }

  onOpenChat(listener: (userId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  quickReplies(sendText: (text: string) => void): readonly DeskQuickReply[] {
    if (!this._started) return [];
    return WEB_QUICK_REPLIES.map((label) => ({ label, action: () => sendText(label) }));
  }
}
