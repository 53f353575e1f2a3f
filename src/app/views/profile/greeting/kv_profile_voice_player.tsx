import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { platform } from '../../../../platform/platform';
import type { VoicePlayer } from '../../../../platform/voice_recorder/voice_recorder';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { downloadNetworkAudio, playableSource } from '../../../controllers/profile/greeting/kv_voice_file_cache';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvVoiceWaveform } from './kv_voice_waveform';

/** The length label: the seconds followed by "″", empty without a length. */
export function voiceDurationText(voiceDuration: string | null | undefined): string {
  return voiceDuration === null || voiceDuration === undefined ? '' : `${voiceDuration}″`;
}

/** One voice greeting: a bar with its length and waveform; each tap plays it from the start. */
export function KvProfileVoicePlayer({ voiceUrl, voiceDuration }: { voiceUrl: string; voiceDuration?: string | null }) {
  const player = useRef<VoicePlayer | null>(null);
  const [source, setSource] = useState<string | null>(null);
  const [durationText, setDurationText] = useState('');
  // One greeting sounds at a time: the next one tapped (or a video) stops this one.
  const [yieldSound] = useState(() => () => player.current?.stop());
  useEffect(() => {
    player.current = platform().createVoicePlayer();
    const stop = () => {
      player.current?.stop();
      KvSoundFocus.release(yieldSound);
    };
    // A call that rings in or is placed takes the sound: the greeting would play on under its ring, and into the
    // call once answered (a silent ringer rings nothing that would stop it).
    const stopOnCall = reaction(
      () => (KvCallAccess.current?.currentCall ?? null) !== null,
      (calling) => {
        if (calling) stop();
      },
    );
    // Sent to the background, the app's voices stop, as a chat's does, or the greeting would sound behind other apps.
    const life = KvAppLifeCycle.current;
    const stopWhenAway = (foreground: boolean) => {
      if (!foreground) stop();
    };
    life?.addForegroundListener(stopWhenAway);
    return () => {
      stopOnCall();
      life?.removeListener(stopWhenAway);
      KvSoundFocus.release(yieldSound);
      player.current?.dispose();
      player.current = null;
    };
  }, [yieldSound]);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setSource(null);
    // `owned`: the path is itself an address made for this bar (a download the disk would not keep).
    const initPlayer = async (path: string, owned = false) => {
      const playable = await playableSource(path);
      const own = playable && (owned || playable !== path) ? playable : null;
      if (!live) {
        // Closed while the file was read: the cleanup has run, so the address made for it goes here.
        if (own?.startsWith('blob:')) URL.revokeObjectURL(own);
        return;
      }
      made = own;
      setSource(playable);
      setDurationText(voiceDurationText(voiceDuration));
    };
    const setup = async () => {
      // Only a web address is downloaded; a recorder's own "blob:http…" address is a local recording.
      if (/^https?:\/\//i.test(voiceUrl)) {
        const path = await downloadNetworkAudio(voiceUrl);
        const inMemory = path?.startsWith('blob:') === true;
        if (!live) {
          if (inMemory) URL.revokeObjectURL(path as string);
          return;
        }
        if (!path) {
          setDurationText('');
          void ToastUtil.toast('音频下载失败');
          return;
        }
        await initPlayer(path, inMemory);
      } else {
        await initPlayer(voiceUrl);
      }
    };
    void setup();
    return () => {
      live = false;
      // The bar now stands for another greeting (the one playing deleted, replaced or moved): its sound stops.
      if (player.current?.playing) {
        player.current.stop();
        KvSoundFocus.release(yieldSound);
      }
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [voiceUrl, voiceDuration, yieldSound]);
  const play = () => {
    const p = player.current;
    if (!p || !source) return;
    p.stop();
    KvSoundFocus.take(yieldSound);
    const done = () => KvSoundFocus.release(yieldSound);
    void p.play(source, { onComplete: done, onError: done }).catch(() => undefined);
  };
  return (
    <button
      type="button"
      className="kv-greet-voice"
      onClick={play}
      data-testid="voice-player"
      data-ready={source !== null}
    >
      <span className="kv-greet-voice-time">{durationText}</span>
      <KvVoiceWaveform source={source} />
    </button>
  );
}
