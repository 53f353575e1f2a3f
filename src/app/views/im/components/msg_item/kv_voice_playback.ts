import { makeObservable, observable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import type {
  VoicePlayListener,
  VoiceProgressListener,
} from '../../../../controllers/im/extent_controller/kv_chat_voice_controller';

/** Own bubbles' wave frames, first to last (the last is the full wave shown at rest). */
export const SELF_VOICE_FRAMES = [
  'assets/public/aa2fc437ce42.png',
  'assets/public/43acb5677f32.png',
  'assets/public/0985b2095be3.png',
] as const;
export const PEER_VOICE_FRAMES = [
  'assets/public/afe6a664862b.png',
  'assets/public/3f2184dae0a8.png',
  'assets/public/8899241c733d.png',
] as const;
/** One pass from the last frame to the first takes a second. */
const FRAME_STEP_MS = 500;

/** What a voice bubble uses of the chat's voice controller. */
export interface VoicePlaybackSource {
  readonly playingMsgId: string;
  readonly voicePlayListeners: VoicePlayListener[];
  readonly progressListeners: VoiceProgressListener[];
}

function removeFrom<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The playback state of one voice bubble: idle (full duration) or playing (remaining seconds from the
 * controller). Any stop notice stops every playing bubble; a start or progress notice concerns its id only.
 */
export class KvVoiceMsgState {
  isPlaying = false;
  seconds: number;

  constructor(
    private readonly source: VoicePlaybackSource,
    private msgId: string,
    private duration: number,
  ) {
    this.seconds = duration;
    makeObservable(this, { isPlaying: observable, seconds: observable });
    // A bubble drawn again while its message plays (scrolled back into view) shows it playing.
    if (msgId !== '' && source.playingMsgId === msgId) this.isPlaying = true;
  }

  readonly playerListener: VoicePlayListener = (id, playing) => {
    runInAction(() => {
      if (!playing && this.isPlaying) {
        this.isPlaying = false;
        this.seconds = this.duration;
      } else if (id === this.msgId && id !== '') {
        this.isPlaying = true;
      }
    });
  };

  readonly progressListener: VoiceProgressListener = (id, seconds) => {
    if (id === this.msgId) runInAction(() => (this.seconds = seconds));
  };

  attach(): void {
    this.source.voicePlayListeners.push(this.playerListener);
    this.source.progressListeners.push(this.progressListener);
  }

  detach(): void {
    removeFrom(this.source.voicePlayListeners, this.playerListener);
    removeFrom(this.source.progressListeners, this.progressListener);
  }

  /** The bubble now shows another message (a sent message taking its final id, or a new duration). */
  reuse(msgId: string, duration: number): void {
    this.msgId = msgId;
    this.duration = duration;
    runInAction(() => {
      if (msgId !== '' && this.source.playingMsgId === msgId) {
        this.isPlaying = true;
      } else {
        this.isPlaying = false;
        this.seconds = duration;
      }
    });
  }
}

/**
 * A rich bubble's voice state: registered only while its content is a voice, so reuse for another kind
 * drops its listeners and reuse for another voice takes them up again with the new duration.
 */
export class KvRichMsgState extends KvVoiceMsgState {
  initVoiceMsg(): void {
    this.attach();
  }

  disPoseVoiceMsg(): void {
    this.detach();
  }
}

/** The frame index while playing: last → first → last …, one second each way; the last frame at rest. */
export function useWaveFrame(playing: boolean, frameCount = 3): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!playing) {
      setStep(0);
      return;
    }
    const timer = setInterval(() => setStep((s) => s + 1), FRAME_STEP_MS);
    return () => clearInterval(timer);
  }, [playing]);
  const last = frameCount - 1;
  const period = last * 2;
  const at = period === 0 ? 0 : step % period;
  return at <= last ? last - at : at - last;
}

/** A bubble's playback state, registered with the controller while the bubble is shown. */
export function useVoiceBubble(
  source: VoicePlaybackSource | null,
  msgId: string,
  duration: number,
  rich = false,
): KvVoiceMsgState | null {
  const [state] = useState(() => {
    if (!source) return null;
    return rich ? new KvRichMsgState(source, msgId, duration) : new KvVoiceMsgState(source, msgId, duration);
  });
  useEffect(() => {
    if (!state) return;
    if (state instanceof KvRichMsgState) {
      state.initVoiceMsg();
      return () => state.disPoseVoiceMsg();
    }
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => {
    state?.reuse(msgId, duration);
  }, [state, msgId, duration]);
  return state;
}
