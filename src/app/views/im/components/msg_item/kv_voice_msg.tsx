import { observer } from 'mobx-react-lite';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { KvBubbleMenu } from '../../chat/bubbles/kv_bubble_menu';
import { KvMsgReadStatusWidget } from '../../chat/bubbles/kv_msg_read_status_widget';
import { KvMsgRow } from '../../chat/bubbles/kv_msg_row';
import { KvStatusWidget } from '../../chat/bubbles/kv_status_widget';
import { MsgActionType } from '../../chat/bubbles/msg_more_action_attach_dialog';
import { PEER_VOICE_FRAMES, SELF_VOICE_FRAMES, useVoiceBubble, useWaveFrame } from './kv_voice_playback';

/** What follows a voice bubble: the unplayed dot for the peer's sent message, the send state for anything unsent. */
export function voiceMark(message: ImMessage): 'dot' | 'status' | 'none' {
  if (ImMsgUtils.getMsgStatus(message) !== KvMsgSendCodeEnum.success) return 'status';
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
  const state = useVoiceBubble(controller.voiceController, message.msgID, message.soundElem?.duration ?? 0);
  const frames = self ? SELF_VOICE_FRAMES : PEER_VOICE_FRAMES;
  const frame = useWaveFrame(state?.isPlaying === true, frames.length);
  const mark = voiceMark(message);
  return (
    <KvMsgRow
      message={message}
      controller={controller}
      status={
        mark === 'dot' ? (
          <span
            data-testid="voice-unplayed"
            style={{ display: 'block', width: dp(8), height: dp(8), borderRadius: '50%', background: '#FA4A4D' }}
          />
        ) : mark === 'status' ? (
          <KvStatusWidget msgId={message.msgID} message={message} controller={controller} />
        ) : null
      }
      read={<KvMsgReadStatusWidget message={message} controller={controller} />}
    >
      <KvBubbleMenu
        message={message}
        controller={controller}
        type={MsgActionType.voice}
        onTap={() => void controller.voiceController.playAudio(message)}
        testId="voice-msg"
      >
        <div
          className={self ? 'kv-msg-bubble kv-msg-bubble-self' : 'kv-msg-bubble'}
          data-playing={state?.isPlaying ? 'true' : 'false'}
          style={{
            display: 'flex',
            flexDirection: self ? 'row-reverse' : 'row',
            alignItems: 'center',
            gap: dp(6),
            padding: `${dp(8)} ${dp(12)}`,
            color: self ? '#fff' : '#151B2C',
            fontSize: dp(14),
          }}
        >
          <KvAssetsImage path={frames[frame]} width={24} height={24} />
          <span data-testid="voice-seconds">{state?.seconds ?? 0}"</span>
        </div>
      </KvBubbleMenu>
    </KvMsgRow>
  );
});
