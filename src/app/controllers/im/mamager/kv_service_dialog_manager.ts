import type { ImMessage } from '../../../../platform/im/im_sdk';
import type { KvRichMsgEntity } from '../../../models/im/kv_rich_msg_entity';

/** Turns the server's pop-up messages into queued dialogs; the dialog itself lands with the server dialogs. */
export class KvServiceDialogManager {
  static postDialog(_entity: KvRichMsgEntity, _message: ImMessage): void {}
}
