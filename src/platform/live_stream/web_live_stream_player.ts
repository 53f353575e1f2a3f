import { retryingOnce } from '../load_once';
import {
  type LiveStreamFacility,
  type LiveStreamPlayer,
  LiveStreamPlayerState,
  type LiveStreamRenderType,
  type LiveStreamView,
} from './live_stream_player';

type HlsModule = typeof import('hls.js');
type HlsInstance = InstanceType<HlsModule['default']>;

/** hls.js is loaded the first time a stream needs it; a failed load is tried again by the next stream. */
const loadHls = retryingOnce((): Promise<HlsModule> => import('hls.js'));

const isHls = (url: string) => /\.m3u8(\?|#|$)/i.test(url);
const isBrowserPlayable = (url: string) => /^(https?:|blob:|data:)/i.test(url);

/**
 * The browser's live player: a `<video>` in the platform view, fed by hls.js for HLS addresses or directly
 * for files (looped). RTMP and other addresses a browser cannot play report failed.
 */
class WebLiveStreamPlayer implements LiveStreamPlayer {
  private listeners = new Set<(state: LiveStreamPlayerState) => void>();
  private video: HTMLVideoElement | null = null;
  private hls: HlsInstance | null = null;
  private state = LiveStreamPlayerState.stopped;
  private detach: (() => void) | null = null;
  private url: string | null = null;
  private wantsPause = false;
  private muted = true;
  /** Stops waiting for the gesture that gives a stream started muted its sound back. */
  private stopWaiting: (() => void) | null = null;

  constructor(
    readonly id: number,
    private readonly views: Map<number, HTMLVideoElement>,
  ) {}

  onState(listener: (state: LiveStreamPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private report(state: LiveStreamPlayerState): void {
    if (this.state === LiveStreamPlayerState.released) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /**
   * Plays the stream. One the browser will not start with its sound without a gesture (a page entered by a
   * reload) starts muted, so the picture shows, and has its sound at the user's next touch or key.
   */
  private async play(video: HTMLVideoElement): Promise<void> {
    try {
      await video.play();
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError' || video.muted) return;
      video.muted = true;
      this.stopWaiting?.();
      const unmute = () => {
        this.stopWaiting?.();
        if (this.video === video) video.muted = this.muted;
      };
      const doc = video.ownerDocument;
      doc.addEventListener('pointerdown', unmute, true);
      doc.addEventListener('keydown', unmute, true);
      this.stopWaiting = () => {
        doc.removeEventListener('pointerdown', unmute, true);
        doc.removeEventListener('keydown', unmute, true);
        this.stopWaiting = null;
      };
      await video.play().catch(() => undefined);
    }
  }

  private stopSource(): void {
    this.stopWaiting?.();
    this.detach?.();
    this.detach = null;
    this.hls?.destroy();
    this.hls = null;
    if (this.video) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  async setPlayerView(viewId: number): Promise<void> {
    const video = this.views.get(viewId);
    if (!video) throw new Error(`no live-stream view ${viewId}`);
    if (this.video !== video) this.stopSource();
    this.video = video;
    video.muted = this.muted;
  }

  async setRenderMode(_mode: number): Promise<void> {
    // The browser draws the video as it is; the mode matters to the phone's renderer only.
  }

  async startLivePlay(url: string): Promise<void> {
    const video = this.video;
    if (!video) throw new Error('no view set');
    this.stopSource();
    this.url = url;
    if (!isBrowserPlayable(url)) {
      this.report(LiveStreamPlayerState.failed);
      throw new Error(`the browser cannot play ${url.split(':')[0]} streams`);
    }
    const onEvent = (e: Event) => {
      if (e.type === 'playing') this.report(LiveStreamPlayerState.playing);
      else if (e.type === 'waiting') this.report(LiveStreamPlayerState.buffering);
      else if (e.type === 'error') this.report(LiveStreamPlayerState.failed);
    };
    const events = ['playing', 'waiting', 'error'];
    for (const type of events) video.addEventListener(type, onEvent);
    this.detach = () => {
      for (const type of events) video.removeEventListener(type, onEvent);
    };
    this.report(LiveStreamPlayerState.buffering);
    if (isHls(url)) {
      let Hls: HlsModule['default'];
      try {
        Hls = (await loadHls()).default;
      } catch (error) {
        if (this.url === url && this.video === video) this.report(LiveStreamPlayerState.failed);
        throw error;
      }
      if (this.url !== url || this.video !== video) return; // replaced meanwhile
      if (Hls.isSupported()) {
        const hls = new Hls({ liveDurationInfinity: true });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) this.report(LiveStreamPlayerState.failed);
        });
        hls.loadSource(url);
        hls.attachMedia(video);
        this.hls = hls;
      } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
        video.src = url;
      } else {
        this.report(LiveStreamPlayerState.failed);
        throw new Error('this browser plays no HLS');
      }
    } else {
      video.loop = true;
      video.src = url;
    }
    if (!this.wantsPause) void this.play(video);
  }

  async setMute(muted: boolean): Promise<void> {
    this.muted = muted;
    if (!this.video) return;
    if (muted) this.stopWaiting?.();
    // Sound still owed a gesture stays off until then: unmuted without one, the browser would stop the stream.
    if (muted || !this.stopWaiting) this.video.muted = muted;
  }

  async pause(): Promise<void> {
    this.wantsPause = true;
    if (!this.video || !this.url || this.state === LiveStreamPlayerState.failed) return;
    this.video.pause();
    this.hls?.stopLoad();
    this.report(LiveStreamPlayerState.paused);
  }

  async resume(): Promise<void> {
    const wasPaused = this.wantsPause;
    this.wantsPause = false;
    if (!this.video || !this.url || !wasPaused || this.state === LiveStreamPlayerState.failed) return;
    this.hls?.startLoad(-1);
    // A live window moves on while paused: go back to its live edge.
    const live = this.hls?.liveSyncPosition;
    if (typeof live === 'number' && Number.isFinite(live)) this.video.currentTime = live;
    await this.play(this.video);
  }

  async release(): Promise<void> {
    this.stopSource();
    this.video = null;
    this.url = null;
    this.report(LiveStreamPlayerState.released);
    this.state = LiveStreamPlayerState.released;
    this.listeners.clear();
  }
}

/** Players and views of the browser; the views are `<video>` elements kept by id. */
export class WebLiveStreamFacility implements LiveStreamFacility {
  private seed = 0;
  private readonly views = new Map<number, HTMLVideoElement>();

  createPlayer(_options: { beauty: boolean }): LiveStreamPlayer {
    this.seed += 1;
    return new WebLiveStreamPlayer(this.seed, this.views);
  }

  createView(host: HTMLElement, renderType: LiveStreamRenderType): LiveStreamView {
    this.seed += 1;
    const id = this.seed;
    const video = host.ownerDocument.createElement('video');
    video.playsInline = true;
    video.muted = true;
    video.dataset.renderType = renderType;
    video.dataset.viewId = String(id);
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', background: '#000' });
    host.appendChild(video);
    this.views.set(id, video);
    return {
      id,
      dispose: () => {
        this.views.delete(id);
        video.pause();
        video.remove();
      },
    };
  }
}
