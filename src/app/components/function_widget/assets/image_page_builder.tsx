/*
 * Loads the picture of one asset and, for a live photo, its motion clip, then renders them as a
 * single page. The two loads run side by side in one effect: the picture ends the loading ring,
 * while the clip, read as bytes into an object URL, swaps the plain picture for the live view once
 * it is there. The live view hands its video element to a clip player and feeds it scrolling,
 * visibility, the end of playback and long presses; the player reports back whether the clip is
 * showing, which fades the still and the badge. Cleanup drops late answers and releases the URL.
 */
import { useEffect, useRef, useState } from 'react';
import { isLivePhoto, type KvPhotoAsset } from '../../../../platform/gallery/photo_asset';
import { platform } from '../../../../platform/platform';
import { KvLoadingRing } from '../../base_ui_kit/kv_loading_ring';
import { TOUCH_SLOP_PX } from '../../base_ui_kit/kv_spring_button';
import { ZoomableImageWidget } from '../image_effect/zoomable_image_widget';
import { KvLivePhotoClip, LIVE_FADE_MS } from './kv_live_photo_clip';
import './album_pages.css';

/** What the image page needs of the album viewer. */
export interface KvAlbumViewerDelegate {
  /** Shows or hides the viewer's bars. */
  toggleDetail(): void;
  /** The label of the live-photo badge. */
  readonly livePhotoLabel?: string;
}

export interface ImagePageBuilderProps {
  asset: KvPhotoAsset;
  delegate: KvAlbumViewerDelegate;
  /**
   * Compared by identity in the effect's dependencies, so a parent that passes a new object on
   * each render restarts the loading each time.
   */
  previewSize?: { width: number; height: number };
}

const LONG_PRESS_MS = 500;
const DEFAULT_THUMB = { width: 375, height: 375 };

/** The file the page shows: the full file, or a thumbnail when it cannot be had (a live photo's by its size). */
async function pictureFile(
  asset: KvPhotoAsset,
  previewSize: ImagePageBuilderProps['previewSize'],
): Promise<string | null> {
  // No fallback between the two here: a rejection goes on to the caller, which catches it.
  if (isLivePhoto(asset)) return previewSize ? asset.thumbnailFile(previewSize) : asset.file();
  // A rejection is turned into null so that the thumbnail still gets its turn.
  const full = await asset.file().catch(() => null);
  if (full) return full;
  return asset.thumbnailFile(previewSize ?? DEFAULT_THUMB).catch(() => null);
}

/** One photo of the album viewer: zoomable, and for a live photo its clip on a long press or in full view. */
export function ImagePageBuilder({ asset, delegate, previewSize }: ImagePageBuilderProps) {
  // Null only while loading. A failed read is stored as a string, so the ring does not turn
  // forever.
  const [file, setFile] = useState<string | null>(null);
  const [clipUrl, setClipUrl] = useState<string | null>(null);
  const live = isLivePhoto(asset);
  useEffect(() => {
    // Belongs to this run of the effect: when the asset changes, answers still on their way for
    // the old one find it false and are dropped.
    let alive = true;
    let url: string | null = null;
    setFile(null);
    setClipUrl(null);
    void pictureFile(asset, previewSize)
      .catch(() => null)
      .then((path) => alive && setFile(path ?? ''));
    if (live) {
      void asset
        .liveClipFile()
        .then(async (path) => {
          if (!alive || !path) return;
          const bytes = await platform().fileSystem.readBytes(path);
          // Checked again because the page may have gone during the read; a URL made after the
          // cleanup would never be revoked.
          if (!alive) return;
          url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
          setClipUrl(url);
        })
        // No clip: the picture stays still, without a badge.
        .catch(() => undefined);
    }
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [asset, previewSize, live]);

  if (file === null)
    return (
      <div className="kv-album-page kv-album-center" data-testid="kv-album-loading">
        <KvLoadingRing />
      </div>
    );
  // A function rather than an element, so that the live view can pass in its zoom callback and
  // hide the badge while the picture is zoomed.
  const picture = (onZoomed?: (zoomed: boolean) => void) => (
    <ZoomableImageWidget item={file} source="file" maxScale={3} onZoomed={onZoomed} />
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap shows or hides the viewer's bars, which have their own buttons
    <div className="kv-album-page" data-testid="kv-image-page" onClick={() => delegate.toggleDetail()}>
      {live && clipUrl ? (
        <LivePhotoView clipUrl={clipUrl} label={delegate.livePhotoLabel ?? '实况'} picture={picture} />
      ) : (
        picture()
      )}
    </div>
  );
}

function nearestScroller(element: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the element itself never counts as its own scroller.
  for (let el = element?.parentElement ?? null; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    // Both axes are joined into one string, so "hidden" and "auto" give "hiddenauto", which
    // matches.
    if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) return el;
  }
  return null;
}

