/*
 * Draws a voice message as a row holding a tappable bubble with its wave and seconds, plus a mark
 * beside it. The playback state comes from useVoiceBubble, which listens to the chat's voice
 * controller; a tap only asks that controller to play, and the bubble changes when the
 * controller's notices come back through the state.
 */
import { observer } from 'mobx-react-lite';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { KvBubbleMenu } from '../../chat/bubbles/kv_bubble_menu';
import { KvMsgRow } from '../../chat/bubbles/kv_msg_row';
import { KvStatusWidget } from '../../chat/bubbles/kv_status_widget';
import { MsgActionType } from '../../chat/bubbles/msg_more_action_attach_dialog';
import { useVoiceBubble } from './kv_voice_playback';
import { KvVoiceWave } from './kv_voice_wave';

/** What follows a voice bubble: the unplayed dot for the peer's sent message, the send state for anything unsent. */
export function voiceMark(message: ImMessage): 'dot' | 'status' | 'none' {
  // The send state is tested first, so a message that is not successfully sent never shows the
  // dot, whoever it is from.
  if (ImMsgUtils.getMsgStatus(message) !== KvMsgSendCodeEnum.success) return 'status';
  // A missing isSelf counts as the peer's, and a localCustomInt other than 1, including a missing
  // one, leaves the dot on.
  return message.isSelf !== true && message.localCustomInt !== 1 ? 'dot' : 'none';
}

/** The bubble of a voice message: the wave and its seconds, counting down while it plays. */
export const KvVoiceMsg = observer(function KvVoiceMsg({
  message,
  controller,
}: {
  message: ImMessage;
  controller: KvChatController;
}) {
  const self = message.isSelf === true;
  // A message without a sound element gets a duration of 0, so its bubble still draws.
  const state = useVoiceBubble(controller.voiceController, message.msgID, message.soundElem?.duration ?? 0);
  const mark = voiceMark(message);
  return (
    <KvMsgRow
      message={message}
      controller={controller}
      marks
      status={
        mark === 'dot' ? (
          <span data-testid="voice-unplayed" className="kv-msg-unplayed" />
        ) : mark === 'status' ? (
          <KvStatusWidget msgId={message.msgID} message={message} controller={controller} />
        ) : null
      }
    >
      <KvBubbleMenu
        message={message}
        controller={controller}
        type={MsgActionType.voice}
        onTap={() => void controller.voiceController.playAudio(message)}
        testId="voice-msg"
      >
        <KvVoiceWave
          self={self}
          state={state}
          className={self ? 'kv-msg-bubble kv-msg-bubble-self' : 'kv-msg-bubble'}
          secondsTestId="voice-seconds"
        />
      </KvBubbleMenu>
    </KvMsgRow>
  );
});
