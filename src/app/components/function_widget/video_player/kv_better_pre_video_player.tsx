import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PathFormat } from '../../../../framework/util/path_format';
import { platform } from '../../../../platform/platform';
import { VideoCache } from '../../../../platform/video/video_cache';
import { KvVideoControls, KvVideoErrorView } from './kv_video_controls';
import { retryVideo, useMediaAddress, usePauseOffScreen, useReleaseOnUnmount, useVideoStatus } from './kv_video_media';
import './kv_video_player.css';

export interface KvBetterPreVideoPlayerProps {
  item: string;
  autoplay?: boolean;
  looping?: boolean;
  controlsAtStart?: boolean;
  controls?: boolean;
  /** Only play/pause and retry. */
  minimalControls?: boolean;
  muted?: boolean;
  fit?: 'contain' | 'cover' | 'fill';
}

let sharedCache: VideoCache | null = null;
/** The preview players' cache of network videos, within its limits. */
export function previewVideoCache(): VideoCache {
  sharedCache ??= new VideoCache();
  return sharedCache;
}

/**
 * A cached copy when there is one; else the network address, and the video is stored for next time. `drop`
 * (set while the cached copy is the one given) removes that copy from the cache and gives the network
 * address instead.
 */
function useCachedAddress(item: string): { address: string | null; drop: (() => void) | null } {
  const network = PathFormat.isNetwork(item);
  const direct = useMediaAddress(item, network ? 'network' : 'file');
  const [cached, setCached] = useState<{ item: string; url: string | null } | null>(
    network ? null : { item, url: null },
  );
  useEffect(() => {
    if (!network) return;
    let live = true;
    let url: string | null = null;
    const cache = previewVideoCache();
    void cache
      .cached(item)
      .catch(() => null)
      .then((blob) => {
        if (!live) return;
        if (blob) url = URL.createObjectURL(blob);
        else void cache.store(item);
        setCached({ item, url });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [item, network]);
  if (!network) return { address: direct, drop: null };
  if (cached?.item !== item) return { address: null, drop: null };
  const copy = cached.url;
  if (copy === null) return { address: direct, drop: null };
  return {
    address: copy,
    drop: () => {
      URL.revokeObjectURL(copy);
      void previewVideoCache()
        .remove(item)
        .catch(() => undefined);
      setCached({ item, url: null });
    },
  };
}

/** The light preview player: the caller picks autoplay, looping, muting, fit and how many controls show. */
export function KvBetterPreVideoPlayer({
  item,
  autoplay = false,
  looping = false,
  controlsAtStart = false,
  controls = true,
  minimalControls = false,
  muted = false,
  fit = 'contain',
}: KvBetterPreVideoPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [controlsShown, setControlsShown] = useState(controlsAtStart);
  const [fullScreen, setFullScreen] = useState(false);
  const { address, drop } = useCachedAddress(item);
  const status = useVideoStatus(video);
  const offScreen = usePauseOffScreen(box, video);
  // A cached copy that does not play (a truncated download, a page some network gave for the video) is
  // dropped for the address itself: kept, every later showing failed, and so did each retry.
  const droppedCopy = useRef(false);
  useLayoutEffect(() => {
    if (!droppedCopy.current) return;
    droppedCopy.current = false;
    status.clearFailure();
  });

  useEffect(() => {
    if (!video) return;
    video.muted = muted;
    video.volume = muted ? 0 : 1;
  }, [video, muted]);

  // Its full-screen page shows a landscape video across a turned phone, turned back once it closes: the app
  // keeps portrait, and the video filled only a band of the upright screen.
  const turned = useRef(false);
  useEffect(() => {
    const turnBack = () => {
      if (!turned.current) return;
      turned.current = false;
      void platform().screen.setPreferredOrientations('portrait');
    };
    const onChange = () => {
      const on = document.fullscreenElement === box.current && box.current !== null;
      setFullScreen(on);
      const shown = box.current?.querySelector('video');
      const screen = platform().screen;
      if (!on) turnBack();
      else if (shown && shown.videoHeight > 0 && shown.videoWidth >= shown.videoHeight && !screen.isLandscape()) {
        turned.current = true;
        void screen.setPreferredOrientations('landscape');
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      turnBack();
      // Leaves its own full-screen page before it goes.
      if (document.fullscreenElement && document.fullscreenElement === box.current)
        void document.exitFullscreen?.().catch(() => undefined);
    };
  }, []);

  useReleaseOnUnmount(video);

  const toggleFullScreen = () => {
    const element = box.current;
    if (!element) return;
    if (document.fullscreenElement === element) void document.exitFullscreen?.().catch(() => undefined);
    else if (typeof element.requestFullscreen === 'function') void element.requestFullscreen().catch(() => undefined);
    else {
      // An iPhone's web view has no full screen for elements, only a video's own full-screen player.
      try {
        (video as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null)?.webkitEnterFullscreen?.();
      } catch {
        // no picture yet to show full screen
      }
    }
  };

  const retry = () => retryVideo(video, status);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the video shows or hides its controls, which have their own buttons
    <div
      ref={box}
      className="kv-video-box"
      data-testid="kv-better-video"
      onClick={() => controls && setControlsShown((v) => !v)}
    >
      {address !== null && (
        <video
          ref={setVideo}
          src={address}
          loop={looping}
          muted={muted}
          playsInline
          preload="auto"
          style={{ objectFit: fit }}
          onLoadedMetadata={(e) => autoplay && !status.failed && offScreen.play(e.currentTarget)}
          onError={() => {
            if (!drop) return status.markFailed();
            droppedCopy.current = true;
            drop();
          }}
        />
      )}
      {status.failed && <KvVideoErrorView onRetry={controls ? retry : undefined} />}
      {controls && video && !status.failed && (
        <KvVideoControls
          video={video}
          status={status}
          visible={controlsShown}
          minimal={minimalControls}
          fullScreen={minimalControls ? undefined : { active: fullScreen, toggle: toggleFullScreen }}
        />
      )}
    </div>
  );
}
