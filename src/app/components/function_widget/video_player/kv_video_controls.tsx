/*
 * Draws the bar of controls laid over a video, and the view shown when a video fails to load. What
 * the bar displays comes from the `status` its owner passes, while a tap acts on the video element
 * itself, so a change becomes visible once the owner hands down a new status. Presses and clicks
 * stop at the bar, and the owner learns through `onHeld` whether a finger is still on it. The
 * minimal form keeps play and pause alone.
 */
import { type PointerEvent, useRef } from 'react';
import { KvGlyph, KvResizeGlyph, KvSpeakerGlyph } from '../../base_ui_kit/kv_glyph';
import type { KvVideoStatus } from './kv_video_media';
import { playVideo } from './kv_video_media';
import './kv_video_player.css';

export const VIDEO_ERROR_TEXT = '加载失败';
/**
 * In seconds. The two skip buttons spell out 10 in their text and labels, so change those along
 * with this.
 */
const SKIP_S = 10;
const RATES = [0.5, 1, 1.25, 1.5, 2];
/** The bar's glyphs sit on the text line like the text controls beside them. */
const PLAIN = {};

/**
 * Drops fractions and shows negative input as zero. Minutes aren't carried into hours: 125.7 gives
 * 02:05, and 3725 gives 62:05.
 */
function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The error view: a white error icon above "加载失败"; with a retry where the controls have one. */
export function KvVideoErrorView({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className="kv-video-error" data-testid="kv-video-error">
      <KvGlyph size={36} filled style={PLAIN}>
        <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
        <path d="M12 7v6M12 16v1.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      </KvGlyph>
      <span>{VIDEO_ERROR_TEXT}</span>
      {onRetry && (
        <button type="button" className="kv-video-ctl" data-testid="kv-video-retry" onClick={onRetry}>
          Retry
        </button>
      )}
    </div>
  );
}

// Drawn rather than emoji or rare symbols, which phones without those fonts show as empty boxes.
function PlayPauseGlyph({ playing }: { playing: boolean }) {
  return (
    <KvGlyph size={16} filled style={PLAIN} name={playing ? 'pause' : 'play'}>
      {playing ? (
        <path d="M7 5h3v14H7zM14 5h3v14h-3z" fill="currentColor" />
      ) : (
        <path d="M7 4.5v15l12-7.5z" fill="currentColor" />
      )}
    </KvGlyph>
  );
}

function PipGlyph() {
  return (
    <KvGlyph size={16} filled style={PLAIN}>
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#fff" strokeWidth="2" />
      <rect x="12" y="11" width="7" height="6" rx="1" fill="#fff" />
    </KvGlyph>
  );
}

export interface KvVideoControlsProps {
  video: HTMLVideoElement;
  status: KvVideoStatus;
  /**
   * Sets a data attribute and nothing else here; the bar stays in the page when it is false.
   */
  visible: boolean;
  /** Only play/pause (and retry after an error). */
  minimal?: boolean;
  /**
   * Left out, the bar has no full-screen button. The owner keeps the state; `active` picks the
   * glyph.
   */
  fullScreen?: { active: boolean; toggle(): void };
  /** A finger goes down on the bar (true) and lifts or is taken (false). */
  onHeld?: (held: boolean) => void;
}

