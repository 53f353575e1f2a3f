/*
 * Plays one stream from the sandbox and gives a second player an RTMP address on a host that
 * cannot resolve, with a blur view after it. Both players report status changes, which are printed
 * beneath them.
 */
import { useState } from 'react';
import { KvCallBlurEffectView } from '../../../../src/app/components/function_widget/image_effect/kv_call_blur_effect_view';
import { KvRtmpVideoComponent } from '../../../../src/app/components/function_widget/video_player/kv_rtmp_video_component';
import type { KitContext, KitScene } from '../kit_scene';

function LiveStream({ sandboxUrl }: KitContext) {
  // Statuses are appended, never replaced, so the printed line keeps their order and repeats. Each
  // player has its own list, which keeps their reports apart.
  const [states, setStates] = useState<string[]>([]);
  const [failed, setFailed] = useState<string[]>([]);
  // The 2000 px spacer at the end makes the content taller than the 812 px box, so the first
  // player can be scrolled out of view.
  return (
    <div data-testid="kit-stream-scroll" style={{ height: 812, overflowY: 'auto' }}>
      <div style={{ width: 375, height: 211 }}>
        <KvRtmpVideoComponent
          url={`${sandboxUrl}/test-stream/live.m3u8`}
          beauty={false}
          muted
          onStatus={(s) => setStates((l) => [...l, s])}
          testId="kit-stream"
        />
      </div>
      <p data-testid="kit-stream-states">{states.join(',')}</p>
      <div style={{ position: 'relative', width: 375, height: 120 }}>
        <KvRtmpVideoComponent
          url="rtmp://live.invalid/room"
          beauty={false}
          muted
          onStatus={(s) => setFailed((l) => [...l, s])}
          testId="kit-stream-rtmp"
        />
        <KvCallBlurEffectView />
      </div>
      <p data-testid="kit-stream-rtmp-states">{failed.join(',')}</p>
      <div style={{ height: 2000 }} />
    </div>
  );
}

const scene: KitScene = { name: 'live_stream', render: (context) => <LiveStream {...context} /> };

export default scene;
