/*
 * Draws the overlay that lies over the bottom of a chat while a voice message is recorded. It
 * holds no state of its own: the cancel flag, the sample levels and the record time are read from
 * the voice controller passed in, and the observer wrappers redraw when these change. The cancel
 * flag swaps both images and the hint, while the levels go down to a canvas painted in an effect
 * after React commits. The overlay takes no pointer events, so the finger's drag has to be
 * followed outside it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvAssetsImage } from '../../../../components/base_ui_kit/kv_image_component';
import type { KvChatVoiceController } from '../../../../controllers/im/extent_controller/kv_chat_voice_controller';

const WAVE_COLOR = '#9D70FF';

/** The dome's outline in a w × h box: up the left side to 0.4 h, a cubic curve over the top, down the right. */
export function skyPath(w: number, h: number): string {
  // Both control points lie at y = 0, but the curve only nears them: halfway it is at a quarter of
  // 0.4 h. In a box 100 high the sides end at y = 40 and the top of the dome is at y = 10.
  return `M0 ${h} L0 ${0.4 * h} C${w / 4} 0 ${(3 * w) / 4} 0 ${w} ${0.4 * h} L${w} ${h} Z`;
}

/** The white dome under the recording icon. */
export function Sky({ width, height }: { width: number; height: number }) {
  // Without a kept aspect ratio the dome stretches to whatever box its parent gives, so width and
  // height set its proportions, not its size on screen.
  return (
    <svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none" aria-hidden>
      <path d={skyPath(width, height)} fill="#FFFFFF" />
    </svg>
  );
}

/** The recording's loudness as bars, drawn on a canvas as samples come in. */
const Waveform = observer(function Waveform({ levels }: { levels: readonly number[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Paints again only when `levels` is another array; a sample pushed into the same array would
  // not reach the canvas.
  useEffect(() => {
    const el = canvas.current;
    const g = el?.getContext?.('2d');
    // Without a 2D context there is nothing to paint on, and the empty canvas stays.
    if (!el || !g) return;
    const w = el.clientWidth * devicePixelRatio;
    const h = el.clientHeight * devicePixelRatio;
    // Setting a canvas size wipes it and resets its drawing state even when the value is the same,
    // so it is set only on a change; the fill colour is set again on each paint for the same
    // reason.
    if (el.width !== w) el.width = w;
    if (el.height !== h) el.height = h;
    g.clearRect(0, 0, w, h);
    g.fillStyle = WAVE_COLOR;
    const n = Math.max(levels.length, 1);
    const step = w / 40;
    // Forty slots span the canvas and the newest sample takes the rightmost. With w = 400 a step
    // is 10: 10 samples start at 300, while 50 start at -100, so the oldest 10 fall outside the
    // left edge.
    const start = w - n * step;
    levels.forEach((level, i) => {
      // Silence still shows a bar 2 CSS pixels high. With h = 100 at a pixel ratio of 1, a level
      // of 0.5 gives 45, drawn from 27.5 down to stay centred.
      const bar = Math.max(2 * devicePixelRatio, level * h * 0.9);
      g.fillRect(start + i * step + step * 0.25, (h - bar) / 2, step * 0.5, bar);
    });
  }, [levels]);
  return (
    <canvas ref={canvas} data-testid="voice-waveform" style={{ width: '100%', height: '100%', display: 'block' }} />
  );
});

/** What covers the bottom of the chat while the talk button is held: the live wave, the time and the hint. */
export const KvChatVoiceComponent = observer(function KvChatVoiceComponent({
  voiceController,
}: {
  voiceController: KvChatVoiceController;
}) {
  const cancel = voiceController.isCancel;
  return (
    <div
      data-testid="chat-voice-overlay"
      data-cancel={cancel ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        height: dp(200),
        pointerEvents: 'none',
        zIndex: 5,
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <KvAssetsImage
          path={cancel ? 'assets/public/29a537ef45af.png' : 'assets/public/92ca571c172f.png'}
          width={375}
          height={200}
          fit="fill"
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: dp(100) }}>
        <Sky width={375} height={100} />
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <KvAssetsImage
            path={cancel ? 'assets/public/1185e8716284.png' : 'assets/public/44376e123a49.png'}
            width={36}
            height={36}
          />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: dp(100),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: dp(6),
          paddingBottom: dp(6),
        }}
      >
        <div style={{ width: '50vw', height: dp(50), background: '#fff', borderRadius: dp(8), overflow: 'hidden' }}>
          <Waveform levels={voiceController.levels} />
        </div>
        <span style={{ color: WAVE_COLOR, fontSize: dp(14) }} data-testid="voice-record-time">
          {voiceController.recordTime}
        </span>
        <span style={{ color: '#666', fontSize: dp(13) }}>{cancel ? '松手取消' : '松手发送 上滑取消'}</span>
      </div>
    </div>
  );
});
