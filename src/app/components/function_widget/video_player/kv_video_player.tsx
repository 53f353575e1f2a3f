import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { useBackLayer } from '../../../../framework/reactive/router_view';
import { DebounceLock } from '../../../../framework/util/debounce_lock';
import { PathFormat } from '../../../../framework/util/path_format';
import { platform } from '../../../../platform/platform';
import { setStatusBarStyle } from '../../../../platform/status_bar/status_bar';
import { KvLoadingRing } from '../../base_ui_kit/kv_loading_ring';
import { KvAssets } from '../assets/kv_assets';
import { KvVideoControls, KvVideoErrorView } from './kv_video_controls';
import {
  playVideo,
  retryVideo,
  useMediaAddress,
  usePauseOffScreen,
  useReleaseOnUnmount,
  useVideoStatus,
} from './kv_video_media';
import './kv_video_player.css';

export const VIDEO_START_DELAY_MS = 500;
export const CONTROLS_NOTICE_MS = 300;
export const SAVE_HOLD_MS = 800;
const CONTROLS_SHOWN_MS = 3000;

export type KvVideoSource = 'network' | 'file';

export interface KvVideoPlayerProps {
  item: string;
  controls?: boolean;
  fullScreenAtStart?: boolean;
  source?: KvVideoSource;
  /** Sets the status bar, turns the screen in full screen, and restores bars and portrait at the end. */
  systemUi?: boolean;
  saveOnLongPress?: boolean;
  /** Told true when the controls show and false when they have finished hiding. */
  onControlsVisible?: (visible: boolean) => void;
  controlsAtStart?: boolean;
  paused?: boolean;
}

/**
 * The screen turns only for a known ratio: a landscape video (ratio ≥ 1) entering full screen on a portrait
 * screen allows only landscape; leaving full screen on a landscape screen allows only portrait.
 */
export function fullScreenTurn(
  change: 'open' | 'close',
  ratio: number | null,
  landscapeScreen: boolean,
): 'landscape' | 'portrait' | null {
  if (change === 'open') return ratio !== null && ratio >= 1 && !landscapeScreen ? 'landscape' : null;
  return landscapeScreen ? 'portrait' : null;
}

/** The ratio of an initialised video: its own width by height, else 1. */
export function videoRatio(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 1;
}

/**
 * The rect a video of `ratio` takes, centred in a box of the given size: the whole picture, as large as fits.
 * Unknown ratio or size: the whole box.
 */
export function videoFrame(
  ratio: number | null,
  width: number,
  height: number,
): { width: number; height: number } | null {
  if (ratio === null || width <= 0 || height <= 0) return null;
  const w = Math.min(width, height * ratio);
  return { width: w, height: w / ratio };
}

/**
 * The full player: autoplays and loops 500 ms after placement, pauses off screen and in the background,
 * turns the screen in full screen, and saves the video under a long press.
 */
