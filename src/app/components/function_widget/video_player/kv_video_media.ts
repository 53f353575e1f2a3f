import { reaction } from 'mobx';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { platform } from '../../../../platform/platform';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';

/** What the controls draw of a media element. */
export interface KvVideoStatus {
  playing: boolean;
  muted: boolean;
  /** Seconds. */
  position: number;
  duration: number;
  /** Seconds buffered ahead from the start. */
  buffered: number;
  rate: number;
  failed: boolean;
}

const IDLE: KvVideoStatus = {
  playing: false,
  muted: false,
  position: 0,
  duration: 0,
  buffered: 0,
  rate: 1,
  failed: false,
};

function read(video: HTMLVideoElement, failed: boolean): KvVideoStatus {
  const ranges = video.buffered;
  return {
    playing: !video.paused && !video.ended,
    muted: video.muted,
    position: video.currentTime || 0,
    duration: Number.isFinite(video.duration) ? video.duration : 0,
    buffered: ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0,
    rate: video.playbackRate,
    failed,
  };
}

const EVENTS = ['play', 'pause', 'timeupdate', 'durationchange', 'progress', 'volumechange', 'ratechange', 'ended'];

/**
 * How long a video may load without a byte coming before its metadata: the browser waits on a stalled server
 * for good, its loading ring with it, where the phone's player ends the load in its error after its time-out.
 */
export const VIDEO_STALL_MS = 15_000;
const HAVE_METADATA = 1;
const NETWORK_LOADING = 2;

/** Follows the element's playback; `failed` is set by its error and cleared by `clearFailure`. */
export function useVideoStatus(
  video: HTMLVideoElement | null,
): KvVideoStatus & { clearFailure(): void; markFailed(): void } {
  const [status, setStatus] = useState(IDLE);
  const failed = useRef(false);
  useEffect(() => {
    if (!video) return;
    const update = () => setStatus(read(video, failed.current));
    const onError = () => {
      failed.current = true;
      update();
    };
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    // Every load (a retry's too) and every piece of it that comes starts the wait again.
    const watch = () => {
      clearTimeout(stallTimer);
      if (video.readyState >= HAVE_METADATA) return;
      // Only a load under way can stall: a browser that holds the load back until the play (a phone's data
      // saving) is idle, not failed.
      stallTimer = setTimeout(() => {
        if (!failed.current && video.readyState < HAVE_METADATA && video.networkState === NETWORK_LOADING) onError();
      }, VIDEO_STALL_MS);
    };
    const loaded = () => clearTimeout(stallTimer);
    for (const name of EVENTS) video.addEventListener(name, update);
    video.addEventListener('error', onError);
    video.addEventListener('loadstart', watch);
    video.addEventListener('progress', watch);
    video.addEventListener('loadedmetadata', loaded);
    if (video.getAttribute('src')) watch();
    update();
    return () => {
      clearTimeout(stallTimer);
      for (const name of EVENTS) video.removeEventListener(name, update);
      video.removeEventListener('error', onError);
      video.removeEventListener('loadstart', watch);
      video.removeEventListener('progress', watch);
      video.removeEventListener('loadedmetadata', loaded);
    };
  }, [video]);
  return {
    ...status,
    clearFailure: () => {
      failed.current = false;
      if (video) setStatus(read(video, false));
    },
    markFailed: () => {
      failed.current = true;
      if (video) setStatus(read(video, true));
    },
  };
}

/**
 * Plays the element; where the browser refuses to start with sound without a gesture, it starts muted
 * instead. A failure to play is left to the element's own error.
 */
export async function playVideo(video: HTMLVideoElement): Promise<boolean> {
  try {
    await video.play();
    return true;
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'NotAllowedError' || video.muted) return false;
    video.muted = true;
    return video.play().then(
      () => true,
      () => false,
    );
  }
}

/** An address a media element can play: network items as they are, local files through an object address. */
export function useMediaAddress(item: string, kind: 'network' | 'file', enabled = true): string | null {
  const [address, setAddress] = useState<string | null>(kind === 'network' && enabled ? item : null);
  useEffect(() => {
    if (!enabled) return;
    if (kind === 'network') {
      setAddress(item);
      return;
    }
    let url: string | null = null;
    let live = true;
    void platform()
      .fileSystem.readBytes(item)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
        setAddress(url);
      })
      // A missing file plays nothing; the element shows its error.
      .catch(() => live && setAddress(`missing:${item}`));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [item, kind, enabled]);
  return address;
}

const RESUME_ATTEMPTS = 3;
const RESUME_RETRY_MS = 300;
const HAVE_FUTURE_DATA = 3;

/** The player's start and resume, held back while the video is off screen. */
export interface OffScreenPlayback {
  /** Plays the element now when on screen, else once it comes into view. */
  play(video: HTMLVideoElement): void;
}

/**
 * Pauses a playing video that leaves the screen and plays it again when it comes back; the same for the app
 * going to the background and for a call while it is held. A video the user paused stays paused. A start
 * asked for while the video is off screen waits until it is in view, and a resume that the browser refused
 * (a play interrupted by a load, say) is tried once more when the video can play. A video that starts with
 * sound stops the app's other player that sounds, and is paused by the next one that starts.
 */
