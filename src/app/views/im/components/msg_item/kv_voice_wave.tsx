import { observer } from 'mobx-react-lite';
import { kvAssetUrl } from '../../../../components/base_ui_kit/kv_asset_url';
import { type KvVoiceMsgState, PEER_VOICE_FRAMES, SELF_VOICE_FRAMES, useWaveFrame } from './kv_voice_playback';
import '../../chat/bubbles/kv_bubbles.css';

export interface KvVoiceWaveProps {
  self: boolean;
  state: KvVoiceMsgState | null;
  className?: string;
  secondsTestId: string;
}

/** The speaker wave and the seconds of a voice, mirrored for own messages; the wave moves while it plays. */
export const KvVoiceWave = observer(function KvVoiceWave({ self, state, className, secondsTestId }: KvVoiceWaveProps) {
  const frames = self ? SELF_VOICE_FRAMES : PEER_VOICE_FRAMES;
  const frame = useWaveFrame(state?.isPlaying === true, frames.length);
  return (
    <div
      className={`${className ? `${className} ` : ''}kv-voice-wave${self ? ' kv-voice-wave-self' : ''}`}
      data-playing={state?.isPlaying ? 'true' : 'false'}
    >
      {/* The speaker as the box's background: swapping frames while it plays restyles one box. */}
      <span className="kv-voice-wave-icon" style={{ backgroundImage: `url("${kvAssetUrl(frames[frame])}")` }} />
      <span data-testid={secondsTestId}>{state?.seconds ?? 0}"</span>
    </div>
  );
});
