import { kvPrint } from '../../../framework/logger/kv_print';
import type { KvVideoGreetCallEntity } from '../../models/im/kv_video_greet_call_entity';

/** The incoming video-greeting pop-up; it lands with the calls, until then it completes at once. */
export async function showKvGreetingMeDialog(entity: KvVideoGreetCallEntity): Promise<void> {
  kvPrint(`video greeting for ${entity.selfUserId ?? ''}`);
}
