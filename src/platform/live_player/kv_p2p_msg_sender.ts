/** A data-channel message as the player sends it: the record's JSON form. */
export interface KvP2pMessage {
  toJson(): Record<string, unknown>;
}

/**
 * What the play code needs of a device's live player: send one message on its data channel. Resolves true
 * when the device side accepted it, false otherwise (no channel yet, a refusal or a failed call); never rejects.
 */
export interface KvP2pMsgSender {
  sendMsg(msg: KvP2pMessage): Promise<boolean>;
}

/** A stand-in that keeps the JSON text of every message it is given and answers `answer`. */
export class KvRecordingP2pMsgSender implements KvP2pMsgSender {
  readonly sent: string[] = [];
  answer = true;

  async sendMsg(msg: KvP2pMessage): Promise<boolean> {
    this.sent.push(JSON.stringify(msg.toJson()));
    return this.answer;
  }
}