export function usePauseOffScreen(
  box: RefObject<HTMLElement | null>,
  video: HTMLVideoElement | null,
  onVisible?: (visible: boolean) => void,
): OffScreenPlayback {
  // `pending`: a start or resume is under way (asked for, not yet playing); leaving the screen then is no
  // pause of the user's, so the video plays again on return.
  const state = useRef({
    visible: true,
    resumeWhenVisible: true,
    resumeOnReturn: false,
    startWhenVisible: false,
    pending: false,
  });
  const report = useRef(onVisible);
  report.current = onVisible;
  const [playback] = useState<OffScreenPlayback>(() => ({
    play: (element) => {
      const s = state.current;
      if (!s.visible) {
        s.startWhenVisible = true;
        return;
      }
      s.pending = true;
      void playVideo(element).then(() => {
        s.pending = false;
      });
    },
  }));
  useEffect(() => {
    const element = box.current;
    if (!element || !video) return;
    const s = state.current;
    let observer: IntersectionObserver | null = null;
    let retry: (() => void) | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const stopRetry = () => {
      if (retry) video.removeEventListener('canplay', retry);
      clearTimeout(retryTimer);
      retry = null;
    };
    const resume = (attemptsLeft = RESUME_ATTEMPTS) => {
      stopRetry();
      s.pending = true;
      void playVideo(video).then((played) => {
        // Ended while the browser still started it (a pause of the user's, a call, the background): the pause
        // interrupts the start, and that is no refusal to try again.
        const ended = !s.pending;
        s.pending = false;
        if (played || ended || !s.visible || !video.paused || attemptsLeft <= 1) return;
        s.pending = true;
        retry = () => {
          stopRetry();
          if (s.visible && video.paused) resume(attemptsLeft - 1);
        };
        // A video that can already play sends no further "canplay": try again shortly instead.
        if (video.readyState >= HAVE_FUTURE_DATA) retryTimer = setTimeout(retry, RESUME_RETRY_MS);
        else video.addEventListener('canplay', retry);
      });
    };
    // Playing with sound, the video takes the sound from the app's other players (a voice message).
    const yieldSound = () => {
      if (!video.paused) video.pause();
    };
    const onPlay = () => {
      if (!video.muted) KvSoundFocus.take(yieldSound);
    };
    const onStopped = () => KvSoundFocus.release(yieldSound);
    // A pause (the user's, or ours on leaving) ends any start under way.
    const onPause = () => {
      s.pending = false;
      onStopped();
    };
    video.addEventListener('play', onPlay);
    video.addEventListener('ended', onStopped);
    video.addEventListener('pause', onPause);
    if (typeof IntersectionObserver !== 'undefined') {
      // A box that first touches the view's edge intersects at a ratio of 0 (not in view here); with only the
      // 0 threshold no later report would come as it scrolls fully in, so 1 % is a threshold too.
      observer = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          const visible = entry.isIntersecting && entry.intersectionRatio > 0;
          if (visible === s.visible) return;
          s.visible = visible;
          report.current?.(visible);
          if (visible) {
            if (s.resumeWhenVisible || s.startWhenVisible) resume();
            s.resumeWhenVisible = false;
            s.startWhenVisible = false;
          } else {
            const wanted = (!video.paused && !video.ended) || s.pending;
            stopRetry();
            s.pending = false;
            s.resumeWhenVisible = wanted;
            if (!video.paused) video.pause();
          }
        },
        { threshold: [0, 0.01, 1] },
      );
      observer.observe(element);
    }
    // A call that rings in or is placed takes the sound; the video plays again once it ends, as after the
    // background.
    let resumeAfterCall = false;
    const onLifeCycle = () => {
      if (document.visibilityState === 'hidden') {
        // A refused start still waiting to be tried would play in the background: it is owed on the return.
        const wanted = (!video.paused && !video.ended) || s.pending;
        stopRetry();
        s.pending = false;
        s.resumeOnReturn = wanted;
        video.pause();
      } else if (s.resumeOnReturn) {
        s.resumeOnReturn = false;
        // Back for a call that rang in while away: the video waits for its end instead of sounding over it.
        if (!video.muted && (KvCallAccess.current?.currentCall ?? null) !== null) resumeAfterCall = true;
        else if (s.visible) resume();
      }
    };
    document.addEventListener('visibilitychange', onLifeCycle);
    const stopCallWatch = reaction(
      () => (KvCallAccess.current?.currentCall ?? null) !== null,
      (calling) => {
        if (calling) {
          resumeAfterCall = !video.muted && ((!video.paused && !video.ended) || s.pending);
          if (!resumeAfterCall) return;
          stopRetry();
          s.pending = false;
          video.pause();
          return;
        }
        if (!resumeAfterCall) return;
        resumeAfterCall = false;
        if (document.visibilityState === 'hidden') s.resumeOnReturn = true;
        else if (!s.visible) s.resumeWhenVisible = true;
        else resume();
      },
    );
    return () => {
      stopCallWatch();
      stopRetry();
      onStopped();
      video.removeEventListener('play', onPlay);
      video.removeEventListener('ended', onStopped);
      video.removeEventListener('pause', onPause);
      observer?.disconnect();
      document.removeEventListener('visibilitychange', onLifeCycle);
    };
  }, [box, video]);
  return playback;
}

/** Releases the element's media at once when it goes (or is replaced). */
export function useReleaseOnUnmount(video: HTMLVideoElement | null): void {
  useEffect(
    () => () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
    [video],
  );
}

/** Loads a failed video again and plays it. */
export function retryVideo(video: HTMLVideoElement | null, status: { clearFailure(): void }): void {
  if (!video) return;
  status.clearFailure();
  video.load();
  void playVideo(video);
}
