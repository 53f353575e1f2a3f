import { PG_LIVE_PLUGIN_CHANNEL } from '../method_channel/method_channel';
import { type NativeMethodImpl, RECORDED_CALL_LIMIT, type WebNativeHost } from '../method_channel/web_method_channel';
import { platformSetting } from '../platform_settings';
import { paintDeviceView, type SimulatedDeviceState } from './web_pg_view_painter';

export const pgPlayerChannelName = (playerId: number): string => `com.dlrw.qtz.pgChannel_${playerId}`;
export const pgPlayerEventChannelName = (playerId: number): string => `pg_live_player_events_${playerId}`;

/** The part of the browser's WebSocket the player needs (Node tests pass the `ws` package's class). */
export interface PgSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: { data?: unknown }) => void): void;
}
export type PgSocketFactory = (url: string) => PgSocket;

export interface WebPgLivePluginOptions {
  /** The device simulator's base address (http or https); by default the settings' simulator or sandbox. */
  simulatorUrl?: () => string;
  socketFactory?: PgSocketFactory;
  /** How long a call that needs the simulator waits for its answer. */
  answerTimeoutMs?: number;
}

/** The audio, speaker and microphone calls a player received, in order (tests read them). */
export interface WebPgPlayerRecord {
  readonly deviceId: string;
  readonly params: unknown;
  readonly enableBeauty: boolean;
  readonly audioCalls: string[];
  readonly sentMessages: string[];
  state: SimulatedDeviceState | null;
}

const SOCKET_OPEN = 1;
const TEXTURE_BASE = 7000;

function defaultSimulatorUrl(): string {
  return (platformSetting('VITE_P2P_SIMULATOR_URL') ?? platformSetting('VITE_CONFIG_SERVICE_URL') ?? '').replace(
    /\/+$/,
    '',
  );
}

function defaultSocketFactory(url: string): PgSocket {
  return new WebSocket(url) as unknown as PgSocket;
}

const textures = new Map<number, MediaStream | HTMLCanvasElement>();

/** The picture behind a texture id: a canvas stream where the browser can capture one, else the canvas. */
export function webPgTexture(textureId: number): MediaStream | HTMLCanvasElement | null {
  return textures.get(textureId) ?? null;
}

/** One player: a socket to the simulated device, a canvas it paints, the events it reports. */
class WebPgPlayer {
  private socket: PgSocket | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private videoShown = false;
  private connected = false;
  private readonly canvas: HTMLCanvasElement | null;
  readonly record: WebPgPlayerRecord;

  constructor(
    private readonly host: WebNativeHost,
    readonly playerId: number,
    deviceId: string,
    params: unknown,
    enableBeauty: boolean,
    private readonly options: Required<WebPgLivePluginOptions>,
  ) {
    this.record = { deviceId, params, enableBeauty, audioCalls: [], sentMessages: [], state: null };
    this.canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    if (this.canvas) {
      this.canvas.width = 480;
      this.canvas.height = 270;
      const capture = (this.canvas as HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream })
        .captureStream;
      textures.set(this.textureId, capture ? capture.call(this.canvas, 15) : this.canvas);
    }
  }

  get textureId(): number {
    return TEXTURE_BASE + this.playerId;
  }

  private emit(action: string, data = ''): void {
    this.host.emitEvent(pgPlayerEventChannelName(this.playerId), { action, data });
  }

  private call(op: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(null);
      }, this.options.answerTimeoutMs);
      this.waiting.set(id, (result) => {
        clearTimeout(timer);
        resolve(result);
      });
      socket.send(JSON.stringify({ id, op, ...extra }));
    });
  }

  private open(): Promise<PgSocket | null> {
    if (this.socket && this.socket.readyState === SOCKET_OPEN) return Promise.resolve(this.socket);
    const base = this.options.simulatorUrl().replace(/^http/, 'ws');
    const url = `${base}/__p2p/devices/${encodeURIComponent(this.record.deviceId)}`;
    return new Promise((resolve) => {
      let socket: PgSocket;
      try {
        socket = this.options.socketFactory(url);
      } catch {
        resolve(null);
        return;
      }
      this.socket = socket;
      // A simulator that takes the connection and never opens it fails the connect as one that cannot be
      // reached: the browser's own wait is minutes, and every connect meanwhile (the network's return) waited on it.
      const opening = setTimeout(() => {
        if (socket.readyState !== SOCKET_OPEN) socket.close();
        resolve(null);
      }, this.options.answerTimeoutMs);
      socket.addEventListener('open', () => {
        clearTimeout(opening);
        resolve(socket);
      });
      socket.addEventListener('error', () => resolve(null));
      socket.addEventListener('close', () => {
        clearTimeout(opening);
        if (this.socket !== socket) return;
        this.socket = null;
        for (const done of this.waiting.values()) done(null);
        this.waiting.clear();
        this.lost();
      });
      socket.addEventListener('message', (event) => this.onFrame(String(event.data ?? '')));
    });
  }

  private lost(): void {
    if (this.videoShown) {
      this.videoShown = false;
      this.emit('videoClose');
    }
    if (this.connected) {
      this.connected = false;
      this.emit('Disconnect');
    }
  }

  private onFrame(text: string): void {
    let frame: { type?: string; id?: number; result?: unknown; action?: string; data?: string; state?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    // JSON that is no object is dropped as one that is no JSON: thrown here, it reached the socket's listener.
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
    if (frame.type === 'reply' && typeof frame.id === 'number') {
      this.waiting.get(frame.id)?.(frame.result);
      this.waiting.delete(frame.id);
    } else if (frame.type === 'event' && typeof frame.action === 'string') {
      if (frame.action === 'Offline') {
        this.emit('Offline');
        this.lost();
      } else {
        this.emit(frame.action, frame.data ?? '');
      }
    } else if (frame.type === 'state' && frame.state && typeof frame.state === 'object' && this.connected) {
      this.record.state = frame.state as SimulatedDeviceState;
      this.paint();
      if (!this.videoShown) {
        this.videoShown = true;
        this.emit('videoShow');
      }
    }
  }

  private paint(): void {
    const ctx = this.canvas?.getContext?.('2d');
    if (ctx && this.canvas && this.record.state) {
      paintDeviceView(ctx, this.canvas.width, this.canvas.height, this.record.state);
    }
  }

  /** The connection being made: a second connect meanwhile (the network's return and the app's) waits for it. */
  private connecting: Promise<boolean> | null = null;

  connect(): Promise<boolean> {
    if (this.connected) return Promise.resolve(true);
    if (this.connecting) return this.connecting;
    const attempt = this.makeConnection().finally(() => {
      if (this.connecting === attempt) this.connecting = null;
    });
    this.connecting = attempt;
    return attempt;
  }

  private async makeConnection(): Promise<boolean> {
    if (!(await this.open())) return false;
    const answer = (await this.call('connect')) as { online?: unknown } | null;
    if (answer?.online === true) {
      this.connected = true;
      this.emit('Connect');
      return true;
    }
    if (answer?.online === false) this.emit('Offline');
    return false;
  }

  disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    // A connect after this one makes a connection of its own.
    this.connecting = null;
    socket?.close();
    this.lost();
  }

  async sendMsg(msg: unknown): Promise<number> {
    if (!this.connected || typeof msg !== 'string') return 1;
    const sent = this.record.sentMessages;
    sent.push(msg);
    // The latest only: the control loop sends five a second for as long as the device is driven.
    if (sent.length > RECORDED_CALL_LIMIT) sent.splice(0, sent.length - RECORDED_CALL_LIMIT);
    const code = await this.call('sendMsg', { msg });
    return typeof code === 'number' ? code : -1;
  }

  audio(method: string, args: unknown): boolean {
    const enable = (args as { enable?: unknown } | null)?.enable;
    this.record.audioCalls.push(enable === undefined ? method : `${method}:${String(enable)}`);
    return true;
  }

  dispose(): void {
    this.disconnect();
    textures.delete(this.textureId);
    this.host.forget(pgPlayerChannelName(this.playerId));
  }
}

