/** The playing states a live-stream player reports, in the order a stream usually takes them. */
export enum LiveStreamPlayerState {
  stopped = 'stopped',
  buffering = 'buffering',
  playing = 'playing',
  paused = 'paused',
  failed = 'failed',
  released = 'released',
}

/** How a player's view is drawn: the beauty path has its own texture type. */
export enum LiveStreamRenderType {
  texture = 'texture',
  beautyTexture = 'beautyTexture',
}

/** One live-stream player; each operation settles when the player has taken it, and rejects when it fails. */
export interface LiveStreamPlayer {
  readonly id: number;
  /** The player's state stream; returns the unsubscriber. */
  onState(listener: (state: LiveStreamPlayerState) => void): () => void;
  setPlayerView(viewId: number): Promise<void>;
  setRenderMode(mode: number): Promise<void>;
  startLivePlay(url: string): Promise<void>;
  setMute(muted: boolean): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  release(): Promise<void>;
}

/** A platform view a player draws into, made inside a host element. */
export interface LiveStreamView {
  readonly id: number;
  dispose(): void;
}

/** The live-stream facility: players and the platform views they draw into. */
export interface LiveStreamFacility {
  createPlayer(options: { beauty: boolean }): LiveStreamPlayer;
  createView(host: HTMLElement, renderType: LiveStreamRenderType): LiveStreamView;
}
