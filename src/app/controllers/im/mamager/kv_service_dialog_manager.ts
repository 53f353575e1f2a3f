import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
} from '../../../../framework/manager/kv_async_dialog_task_queue';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import { kvMainTabIndex } from '../../../app_global/kv_main_tab_index';
import type { KvRichMsgEntity } from '../../../models/im/kv_rich_msg_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvServiceDialog } from '../../../views/im/dialog/kv_service_dialog';
import { heldInTeenagerMode } from '../../common/kv_ka_vra_controller';

const THIS_APP = 'kv';

/** Turns the server's "popup" rich messages into tasks of the pop-up dialog queue. */
export class KvServiceDialogManager {
  private constructor() {}

  static async postDialog(entity: KvRichMsgEntity, message: ImMessage | null | undefined): Promise<void> {
    if (entity.category !== 'popup') return;
    const ext = entity.ext;
    if (ext?.app !== null && ext?.app !== undefined && ext.app !== THIS_APP) return;
    const sent = message?.timestamp && message.timestamp > 0 ? message.timestamp : 0;
    const discard = ext?.discard;
    // The message's time is the server's: on the phone's clock, set minutes off, fresh pop-ups went or stale ones came.
    const now = () => Math.floor(KvCallAccess.serverTime() / 1000);
    const expired = () => discard !== null && discard !== undefined && discard < now() - sent;
    if (expired()) return;
    const showPos = ext?.showPos ?? null;
    const tag = message?.msgID ?? '';
    await KvAsyncDialogTaskQueue.instance.addDialogTask(
      new DialogTaskQueueData({
        id: tag,
        level: showPos === null ? DialogTaskLevel.top : DialogTaskLevel.normal,
        clearAllAfterShow: false,
        replaceDuplicate: false,
        // The queue asks top tasks no condition: a pop-up whose time ran out while it waited still stays away.
        showDialog: async () => {
          // Teenager mode holds the app on its page: the pop-up and the pages its links open would come over it.
          if (expired() || heldInTeenagerMode()) return false;
          return KvServiceDialog.show(entity, tag, showPos !== null);
        },
        condition: async () => {
          if (expired()) return [false, true] as const;
          if (!showPos || showPos.length === 0) return [true, false] as const;
          return [showPos.includes(kvMainTabIndex.read?.() ?? 0), false] as const;
        },
      }),
    );
  }
}