const SCROLL_END_MS = 150;

function LivePhotoView({
  clipUrl,
  label,
  picture,
}: {
  clipUrl: string;
  label: string;
  picture: (onZoomed: (zoomed: boolean) => void) => React.ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [showing, setShowing] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  // Created in the effect below and shared with the press handlers, which do nothing to it before
  // mount or after cleanup.
  const clip = useRef<KvLivePhotoClip | null>(null);

  // Runs once per mount. That is enough, as a change of asset first clears the file and the clip
  // URL, which unmounts this view along with its video element.
  useEffect(() => {
    const player = video.current;
    const element = box.current;
    if (!player || !element) return;
    const c = new KvLivePhotoClip(player, setShowing);
    clip.current = c;
    const onEnded = () => c.ended();
    player.addEventListener('ended', onEnded);
    const scroller = nearestScroller(element);
    let scrollTimer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      c.scrolling = true;
      if (scrollTimer) clearTimeout(scrollTimer);
      // Scrolling counts as over 150 ms after the last event: with events at 0 and 100 ms, the
      // flag falls at 250 ms.
      scrollTimer = setTimeout(() => {
        c.scrolling = false;
        scrollTimer = null;
      }, SCROLL_END_MS);
    };
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          // Several changes may arrive in one batch; the last entry is the current state.
          const entry = entries[entries.length - 1];
          // A fully visible element can report slightly less than 1 through rounding, so 0.9995 is
          // passed on as 1. The 0.999 threshold makes sure the observer reports at that point.
          if (entry) c.visible(entry.intersectionRatio >= 0.999 ? 1 : entry.intersectionRatio);
        },
        { threshold: [0, 0.5, 0.999, 1] },
      );
      observer.observe(element);
    }
    // The sources of events are cut off before the player is disposed, so none of them can call it
    // afterwards.
    return () => {
      observer?.disconnect();
      scroller?.removeEventListener('scroll', onScroll);
      if (scrollTimer) clearTimeout(scrollTimer);
      player.removeEventListener('ended', onEnded);
      c.dispose();
      clip.current = null;
    };
  }, []);

  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressAt = useRef({ x: 0, y: 0 });
  // True only once the hold has started the clip, so the lift after a plain tap does not ask the
  // player to stop.
  const held = useRef(false);
  const down = (e: React.PointerEvent) => {
    // Comes before the check for the primary finger, so a second finger also cancels the first
    // one's running timer.
    if (press.current) clearTimeout(press.current);
    press.current = null;
    // A second finger makes a pinch of it, no long press; its own timer would be lost and play the clip later.
    if (!e.isPrimary) return;
    pressAt.current = { x: e.clientX, y: e.clientY };
    // After firing, the old handle stays in the ref. A later move then merely clears a spent
    // timer, and the clip plays on until the finger lifts.
    press.current = setTimeout(() => {
      held.current = true;
      clip.current?.showAndPlay();
    }, LONG_PRESS_MS);
  };
  // A finger that travels is swiping the pager (which takes no sideways move from the browser), however slowly.
  const move = (e: React.PointerEvent) => {
    if (!press.current || !e.isPrimary) return;
    // Measured from where the finger went down, not from the last move, so many small steps add up
    // to a swipe.
    if (Math.hypot(e.clientX - pressAt.current.x, e.clientY - pressAt.current.y) <= TOUCH_SLOP_PX) return;
    clearTimeout(press.current);
    press.current = null;
  };
  // Also handles a cancelled pointer, for instance when the browser takes over the gesture;
  // otherwise the clip would go on with no finger down.
  const up = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
    if (held.current) clip.current?.hideAndStop();
    held.current = false;
  };
  const fade = `opacity ${LIVE_FADE_MS}ms`;
  return (
    <div
      ref={box}
      className="kv-live-photo"
      data-testid="kv-live-photo"
      data-showing={showing ? 'true' : 'false'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <video ref={video} className="kv-live-clip" src={clipUrl} muted playsInline preload="auto" />
      <div className="kv-live-still" style={{ opacity: showing ? 0 : 1, transition: fade }}>
        {picture(setZoomed)}
      </div>
      <div
        className="kv-live-badge"
        data-testid="kv-live-badge"
        style={{ opacity: !showing && !zoomed ? 1 : 0, transition: fade }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="3" fill="#fff" />
          <circle cx="12" cy="12" r="6.5" fill="none" stroke="#fff" strokeWidth="1.5" />
          <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="1.2" strokeDasharray="2 2" />
        </svg>
        <span>{label}</span>
      </div>
    </div>
  );
}