/** The control bar over a video: transparent, white, fading over 300 ms. */
export function KvVideoControls({ video, status, visible, minimal = false, fullScreen, onHeld }: KvVideoControlsProps) {
  // The bar is held until its last finger lifts: one of two lifted left it to fade under the other.
  const fingers = useRef(new Set<number>());
  // With fingers 1 and 2 down, lifting 1 leaves 2 in the set and reports nothing; lifting 2
  // empties it and reports false. A cancelled pointer takes the same path, since no lift follows
  // it.
  const lift = (e: PointerEvent) => {
    fingers.current.delete(e.pointerId);
    if (fingers.current.size === 0) onHeld?.(false);
  };
  const toggle = () => (status.playing ? video.pause() : void playVideo(video));
  // Keeps the target inside the video: at 95 of 100 seconds, skipping forward asks for 105 and
  // lands on 100; at 4, skipping back asks for -6 and lands on 0. While the duration is 0 the
  // target serves as its own upper limit, so a forward skip isn't pulled back to the start.
  const seek = (to: number) => {
    video.currentTime = Math.min(Math.max(0, to), status.duration || to);
  };
  // Needs a browser that reports the feature as enabled; where the property is missing it is
  // undefined, and the button is left out. The `typeof` check lets the bar render without a
  // document.
  const pip =
    !minimal &&
    typeof document !== 'undefined' &&
    (document as { pictureInPictureEnabled?: boolean }).pictureInPictureEnabled === true;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: keeps taps on the bar from toggling it
    <div
      className="kv-video-controls"
      data-testid="kv-video-controls"
      data-visible={visible ? 'true' : 'false'}
      onPointerDown={(e) => {
        // Keeps the press from handlers on the elements around the bar; the click is stopped
        // separately below, because it is an event of its own.
        e.stopPropagation();
        // A first finger on the screen: none kept from before is still down.
        if (e.isPrimary) fingers.current.clear();
        fingers.current.add(e.pointerId);
        // Sent for each finger that goes down, so the owner may get true several times before a
        // single false.
        onHeld?.(true);
      }}
      onPointerUp={lift}
      onPointerCancel={lift}
      onClick={(e) => e.stopPropagation()}
    >
      <button
        type="button"
        className="kv-video-ctl"
        data-testid="kv-video-play"
        aria-label={status.playing ? '暂停' : '播放'}
        onClick={toggle}
      >
        <PlayPauseGlyph playing={status.playing} />
      </button>
      {!minimal && (
        <>
          <button
            type="button"
            className="kv-video-ctl"
            aria-label="后退10秒"
            onClick={() => seek(status.position - SKIP_S)}
          >
            «10
          </button>
          <button
            type="button"
            className="kv-video-ctl"
            aria-label="前进10秒"
            onClick={() => seek(status.position + SKIP_S)}
          >
            10»
          </button>
          <span className="kv-video-time" data-testid="kv-video-time">
            {clock(status.position)} / {clock(status.duration)}
          </span>
          <input
            className="kv-video-progress"
            type="range"
            aria-label="进度"
            min={0}
            max={status.duration || 0}
            step={0.1}
            value={status.position}
            onChange={(e) => seek(Number(e.target.value))}
            style={
              {
                '--played': `${status.duration ? (status.position / status.duration) * 100 : 0}%`,
                '--buffered': `${status.duration ? (status.buffered / status.duration) * 100 : 0}%`,
              } as React.CSSProperties
            }
          />
          <button
            type="button"
            className="kv-video-ctl"
            aria-label="倍速"
            onClick={() => {
              // From 1 the next is 1.25; from 2, the last, the remainder brings it back to 0.5. A
              // rate outside the list has index -1 and so also goes to 0.5.
              video.playbackRate = RATES[(RATES.indexOf(status.rate) + 1) % RATES.length] ?? 1;
            }}
          >
            {status.rate}x
          </button>
          <button
            type="button"
            className="kv-video-ctl"
            data-testid="kv-video-mute"
            aria-label={status.muted ? '取消静音' : '静音'}
            onClick={() => {
              video.muted = !video.muted;
            }}
          >
            <KvSpeakerGlyph size={16} muted={status.muted} solid style={PLAIN} />
          </button>
          {pip && (
            <button
              type="button"
              className="kv-video-ctl"
              aria-label="画中画"
              onClick={() =>
                void (video as { requestPictureInPicture?: () => Promise<unknown> })
                  .requestPictureInPicture?.()
                  .catch(() => undefined)
              }
            >
              <PipGlyph />
            </button>
          )}
          {fullScreen && (
            <button
              type="button"
              className="kv-video-ctl"
              data-testid="kv-video-fullscreen"
              aria-label="全屏"
              onClick={fullScreen.toggle}
            >
              <KvResizeGlyph size={16} inward={fullScreen.active} style={PLAIN} />
            </button>
          )}
        </>
      )}
    </div>
  );
}
