/** Options of a custom message that is sent without waiting for its result. */
export interface KvOnlySendCustomOptions {
  /** The receiver is a group id rather than a user id. Default false. */
  isGroup?: boolean;
  /** Deliver only to members online now. Default true. */
  onlineUserOnly?: boolean;
}

/**
 * What the play code needs of the messaging hub: send a custom message holding `data` to a user or a group.
 * The send result is not reported back; nothing is sent while the messaging login is missing.
 */
export interface KvCustomMsgSender {
  sendOnlySendCustom(data: string, receiver: string, options?: KvOnlySendCustomOptions): Promise<void>;
}

export interface KvSentCustomMsg {
  data: string;
  receiver: string;
  isGroup: boolean;
  onlineUserOnly: boolean;
}

/** A stand-in that records every message with its options resolved; `loggedIn` false drops them. */
export class KvRecordingCustomMsgSender implements KvCustomMsgSender {
  readonly sent: KvSentCustomMsg[] = [];
  loggedIn = true;

  async sendOnlySendCustom(data: string, receiver: string, options: KvOnlySendCustomOptions = {}): Promise<void> {
    if (!this.loggedIn) return;
    this.sent.push({
      data,
      receiver,
      isGroup: options.isGroup ?? false,
      onlineUserOnly: options.onlineUserOnly ?? true,
    });
  }
}
