import type { KvP2pMsgEntity } from '../../app/models/common/kv_p2p_msg_entity';

/**
 * What the play code needs of a device's live player: send one message on its data channel. Resolves true
 * when the device side accepted it, false otherwise (no channel yet, a refusal or a failed call); never rejects.
 */
export interface KvP2pMsgSender {
  sendMsg(msg: KvP2pMsgEntity): Promise<boolean>;
}

/** A stand-in that keeps the JSON text of every message it is given and answers `answer`. */
export class KvRecordingP2pMsgSender implements KvP2pMsgSender {
  readonly sent: string[] = [];
  answer = true;

  async sendMsg(msg: KvP2pMsgEntity): Promise<boolean> {
    this.sent.push(JSON.stringify(msg.toJson()));
    return this.answer;
  }
}
