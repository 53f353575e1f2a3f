import { describe, expect, it } from 'vitest';
import type {
  VoicePlayListener,
  VoiceProgressListener,
} from '../../../../controllers/im/extent_controller/kv_chat_voice_controller';
import { KvVoiceMsgState, type VoicePlaybackSource } from './kv_voice_playback';

function source(): VoicePlaybackSource & { playingMsgId: string; play(id: string): void; stop(): void } {
  const s = {
    playingMsgId: '',
    voicePlayListeners: [] as VoicePlayListener[],
    progressListeners: [] as VoiceProgressListener[],
    play(id: string) {
      // As the voice controller does: a stop for whatever played, then the start.
      for (const l of [...s.voicePlayListeners]) l('', false);
      // Set before the start notice goes out, so a listener that looks at the source sees the new
      // id.
      s.playingMsgId = id;
      for (const l of [...s.voicePlayListeners]) l(id, true);
    },
    stop() {
      s.playingMsgId = '';
      for (const l of [...s.voicePlayListeners]) l('', false);
    },
  };
  return s;
}

const shown = (b: KvVoiceMsgState) => [b.isPlaying, b.seconds];

describe('a voice bubble’s playback', () => {
  it('A then B: A goes back to rest first, B starts; its seconds count down and return when it stops', () => {
    const s = source();
    const a = new KvVoiceMsgState(s, 'a', 10);
    const b = new KvVoiceMsgState(s, 'b', 12);
    a.attach();
    b.attach();
    s.play('a');
    // Both bubbles receive this, but only the one whose id matches takes the 9.
    for (const l of s.progressListeners) l('a', 9);
    expect([shown(a), shown(b)]).toEqual([
      [true, 9],
      [false, 12],
    ]);
    // The stop notice carries an empty id and puts a back to 10; b is idle and ignores it, then
    // turns on with the start notice.
    s.play('b');
    for (const l of s.progressListeners) l('b', 11);
    expect([shown(a), shown(b)]).toEqual([
      [false, 10],
      [true, 11],
    ]);
    s.stop();
    expect(shown(b)).toEqual([false, 12]);
  });

  it('a bubble drawn again while its message plays shows it playing; detached it hears nothing', () => {
    const s = source();
    // Playback starts before the bubble exists, so it can learn of it only from playingMsgId in
    // its constructor.
    s.play('a');
    const again = new KvVoiceMsgState(s, 'a', 6);
    again.attach();
    expect(again.isPlaying).toBe(true);
    again.detach();
    expect([s.voicePlayListeners.length, s.progressListeners.length]).toEqual([0, 0]);
  });

  it('reused for another message it takes that message’s state', () => {
    const s = source();
    const bubble = new KvVoiceMsgState(s, 'a', 5);
    bubble.attach();
    s.play('b');
    bubble.reuse('b', 8);
    expect(shown(bubble)).toEqual([true, 5]);
    // Message c is not the one playing, so the bubble goes to rest and takes the new duration of
    // 3.
    bubble.reuse('c', 3);
    expect(shown(bubble)).toEqual([false, 3]);
  });
});