export function KvVideoPlayer({
  item,
  controls = true,
  fullScreenAtStart = false,
  source,
  systemUi = true,
  saveOnLongPress = false,
  onControlsVisible,
  controlsAtStart = true,
  paused = false,
}: KvVideoPlayerProps) {
  const [tag] = useState(() => `${item}_${Date.now()}_${uuidv1()}`);
  const [locks] = useState(() => ({
    start: new DebounceLock(VIDEO_START_DELAY_MS),
    notice: new DebounceLock(CONTROLS_NOTICE_MS),
    save: new DebounceLock(SAVE_HOLD_MS),
  }));
  const [started, setStarted] = useState(false);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [ratio, setRatio] = useState<number | null>(null);
  const [fullScreen, setFullScreen] = useState(fullScreenAtStart);
  const [controlsShown, setControlsShown] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const disposed = useRef(false);
  const saved = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const props = useRef({ onControlsVisible, systemUi, fullScreenAtStart, paused, controlsAtStart });
  props.current = { onControlsVisible, systemUi, fullScreenAtStart, paused, controlsAtStart };
  const kind: KvVideoSource = source ?? (PathFormat.isNetwork(item) ? 'network' : 'file');
  const address = useMediaAddress(item, kind, started);
  const status = useVideoStatus(video);

  useEffect(() => {
    disposed.current = false;
    locks.start.run(() => {
      if (disposed.current) return;
      if (props.current.systemUi) void setStatusBarStyle({ darkIcons: true });
      setStarted(true);
    });
    return () => {
      disposed.current = true;
      locks.start.cancel();
      locks.notice.cancel();
      locks.save.cancel();
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (props.current.systemUi) {
        void platform().screen.setSystemBars('normal');
        void platform().screen.setPreferredOrientations('portrait');
      }
    };
  }, [locks]);

  // Released at once when the component goes.
  useReleaseOnUnmount(video);

  const offScreen = usePauseOffScreen(box, video);

  // The player takes the video's own ratio, its controls on the picture: a button laid at the bottom of the
  // page (the camera preview's "确定") then does not cover them.
  const [boxSize, setBoxSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () =>
      setBoxSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const frame = videoFrame(ratio, boxSize.width, boxSize.height);

  const playing = useRef(status.playing);
  playing.current = status.playing;
  const held = useRef(false);
  // The shown bar hides after a while of play; paused, or under a finger (dragging the progress, say), it stays,
  // its time starting again at the play or the lift.
  const hideLater = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (playing.current && !held.current) hideTimer.current = setTimeout(() => showControls(false), CONTROLS_SHOWN_MS);
  };
  const showControls = (visible: boolean) => {
    setControlsShown(visible);
    // A show followed by a hide within the notice time reports only the hide.
    const notice = props.current.onControlsVisible;
    if (notice) locks.notice.run(() => !disposed.current && notice(visible));
    if (visible) hideLater();
    else if (hideTimer.current) {
      clearTimeout(hideTimer.current);
      hideTimer.current = null;
    }
  };
  const holdControls = (on: boolean) => {
    held.current = on;
    if (controlsShown) hideLater();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a pause or a play moves the bar's time
  useEffect(() => {
    if (controlsShown) hideLater();
  }, [status.playing]);

  // The paused parameter wins over the user's own pause: a change to off plays, to on pauses.
  const lastPaused = useRef(paused);
  useEffect(() => {
    if (paused === lastPaused.current) return;
    lastPaused.current = paused;
    if (!video) return;
    if (paused) video.pause();
    else void playVideo(video);
  }, [paused, video]);

  useEffect(() => {
    if (!saveOnLongPress) locks.save.cancel();
  }, [saveOnLongPress, locks]);

  const turn = (change: 'open' | 'close', known: number | null) => {
    if (!props.current.systemUi) return;
    const to = fullScreenTurn(change, known, platform().screen.isLandscape());
    if (to) void platform().screen.setPreferredOrientations(to);
  };

  const onInitialised = (element: HTMLVideoElement) => {
    // A load given up as stalled that comes in after all waits behind its failure for the retry.
    if (disposed.current || status.failed) return;
    const known = ratio ?? videoRatio(element.videoWidth, element.videoHeight);
    setRatio(known);
    if (props.current.fullScreenAtStart) turn('open', known);
    if (props.current.controlsAtStart && controls) showControls(true);
    // Autoplay waits for the player to be in view, so one placed off screen does not play unseen.
    if (!props.current.paused) offScreen.play(element);
  };

  const toggleFullScreen = () => {
    const next = !fullScreen;
    setFullScreen(next);
    turn(next ? 'open' : 'close', ratio);
  };

  // The system Back leaves full screen first, as the player's own full-screen page would.
  useBackLayer(fullScreen ? toggleFullScreen : null);

  const retry = () => retryVideo(video, status);

  const save = () => {
    saved.current = true;
    void KvAssets.saveFile(kind === 'network' ? PathFormat.txOssPath(item) : item);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the video shows or hides its controls, which have their own buttons
    <div
      ref={box}
      className={`kv-video-box${fullScreen ? ' kv-video-fullscreen' : ''}`}
      data-testid="kv-video-player"
      data-video-tag={tag}
      data-initialised={ratio !== null ? 'true' : 'false'}
      onPointerDown={() => {
        saved.current = false;
        if (saveOnLongPress) locks.save.run(save);
      }}
      onPointerUp={() => locks.save.cancel()}
      onPointerCancel={() => locks.save.cancel()}
      // The finger lifted after a save must not tap the sheet that just opened under it.
      onTouchEnd={(e) => saved.current && e.preventDefault()}
      onClick={() => controls && !saved.current && showControls(!controlsShown)}
    >
      <div className="kv-video-frame" data-testid="kv-video-frame" style={frame ?? undefined}>
        {started && address !== null && (
          // biome-ignore lint/a11y/useMediaCaption: the app's videos carry no caption tracks
          <video
            ref={setVideo}
            src={address}
            loop
            playsInline
            preload="auto"
            // Drawn at the video's own ratio: covering a box of that ratio crops nothing, so the whole
            // picture shows, letterboxed in the page, as its still frame does in the gallery.
            style={{ objectFit: 'contain' }}
            onLoadedMetadata={(e) => onInitialised(e.currentTarget)}
            onError={() => status.markFailed()}
          />
        )}
        {ratio === null && !status.failed && (
          <div className="kv-video-center" data-testid="kv-video-progress">
            <KvLoadingRing />
          </div>
        )}
        {status.failed && <KvVideoErrorView onRetry={controls ? retry : undefined} />}
        {controls && video && ratio !== null && !status.failed && (
          <KvVideoControls
            video={video}
            status={status}
            visible={controlsShown}
            fullScreen={{ active: fullScreen, toggle: toggleFullScreen }}
            onHeld={holdControls}
          />
        )}
      </div>
    </div>
  );
}