/**
 * The browser's "pg_live_plugin": each created player opens a socket to the sandbox's device simulator,
 * paints the first-person view from the device's streamed state and reports the player's events.
 * Returns the records of the live players by id so that tests can read what each received.
 */
export function installWebPgLivePlugin(
  host: WebNativeHost,
  options: WebPgLivePluginOptions = {},
): Map<number, WebPgPlayerRecord> {
  const records = new Map<number, WebPgPlayerRecord>();
  host.handleAll(PG_LIVE_PLUGIN_CHANNEL, webPgLiveAnswers(host, options, records));
  return records;
}

/** The plugin's answers on its own channel; `records` holds the record of each player until it is disposed. */
export function webPgLiveAnswers(
  host: WebNativeHost,
  options: WebPgLivePluginOptions,
  records: Map<number, WebPgPlayerRecord>,
): Record<'initialize' | 'createPlayer' | 'dispose', NativeMethodImpl> {
  const settings: Required<WebPgLivePluginOptions> = {
    simulatorUrl: options.simulatorUrl ?? defaultSimulatorUrl,
    socketFactory: options.socketFactory ?? defaultSocketFactory,
    answerTimeoutMs: options.answerTimeoutMs ?? 5000,
  };
  const players = new Map<number, WebPgPlayer>();
  let lastId = 0;
  return {
    initialize: () => null,
    createPlayer: (args) => {
      const a = (args ?? {}) as { deviceId?: unknown; params?: unknown; enableBeauty?: unknown };
      if (typeof a.deviceId !== 'string' || a.deviceId === '') throw new Error('deviceId missing');
      const player = new WebPgPlayer(host, ++lastId, a.deviceId, a.params ?? null, a.enableBeauty === true, settings);
      players.set(player.playerId, player);
      records.set(player.playerId, player.record);
      const audio = (method: string) => (callArgs: unknown) => player.audio(method, callArgs);
      host.handleAll(pgPlayerChannelName(player.playerId), {
        getTextureId: () => player.textureId,
        connect: () => player.connect(),
        disconnect: () => player.disconnect(),
        dispose: () => {
          player.dispose();
          players.delete(player.playerId);
          // Its record goes with it: a room visited again and again would keep each visit's control messages.
          records.delete(player.playerId);
        },
        enableAudio: audio('enableAudio'),
        openSpeaker: audio('openSpeaker'),
        closeSpeaker: audio('closeSpeaker'),
        openMic: audio('openMic'),
        closeMic: audio('closeMic'),
        sendMsg: (callArgs) => player.sendMsg((callArgs as { msg?: unknown } | null)?.msg),
      });
      return player.playerId;
    },
    // Leaving driving mode releases every player the plugin holds.
    dispose: () => {
      for (const player of players.values()) {
        player.dispose();
        records.delete(player.playerId);
      }
      players.clear();
    },
  };
}
