/*
 * Plays one audio asset and shows its title, a toggle button and the seconds. An effect gets the
 * asset's address, opens a player on it and attaches one listener; button state and position
 * follow the player's events, not the clicks. The locals alive and current belong to a single run
 * of the effect, while the player ref lets the button reach the same player. When the asset,
 * autoplay or open changes, or the page is removed, the cleanup releases the player before another
 * run starts.
 */
import { useEffect, useRef, useState } from 'react';
import type { KvPhotoAsset } from '../../../../platform/gallery/photo_asset';
import './album_pages.css';

/** The part of a media element the audio page drives. */
export interface KvAudioPlayer {
  readonly paused: boolean;
  readonly currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  removeAttribute?(name: string): void;
}

/** Opens a player on an address and waits until it can report its duration. */
export type KvAudioOpener = (url: string) => Promise<KvAudioPlayer>;

export const openHtmlAudio: KvAudioOpener = (url) =>
  new Promise((resolve, reject) => {
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('loadedmetadata', () => resolve(audio), { once: true });
    audio.addEventListener('error', () => reject(new Error('audio failed to open')), { once: true });
    // Set last, because this starts the load and both handlers should be in place by then.
    audio.src = url;
  });

export interface AudioPageBuilderProps {
  asset: KvPhotoAsset;
  autoplay?: boolean;
  open?: KvAudioOpener;
}

function release(player: KvAudioPlayer | null, listener: () => void): void {
  if (!player) return;
  // Detached before the pause, so that the pause event can't write into the state of a page that
  // has moved on.
  for (const type of ['play', 'pause', 'timeupdate', 'ended']) player.removeEventListener(type, listener);
  player.pause();
  player.removeAttribute?.('src');
}

/** An audio asset: its title, a play/pause button and elapsed / total whole seconds. */
export function AudioPageBuilder({ asset, autoplay = true, open = openHtmlAudio }: AudioPageBuilderProps) {
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [total, setTotal] = useState(0);
  const [position, setPosition] = useState(0);
  const player = useRef<KvAudioPlayer | null>(null);

  useEffect(() => {
    let alive = true;
    let current: KvAudioPlayer | null = null;
    const listener = () => {
      if (!current) return;
      setPlaying(!current.paused);
      setPosition(current.currentTime);
    };
    // Hides the controls until the new asset has been tried, so that the old total and position
    // don't stay on show.
    setLoaded(false);
    setPlaying(false);
    setTotal(0);
    setPosition(0);
    void (async () => {
      try {
        const url = await asset.mediaUrl();
        if (!alive) return;
        // Taken from the asset and not from the player, and set before opening can fail: 95.4
        // shows as 95 either way.
        setTotal(Math.trunc(asset.duration));
        if (!url) throw new Error('no media address');
        const opened = await open(url);
        // The cleanup ran while the player was still opening and found current null, so the late
        // player has to be released here.
        if (!alive) {
          release(opened, listener);
          return;
        }
        current = opened;
        player.current = opened;
        for (const type of ['play', 'pause', 'timeupdate', 'ended']) opened.addEventListener(type, listener);
        // A refused autoplay ends in the catch, but the player is already stored and listened to,
        // so the button can still start it.
        if (autoplay) await opened.play();
      } catch {
        // Silent: the page shows its controls anyway.
      } finally {
        // Reached after a failure and after the early returns too; the check keeps an outdated run
        // from showing the controls for the next asset.
        if (alive) setLoaded(true);
      }
    })();
    return () => {
      // The old sound stops before another asset is opened.
      alive = false;
      release(current, listener);
      player.current = null;
    };
  }, [asset, autoplay, open]);

  const toggle = () => {
    const p = player.current;
    // Nothing to toggle until a player has been opened, or after opening has failed.
    if (!p) return;
    // The flag is read from the player itself, not from the rendered state. Since play may return
    // a promise or nothing, Promise.resolve takes both, and a rejection is dropped.
    if (!p.paused) p.pause();
    else void Promise.resolve(p.play()).catch(() => undefined);
  };

  return (
    <div className="kv-album-page kv-audio-page" data-testid="kv-audio-page">
      {loaded && (
        <div className="kv-audio-column">
          <span className="kv-audio-text" aria-hidden="true">
            {asset.title ?? ''}
          </span>
          <button
            type="button"
            className="kv-audio-button"
            data-testid="kv-audio-toggle"
            data-playing={playing ? 'true' : 'false'}
            aria-label={playing ? '暂停' : '播放'}
            onClick={toggle}
          >
            <svg width="70" height="70" viewBox="0 0 24 24" aria-hidden="true">
              {playing ? (
                <path
                  d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 1.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM9 8h2v8H9zm4 0h2v8h-2z"
                  fill="currentColor"
                />
              ) : (
                <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 6 6 4-6 4z" fill="currentColor" />
              )}
            </svg>
          </button>
          <span className="kv-audio-text" data-testid="kv-audio-time">
            {Math.trunc(position)} / {total}
          </span>
        </div>
      )}
    </div>
  );
}
