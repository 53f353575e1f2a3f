import type { KvP2pMessage, KvP2pMsgSender } from '../../platform/live_player/kv_p2p_msg_sender';
import type { MethodChannel } from '../../platform/method_channel/method_channel';
import { platform } from '../../platform/platform';
import { kvPrint } from '../logger/kv_print';

export const PG_LIVE_PLUGIN = 'pg_live_plugin';
export const pgPlayerChannel = (playerId: number): string => `com.dlrw.qtz.pgChannel_${playerId}`;
export const pgPlayerEventChannel = (playerId: number): string => `pg_live_player_events_${playerId}`;

/** One event of a player's event channel. */
export class PgLivePlayerEvent {
  constructor(
    readonly action: string,
    readonly data: string,
  ) {}

  /** Reads "action" and "data" of an event map as texts; anything else gives empty texts. */
  static fromMap(map: unknown): PgLivePlayerEvent {
    const m = (map && typeof map === 'object' ? map : {}) as { action?: unknown; data?: unknown };
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    return new PgLivePlayerEvent(text(m.action), text(m.data));
  }

  toString(): string {
    return `PgLivePlayerEvent{action: ${this.action}, data: ${this.data}}`;
  }
}

export type PgLivePlayerListener = (event: PgLivePlayerEvent) => void;

/** The flags an event changes, and the events that rebuild the player view. */
const FLAG_EVENTS = new Set(['Connect', 'Disconnect', 'videoShow', 'videoClose', 'Offline']);

/** Drives one peer-to-peer player: connection, audio, microphone, speaker and data messages. */
export class KvPgLivePlayerControllerV2 implements KvP2pMsgSender {
  playerId: number | null = null;
  textureId: number | null = null;
  private channel: MethodChannel | null = null;
  isConnected = false;
  isVideoShowing = false;

  initialize(playerId: number, textureId: number): void {
    this.playerId = playerId;
    this.textureId = textureId;
    this.channel = platform().methodChannel(pgPlayerChannel(playerId));
  }

  get isBound(): boolean {
    return this.channel !== null;
  }

  async connect(): Promise<boolean> {
    const channel = this.channel;
    if (!channel) return false;
    try {
      this.isConnected = (await channel.invokeMethod<boolean>('connect')) === true;
      return this.isConnected;
    } catch (error) {
      kvPrint(`连接错误: ${String(error)}`);
      return false;
    }
  }

  async disconnect(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    try {
      await channel.invokeMethod('disconnect');
      this.isConnected = false;
      this.isVideoShowing = false;
    } catch (error) {
      kvPrint(`断开连接错误: ${String(error)}`);
    }
  }

  async reConnect(): Promise<void> {
    if (!this.channel) return;
    await this.disconnect();
    void this.connect();
  }

  async dispose(): Promise<void> {
    const channel = this.channel;
    if (!channel || this.playerId === null) return;
    try {
      await this.disconnect();
      await channel.invokeMethod('dispose');
      this.playerId = null;
      this.textureId = null;
      this.channel = null;
      this.isConnected = false;
      this.isVideoShowing = false;
    } catch (error) {
      kvPrint(`释放资源错误: ${String(error)}`);
    }
  }

  private async boolCall(method: string, args: unknown, errorLine: string): Promise<boolean> {
    const channel = this.channel;
    if (!channel) return false;
    try {
      return (await channel.invokeMethod<boolean>(method, args)) === true;
    } catch (error) {
      kvPrint(`${errorLine}${String(error)}`);
      return false;
    }
  }

  enableAudio(enable: boolean): Promise<boolean> {
    return this.boolCall('enableAudio', { enable }, '麦克风控制错误: ');
  }

  toggleAudio(open: boolean): Promise<boolean> {
    return this.boolCall(open ? 'openSpeaker' : 'closeSpeaker', undefined, '音频控制错误: ');
  }

  toggleMic(open: boolean): Promise<boolean> {
    return this.boolCall(open ? 'openMic' : 'closeMic', undefined, '麦克风控制错误: ');
  }

  async sendMsg(message: KvP2pMessage): Promise<boolean> {
    const channel = this.channel;
    if (!channel) return false;
    try {
      const msg = JSON.stringify(message.toJson());
      const code = await channel.invokeMethod<number>('sendMsg', { msg });
      kvPrint(`发送消息到采集端结果: msg=${msg}-----code=${code}`);
      return code === 0;
    } catch (error) {
      kvPrint(`发送消息到采集端错误: ${String(error)}`);
      return false;
    }
  }

  /** Follows the player's own events; `refresh` rebuilds the view for the five state events. */
  handleEvent(action: string, refresh: () => void): void {
    switch (action) {
      case 'Connect':
        this.isConnected = true;
        break;
      case 'Disconnect':
        this.isConnected = false;
        this.isVideoShowing = false;
        break;
      case 'videoShow':
        this.isVideoShowing = true;
        break;
      case 'videoClose':
        this.isVideoShowing = false;
        break;
    }
    if (FLAG_EVENTS.has(action)) refresh();
  }
}

/** Holds the play page's player-event listener. */
export class KvP2PController {
  listener: PgLivePlayerListener | null = null;

  setPgListener(listener: PgLivePlayerListener): void {
    this.listener = listener;
  }

  removePgListener(listener: PgLivePlayerListener): void {
    if (this.listener === listener) this.listener = null;
  }
}

export interface PgPlayerParams {
  width: number;
  height: number;
  mode: number;
  enableBeauty: boolean;
}

/**
 * The creation steps of one player for a device: initialise the plugin, create the player, bind its
 * channels, read the texture, bind the controller, connect, follow the events. Returns a function that
 * stops following the events (the view calls it, with the controller's `dispose`, when it goes).
 */
export async function createPgPlayer(options: {
  deviceId: string;
  params: PgPlayerParams;
  iotService: string;
  controller: KvPgLivePlayerControllerV2;
  onCreated?: (controller: KvPgLivePlayerControllerV2) => void;
  onEvent?: (event: PgLivePlayerEvent) => void;
  refresh: () => void;
}): Promise<() => void> {
  const { controller, params } = options;
  // A player left bound to another device would stay open on the native side.
  if (controller.isConnected || controller.isBound) await controller.dispose();
  const plugin = platform().methodChannel(PG_LIVE_PLUGIN);
  await plugin.invokeMethod('initialize', {
    serverAddr: `${options.iotService}:7781`,
    relayAddr: `${options.iotService}:443`,
  });
  const playerId = await plugin.invokeMethod<number>('createPlayer', {
    deviceId: options.deviceId,
    params: { width: params.width, height: params.height, mode: params.mode, serverAddr: null, relayAddr: null },
    enableBeauty: params.enableBeauty,
  });
  if (typeof playerId !== 'number') throw new Error('createPlayer gave no player id');
  const events = platform().eventChannel(pgPlayerEventChannel(playerId));
  const textureId = await platform().methodChannel(pgPlayerChannel(playerId)).invokeMethod<number>('getTextureId');
  controller.initialize(playerId, typeof textureId === 'number' ? textureId : -1);
  kvPrint(`控制器已创建，播放器ID: ${playerId}`);
  options.onCreated?.(controller);
  void controller.connect();
  options.refresh();
  return events.listen(
    (map) => {
      const event = PgLivePlayerEvent.fromMap(map);
      kvPrint(` -- 事件: ${event.action}, ${event.data}`);
      options.onEvent?.(event);
      controller.handleEvent(event.action, options.refresh);
    },
    (error) => kvPrint(`事件通道错误: ${String(error)}`),
  );
}
