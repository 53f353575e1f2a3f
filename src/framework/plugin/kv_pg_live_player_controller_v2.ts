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

  /** The event of a map whose "action" and "data" are texts; null for any other map. */
  static fromTextMap(map: unknown): PgLivePlayerEvent | null {
    const m = (map && typeof map === 'object' ? map : {}) as { action?: unknown; data?: unknown };
    return typeof m.action === 'string' && typeof m.data === 'string' ? new PgLivePlayerEvent(m.action, m.data) : null;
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
 * The start-up of one player for a device: release the player the controller holds, initialise the plugin,
 * create the player, read its texture, bind the controller, connect, follow the events. Resolves to the
 * function that stops following the events, or null when the start-up ended early: an empty service
 * address (nothing is sent), an answer that is no whole number or an error (the view stays loading), or a
 * start-up no longer current (overtaken by a newer one, or its view gone), which releases the player it made.
 */
export async function createPgPlayer(options: {
  deviceId: string;
  params: PgPlayerParams;
  iotService: string;
  controller: KvPgLivePlayerControllerV2;
  onCreated?: (controller: KvPgLivePlayerControllerV2) => void;
  onEvent?: (event: PgLivePlayerEvent) => void;
  refresh: () => void;
  /** False once a newer start-up began or the view went. */
  isCurrent?: () => boolean;
}): Promise<(() => void) | null> {
  const { controller, params } = options;
  const current = options.isCurrent ?? (() => true);
  // A player the controller still holds stays open on the native side unless released, connected or not.
  if (controller.playerId !== null) await controller.dispose();
  if (options.iotService === '' || !current()) return null;
  const plugin = platform().methodChannel(PG_LIVE_PLUGIN);
  let playerId: unknown;
  try {
    await plugin.invokeMethod('initialize', {
      serverAddr: `${options.iotService}:7781`,
      relayAddr: `${options.iotService}:443`,
    });
    if (!current()) return null;
    playerId = await plugin.invokeMethod<number>('createPlayer', {
      deviceId: options.deviceId,
      params: { width: params.width, height: params.height, mode: params.mode, serverAddr: null, relayAddr: null },
      enableBeauty: params.enableBeauty,
    });
  } catch (error) {
    kvPrint(`创建播放器失败: ${String(error)}`);
    return null;
  }
  if (typeof playerId !== 'number' || !Number.isInteger(playerId)) return null;
  const channel = platform().methodChannel(pgPlayerChannel(playerId));
  // A player made here and never bound would have no owner to release it.
  const release = () =>
    channel.invokeMethod('dispose').catch((error: unknown) => kvPrint(`释放资源错误: ${String(error)}`));
  if (!current()) {
    void release();
    return null;
  }
  const events = platform().eventChannel(pgPlayerEventChannel(playerId));
  let textureId: unknown;
  try {
    textureId = await channel.invokeMethod<number>('getTextureId');
  } catch (error) {
    kvPrint(`获取纹理失败: ${String(error)}`);
    textureId = null;
  }
  if (typeof textureId !== 'number' || !Number.isInteger(textureId) || !current()) {
    void release();
    return null;
  }
  controller.initialize(playerId, textureId);
  options.onCreated?.(controller);
  void controller.connect();
  options.refresh();
  return events.listen(
    (map) => {
      const event = PgLivePlayerEvent.fromTextMap(map);
      if (!event) return;
      kvPrint(` -- 事件: ${event.action}, ${event.data}`);
      options.onEvent?.(event);
      controller.handleEvent(event.action, options.refresh);
    },
    (error) => kvPrint(`事件通道错误: ${String(error)}`),
  );
}
