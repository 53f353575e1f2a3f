import { debugConsole, errorText } from '../debug_console/debug_console';
import type { PgSocket, PgSocketFactory } from '../live_player/web_pg_live_plugin';
import { RECORDED_CALL_LIMIT } from '../method_channel/web_method_channel';
import {
  TRTC_ERR_CAMERA_CAPTURE,
  TRTC_ERR_MIC_CAPTURE,
  type TrtcCloud,
  type TrtcDeviceManager,
  type TrtcListener,
  type TrtcParams,
  TrtcRole,
  type TrtcSubCloud,
  type TrtcVideoEncParam,
} from './trtc_cloud';
import { registerTrtcTexture, trtcViewElement, unregisterTrtcTexture } from './trtc_views';

const SOCKET_OPEN = 1;
const CAMERA_PREFIX = 'cam-';
const CALL_TIMEOUT_MS = 8000;
/**
 * How long the link may leave a return's probe unanswered: a phone's link dropped in the background (its
 * network address changed, the service timed it out) often tells no close, and would stay open and mute.
 */
const PROBE_MS = 5000;
const TIMED_OUT = 'time-out';
const QUALITY_MS = 2000;
/** Network quality on the engine's scale: 0 unknown, 1 excellent … 5 very bad, 6 down. */
const QUALITY_GOOD = 1;
const QUALITY_BAD = 5;
const QUALITY_DOWN = 6;
/** After a lost link the room is entered again, first after this long, each wait twice the last up to the cap. */
const REJOIN_FIRST_MS = 1000;
const REJOIN_LAST_MS = 8000;
/** A send connection that failed is offered anew after this long. */
const REOFFER_MS = 1000;

/** A speaker's volume, 0–100, from the mean power of what arrived since the last report. */
export function volumeOf(energyDelta: number, durationDelta: number): number {
  if (!(durationDelta > 0) || !(energyDelta > 0)) return 0;
  const rms = Math.sqrt(Math.min(1, energyDelta / durationDelta));
  return Math.round(100 * Math.sqrt(rms));
}

interface Texture {
  userId: string;
  video: HTMLVideoElement;
  canvas: HTMLCanvasElement | null;
}

interface Reply {
  code: number;
  desc: string;
  data: unknown;
}

interface Signal {
  kind: 'offer' | 'answer' | 'ice' | 'bye';
  sdp?: string;
  candidate?: RTCIceCandidateInit | null;
  /** Offers are numbered; an answer names the offer it answers. */
  seq?: number;
  /** For candidates: which side's connection they belong to. */
  toSender?: boolean;
  /** Which offer of the sender the frame belongs to: a connection replaced since ignores older frames. */
  gen?: number;
}

interface Remote {
  role: number;
  audio: boolean;
  video: boolean;
  stream: MediaStream | null;
  element: HTMLAudioElement | null;
  /** The sound into the meter; the context keeps a node that is still connected, and with it the stream. */
  source: MediaStreamAudioSourceNode | null;
  gain: GainNode | null;
  analyser: AnalyserNode | null;
  videoElement: HTMLVideoElement | null;
}

const emptyRemote = (role: number, audio: boolean, video: boolean): Remote => ({
  role,
  audio,
  video,
  stream: null,
  element: null,
  source: null,
  gain: null,
  analyser: null,
  videoElement: null,
});

/** A video element kept out of sight until a view shows it; it still decodes, so its frames can be counted. */
function hiddenVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  Object.assign(video.style, { position: 'fixed', left: '0', top: '0', width: '2px', height: '2px', opacity: '0' });
  video.style.pointerEvents = 'none';
  return video;
}

function showIn(viewId: number | null, video: HTMLVideoElement): void {
  const element = viewId === null ? null : trtcViewElement(viewId);
  if (element) {
    Object.assign(video.style, { position: '', width: '100%', height: '100%', opacity: '1', objectFit: 'cover' });
    element.appendChild(video);
  } else {
    Object.assign(video.style, { position: 'fixed', width: '2px', height: '2px', opacity: '0' });
    document.body.appendChild(video);
  }
}

/** Adds to a record, the oldest going beyond the limit: a room held for hours would keep each report of it. */
function keepLatest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > RECORDED_CALL_LIMIT) list.splice(0, list.length - RECORDED_CALL_LIMIT);
}

/** What a sub-room stand-in did and knows, for tests and the end-to-end hook; the latest events and calls only. */
export interface WebTrtcRecord {
  events: Array<{ type: string; params: unknown }>;
  /** Other members by user id, with their role. */
  members: Map<string, number>;
  calls: string[];
}

export interface WebTrtcOptions {
  serviceUrl: () => string;
  socketFactory?: PgSocketFactory;
}

const canRtc = () => typeof RTCPeerConnection !== 'undefined' && typeof navigator !== 'undefined';

/** One sub-room over the sandbox's room service; audio travels between members over WebRTC. */
export class WebTrtcSubCloud implements TrtcSubCloud {
  readonly record: WebTrtcRecord = { events: [], members: new Map(), calls: [] };
  private readonly listeners = new Set<TrtcListener>();
  private socket: PgSocket | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private inRoom = false;
  private role: number = TrtcRole.audience;
  private localOn = false;
  private publishing = false;
  private audioTrack: MediaStreamTrack | null = null;
  private videoTrack: MediaStreamTrack | null = null;
  private cameraOn = false;
  private cameraFront = true;
  /** The side the camera capture was opened for. */
  private videoTrackFront = true;
  private audioMuted = false;
  private videoMuted = false;
  private announcedAudio = false;
  private announcedVideo = false;
  /** The ids of the tracks the send connections carry. */
  private sentKey = '';
  private syncing: Promise<void> = Promise.resolve();
  private localViewId: number | null = null;
  private localVideo: HTMLVideoElement | null = null;
  private encoder: TrtcVideoEncParam | null = null;
  private qualityTimer: ReturnType<typeof setInterval> | null = null;
  private readonly sendPcs = new Map<string, RTCPeerConnection>();
  /** The offer generation of each send and receive connection. */
  private readonly sendGen = new Map<string, number>();
  private readonly recvGen = new Map<string, number>();
  private genSeq = 0;
  private readonly recvPcs = new Map<string, RTCPeerConnection>();
  private readonly remotes = new Map<string, Remote>();
  private allMuted = false;
  private readonly mutedUsers = new Set<string>();
  private readonly views = new Map<string, { viewId: number; shown: boolean }>();
  private audioContext: AudioContext | null = null;
  private volumeTimer: ReturnType<typeof setInterval> | null = null;
  private readonly energy = new Map<string, { energy: number; duration: number }>();
  private readonly textures = new Map<number, Texture>();
  /** The room entered last and not left, to enter again after a lost link as the engine does on its own. */
  private entered: TrtcParams | null = null;
  /** Counts the enters and exits, so a re-entry overtaken by either is not applied. */
  private enterSeq = 0;
  private rejoinTimer: ReturnType<typeof setTimeout> | null = null;
  private rejoinWait = REJOIN_FIRST_MS;
  /** When the room was last entered (monotonic): a link lost soon after keeps the grown wait. */
  private admittedAt = 0;
  /** The members heard of before the link was lost, reported as unreachable while it is. */
  private lostPeers: string[] = [];
  /** Between an enter asked for and the exit. */
  private wantsRoom = false;
  /** Members' sound the browser would not play until the user touches the page. */
  private readonly unheard = new Set<HTMLAudioElement>();
  destroyed = false;
  /** The link a return's probe is out on, so that returns in a row send one. */
  private probing: PgSocket | null = null;

  /** Back in sight or on the network, a link that seems open is asked whether it still carries anything. */
  private readonly onReturn = () => {
    if (document.visibilityState === 'hidden' || !this.inRoom) return;
    void this.probe();
  };

  /** A device plugged in again may bring back a capture that was lost. */
  private readonly onDeviceChange = () => {
    const { audio, video } = this.wantedCapture();
    if ((audio && !this.audioTrack) || (video && !this.videoTrack)) void this.updatePublishing();
  };

  constructor(private readonly options: Required<WebTrtcOptions>) {
    if (typeof navigator !== 'undefined')
      navigator.mediaDevices?.addEventListener?.('devicechange', this.onDeviceChange);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onReturn);
    if (typeof window !== 'undefined') window.addEventListener('online', this.onReturn);
  }

  private emit(type: string, params: unknown): void {
    // The periodic quality reports would only crowd the record.
    if (type !== 'onNetworkQuality') keepLatest(this.record.events, { type, params });
    // A listener that throws must not keep the event from the others, nor the events after it in the same frame
    // (a peer's leave follows its camera's end) from anyone.
    for (const l of [...this.listeners]) {
      try {
        l(type, params);
      } catch (error) {
        debugConsole.print(`[WebTrtcCloud] ${type} listener failed: ${errorText(error)}`);
      }
    }
  }

  registerListener(listener: TrtcListener): void {
    this.listeners.add(listener);
  }
  unRegisterListener(listener: TrtcListener): void {
    this.listeners.delete(listener);
  }

  private open(): Promise<PgSocket | null> {
    if (this.socket && this.socket.readyState === SOCKET_OPEN) return Promise.resolve(this.socket);
    const url = `${this.options.serviceUrl().replace(/\/+$/, '').replace(/^http/, 'ws')}/__trtc/ws`;
    return new Promise((resolve) => {
      let socket: PgSocket;
      try {
        socket = this.options.socketFactory(url);
      } catch {
        resolve(null);
        return;
      }
      this.socket = socket;
      // A service that takes the connection and never opens it is one that cannot be reached: the browser's own
      // wait is minutes, and the room's entry (a call's answer with it) hung on it for as long.
      const opening = setTimeout(() => {
        if (socket.readyState === SOCKET_OPEN) return;
        resolve(null);
        socket.close();
        this.closed(socket);
      }, CALL_TIMEOUT_MS);
      socket.addEventListener('open', () => {
        clearTimeout(opening);
        resolve(socket);
      });
      socket.addEventListener('error', () => resolve(null));
      socket.addEventListener('close', () => {
        clearTimeout(opening);
        this.closed(socket);
      });
      socket.addEventListener('message', (event) => this.onFrame(String(event.data ?? '')));
    });
  }

  private closed(socket: PgSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    for (const done of this.waiting.values()) done({ code: -1, desc: 'closed', data: null });
    this.waiting.clear();
    if (this.inRoom) this.linkLost();
  }

  /** A link that answers nothing in time is lost as if it had closed, and the room is entered again. */
  private async probe(): Promise<void> {
    const socket = this.socket;
    if (!socket || this.probing === socket) return;
    this.probing = socket;
    const reply = await this.ask('ping', {}, PROBE_MS);
    if (this.probing === socket) this.probing = null;
    if (reply.desc !== TIMED_OUT || this.socket !== socket) return;
    socket.close();
    this.closed(socket);
  }

  private call(op: string, args: Record<string, unknown> = {}): Promise<Reply> {
    keepLatest(this.record.calls, op);
    return this.ask(op, args, CALL_TIMEOUT_MS);
  }

  private ask(op: string, args: Record<string, unknown>, timeoutMs: number): Promise<Reply> {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return Promise.resolve({ code: -1, desc: 'no room', data: null });
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve({ code: -1, desc: TIMED_OUT, data: null });
      }, timeoutMs);
      this.waiting.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      socket.send(JSON.stringify({ id, op, args }));
    });
  }

  private onFrame(text: string): void {
    let frame: { type?: string; id?: number; event?: string; params?: unknown } & Partial<Reply>;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    // JSON that is no object is dropped as one that is no JSON: thrown here, it reached the socket's listener.
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
    if (frame.type === 'reply' && typeof frame.id === 'number') {
      this.waiting.get(frame.id)?.({ code: frame.code ?? -1, desc: frame.desc ?? '', data: frame.data ?? null });
      this.waiting.delete(frame.id);
      return;
    }
    if (frame.type !== 'event' || !this.inRoom) return;
    const p = (frame.params ?? {}) as Record<string, unknown>;
    const userId = typeof p.userId === 'string' ? p.userId : '';
    switch (frame.event) {
      case 'memberEnter':
        this.addRemote(userId, Number(p.role), false, false);
        if (userId.startsWith(CAMERA_PREFIX) && [...this.textures.values()].some((t) => t.userId === userId))
          void this.call('startView', { userId });
        break;
      case 'memberLeave':
        this.removeRemote(userId, Number(p.reason ?? 0));
        break;
      case 'memberRole':
        this.record.members.set(userId, Number(p.role));
        break;
      case 'audioAvailable': {
        const remote = this.remotes.get(userId);
        if (remote) remote.audio = p.available === true;
        this.emit('onUserAudioAvailable', { userId, available: p.available === true });
        break;
      }
      case 'videoAvailable': {
        const remote = this.remotes.get(userId);
        if (remote) remote.video = p.available === true;
        this.emit('onUserVideoAvailable', { userId, available: p.available === true });
        break;
      }
      case 'customCmd':
        this.emit('onRecvCustomCmdMsg', {
          userId,
          cmdID: typeof p.cmdID === 'number' ? p.cmdID : -1,
          message: typeof p.message === 'string' ? p.message : '',
        });
        break;
      case 'signal':
        void this.onSignal(typeof p.from === 'string' ? p.from : '', (p.data ?? {}) as Signal).catch((e) =>
          this.emit('onError', { errCode: -1, errMsg: `signal: ${String(e)}` }),
        );
        break;
      case 'cameraFrame':
        this.paintCamera(userId, p.devices);
        this.paintTextures(userId, p.devices);
        break;
    }
  }

  private addRemote(userId: string, role: number, audio: boolean, video: boolean): void {
    if (!userId) return;
    this.remotes.set(userId, emptyRemote(role, audio, video));
    this.record.members.set(userId, role);
    this.emit('onRemoteUserEnterRoom', userId);
    if (userId.startsWith(CAMERA_PREFIX) || video) this.emit('onUserVideoAvailable', { userId, available: true });
    if (audio && !userId.startsWith(CAMERA_PREFIX)) this.emit('onUserAudioAvailable', { userId, available: true });
    if (this.publishing) void this.offerTo(userId);
  }

  private removeRemote(userId: string, reason: number): void {
    if (!this.remotes.has(userId)) return;
    const remoteVideo = this.remotes.get(userId)?.video === true;
    this.closeRemote(userId);
    this.remotes.delete(userId);
    this.record.members.delete(userId);
    const view = this.views.get(userId);
    if (view) this.views.delete(userId);
    if (userId.startsWith(CAMERA_PREFIX) || remoteVideo)
      this.emit('onUserVideoAvailable', { userId, available: false });
    this.emit('onRemoteUserLeaveRoom', { userId, reason });
  }

  private closeRemote(userId: string): void {
    this.sendPcs.get(userId)?.close();
    this.sendPcs.delete(userId);
    this.recvPcs.get(userId)?.close();
    this.recvPcs.delete(userId);
    const remote = this.remotes.get(userId);
    if (remote?.element) {
      this.unheard.delete(remote.element);
      remote.element.onpause = null;
      remote.element.srcObject = null;
      remote.element.remove();
    }
    remote?.source?.disconnect();
    remote?.gain?.disconnect();
    if (remote?.videoElement) {
      remote.videoElement.srcObject = null;
      remote.videoElement.remove();
    }
    if (remote) Object.assign(remote, emptyRemote(remote.role, remote.audio, remote.video));
  }

  private leftRoom(keepTextures = false): void {
    this.inRoom = false;
    this.closeSends(false);
    this.announcedAudio = false;
    this.announcedVideo = false;
    this.dropRemotes(keepTextures);
    // A running context keeps every stream source made in it, with its stream; the next peer's sound resumes it.
    void this.audioContext?.suspend().catch(() => {});
    if (this.qualityTimer) clearInterval(this.qualityTimer);
    this.qualityTimer = null;
    // The next room's volumes start afresh.
    this.energy.clear();
  }

  private closeSends(sayBye: boolean): void {
    for (const [id, pc] of this.sendPcs) {
      pc.close();
      if (sayBye) void this.call('signal', { to: id, data: { kind: 'bye' } });
    }
    this.sendPcs.clear();
    this.sentKey = '';
    this.publishing = false;
  }

  /** Textures kept (across a lost link) go on showing their users once they are back. */
  private dropRemotes(keepTextures = false): void {
    for (const id of [...this.remotes.keys()]) this.closeRemote(id);
    this.remotes.clear();
    this.record.members.clear();
    this.views.clear();
    if (!keepTextures) this.dropTextures();
  }

  private dropTextures(): void {
    for (const id of [...this.textures.keys()]) void this.unregisterTexture(id);
  }

  // Volumes and qualities

  async enableAudioVolumeEvaluation(intervalMs: number): Promise<void> {
    if (this.volumeTimer !== null) clearInterval(this.volumeTimer);
    this.volumeTimer = null;
    keepLatest(this.record.calls, `volumeEvaluation:${intervalMs}`);
    if (intervalMs <= 0 || this.destroyed) return;
    this.volumeTimer = setInterval(() => void this.reportVolumes(), intervalMs);
  }

  /** The inbound audio of each remote speaker as `getStats` reports it. */
  private async inboundStats(): Promise<Map<string, Record<string, number>>> {
    const out = new Map<string, Record<string, number>>();
    for (const [userId, pc] of this.recvPcs) {
      try {
        const stats = await pc.getStats();
        const found: Record<string, number> = {};
        stats.forEach((r: Record<string, unknown>) => {
          const num = (k: string) => (typeof r[k] === 'number' ? (r[k] as number) : undefined);
          if (r.type === 'inbound-rtp' && r.kind === 'audio') {
            found.energy = num('totalAudioEnergy') ?? 0;
            found.duration = num('totalSamplesDuration') ?? 0;
          }
        });
        out.set(userId, found);
      } catch {
        // A closed connection has no statistics.
      }
    }
    return out;
  }

  private async reportVolumes(): Promise<void> {
    if (!this.inRoom) return;
    const stats = await this.inboundStats();
    const userVolumes = [...stats].map(([userId, s]) => {
      const last = this.energy.get(userId) ?? { energy: 0, duration: 0 };
      const now = { energy: s.energy ?? 0, duration: s.duration ?? 0 };
      this.energy.set(userId, now);
      const volume = this.isRemoteMuted(userId) ? 0 : volumeOf(now.energy - last.energy, now.duration - last.duration);
      return { userId, volume, vad: volume > 10 ? 1 : 0, pitch: 0, spectrumData: [] };
    });
    if (this.inRoom)
      this.emit('onUserVoiceVolume', { userVolumes, totalVolume: Math.max(0, ...userVolumes.map((v) => v.volume)) });
  }

  // Custom rendering

  async registerRemoteRender(
    userId: string,
    _streamType: number,
    width: number,
    height: number,
    _beauty: boolean,
  ): Promise<number | null> {
    const remote = this.remotes.get(userId);
    const camera = userId.startsWith(CAMERA_PREFIX);
    // A room camera may be asked for before the room is entered or before the camera is in it, as the SDK
    // allows: its picture comes once both are (admit, memberEnter). Refused, the host's video area kept its
    // spinner over the room camera for the whole live.
    if ((!camera && (!this.inRoom || !remote)) || typeof document === 'undefined') return null;
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.dataset.trtcUser = userId;
    let canvas: HTMLCanvasElement | null = null;
    if (camera) {
      canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      const capture = (canvas as HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream }).captureStream;
      if (capture) video.srcObject = capture.call(canvas, 20);
      if (this.inRoom && remote) await this.call('startView', { userId });
    } else if (remote?.stream) {
      video.srcObject = remote.stream;
    }
    const id = registerTrtcTexture(video);
    this.textures.set(id, { userId, video, canvas });
    return id;
  }

  async updateRemoteRenderSize(textureId: number, width: number, height: number): Promise<void> {
    const canvas = this.textures.get(textureId)?.canvas;
    if (!canvas) return;
    canvas.width = Math.max(1, Math.round(width));
    canvas.height = Math.max(1, Math.round(height));
  }

  async unregisterTexture(textureId: number): Promise<void> {
    const texture = this.textures.get(textureId);
    this.textures.delete(textureId);
    unregisterTrtcTexture(textureId);
    if (!texture) return;
    texture.video.srcObject = null;
    if (texture.canvas && ![...this.textures.values()].some((t) => t.userId === texture.userId)) {
      if (!this.views.has(texture.userId)) await this.call('stopView', { userId: texture.userId });
    }
  }

  private paintTextures(userId: string, devices: unknown): void {
    for (const t of this.textures.values()) if (t.userId === userId && t.canvas) drawOverview(t.canvas, devices);
  }

  /** The room service's answer to entering: null when it cannot be reached. */
  private async join(params: TrtcParams): Promise<Reply | null> {
    if (!(await this.open())) return null;
    return this.call('enter', {
      sdkAppId: params.sdkAppId,
      userId: params.userId,
      userSig: params.userSig,
      roomId: params.roomId,
      role: params.role,
    });
  }

  /** In the room the reply admitted to: its members, the quality reports and what is to be sent. */
  private async admit(reply: Reply, role: number, announce: () => void, rejoined = false): Promise<void> {
    // Pictures asked for while out of a room are of this one (leaving dropped the last room's).
    this.dropRemotes(rejoined || !this.inRoom);
    this.inRoom = true;
    this.admittedAt = performance.now();
    this.role = role;
    announce();
    // A list that is none, or an entry that is no member, would throw half way into the room.
    const listed = (reply.data as { members?: unknown } | null)?.members;
    const members = (Array.isArray(listed) ? listed : []) as Array<Record<string, unknown> | null>;
    for (const m of members) {
      if (m && typeof m.userId === 'string')
        this.addRemote(m.userId, Number(m.role), m.audio === true, m.video === true);
    }
    // The room forgot what this member was shown of its cameras with the link.
    const painted = new Set([...this.textures.values()].filter((t) => t.canvas).map((t) => t.userId));
    for (const userId of painted) if (this.remotes.has(userId)) void this.call('startView', { userId });
    this.qualityTimer ??= setInterval(() => this.reportQuality(), QUALITY_MS);
    await this.updatePublishing();
  }

  async enterRoom(params: TrtcParams, _scene: number): Promise<void> {
    if (this.destroyed) return;
    this.wantsRoom = true;
    const seq = this.stopRejoin();
    const started = Date.now();
    const reply = await this.join(params);
    if (!reply) {
      this.emit('onError', { errCode: -1, errMsg: 'room service unreachable' });
      this.emit('onEnterRoom', -1);
      return;
    }
    if (reply.code !== 0) {
      this.emit('onError', { errCode: reply.code, errMsg: reply.desc });
      this.emit('onEnterRoom', reply.code);
      return;
    }
    // Left while the entry was on its way: admitted now, the member would stay in with nobody wanting the room.
    if (seq !== this.enterSeq && !this.wantsRoom) {
      void this.call('exit');
      return;
    }
    if (seq === this.enterSeq) this.entered = params;
    await this.admit(reply, params.role, () => this.emit('onEnterRoom', Math.max(1, Date.now() - started)));
  }

  /** Ends a re-entry under way or waiting; answers the count the next enter or exit is checked against. */
  private stopRejoin(): number {
    if (this.rejoinTimer !== null) clearTimeout(this.rejoinTimer);
    this.rejoinTimer = null;
    this.rejoinWait = REJOIN_FIRST_MS;
    this.entered = null;
    this.lostPeers = [];
    // Out of the room, the only reports were those of the lost link.
    if (!this.inRoom && this.qualityTimer) clearInterval(this.qualityTimer);
    if (!this.inRoom) this.qualityTimer = null;
    return ++this.enterSeq;
  }

  /**
   * The link to the room service went: the members are gone from here until the room is entered again, which
   * is tried on its own; meanwhile the quality reports say the network is down.
   */
  private linkLost(): void {
    this.lostPeers = [...this.remotes.keys()].filter((id) => !id.startsWith(CAMERA_PREFIX));
    for (const id of [...this.remotes.keys()]) this.removeRemote(id, 0);
    this.leftRoom(this.entered !== null);
    this.emit('onConnectionLost', null);
    if (!this.entered) {
      this.emit('onExitRoom', 0);
      return;
    }
    this.qualityTimer = setInterval(() => this.reportQuality(), QUALITY_MS);
    // The wait starts afresh only after a link that held: a service that admits each entry and drops the link
    // at once would otherwise be entered every second for good.
    if (performance.now() - this.admittedAt >= REJOIN_LAST_MS) this.rejoinWait = REJOIN_FIRST_MS;
    this.scheduleRejoin();
  }

  private scheduleRejoin(): void {
    if (this.rejoinTimer !== null || this.destroyed) return;
    const wait = this.rejoinWait;
    this.rejoinWait = Math.min(wait * 2, REJOIN_LAST_MS);
    this.rejoinTimer = setTimeout(() => {
      this.rejoinTimer = null;
      void this.rejoin();
    }, wait);
  }

  private async rejoin(): Promise<void> {
    const params = this.entered;
    const seq = this.enterSeq;
    if (!params || this.inRoom) return;
    this.emit('onTryToReconnect', null);
    // The role switched to since the first entry is the one to enter with.
    const reply = await this.join({ ...params, role: this.role });
    if (seq !== this.enterSeq) {
      // Left meanwhile (a newer entry decides for itself): the room must not keep this one.
      if (reply?.code === 0 && !this.wantsRoom) void this.call('exit');
      return;
    }
    // Code -1 is the link's own failure (closed, timed out); the room service's refusals have codes of their own.
    if (!reply || reply.code === -1) {
      this.scheduleRejoin();
      return;
    }
    if (reply.code !== 0) {
      // The room no longer takes this member (a call ended meanwhile): the engine is out of it.
      this.endLostRoom();
      this.emit('onError', { errCode: reply.code, errMsg: reply.desc });
      this.emit('onExitRoom', 1);
      return;
    }
    this.lostPeers = [];
    if (this.qualityTimer) clearInterval(this.qualityTimer);
    this.qualityTimer = null;
    await this.admit(reply, this.role, () => this.emit('onConnectionRecovery', null), true);
  }

  /** Out of the room for good while its link was down: what was kept for the return goes. */
  private endLostRoom(): void {
    this.stopRejoin();
    this.dropTextures();
  }

  async exitRoom(): Promise<void> {
    this.wantsRoom = false;
    if (this.entered !== null && !this.inRoom) {
      // Left while the link is down: the room service already let the member go with it.
      this.endLostRoom();
      await this.updatePublishing();
      this.emit('onExitRoom', 0);
      return;
    }
    this.stopRejoin();
    if (!this.inRoom) return;
    this.closeSends(true);
    await this.call('exit');
    this.leftRoom();
    // Out of the room the microphone is released; the camera stays while its preview runs.
    await this.updatePublishing();
    this.emit('onExitRoom', 0);
  }

  /** The quality of each connection, as the engine reports it every two seconds. */
  private reportQuality(): void {
    if (!this.inRoom) {
      if (this.entered)
        this.emit('onNetworkQuality', {
          localQuality: { userId: '', quality: QUALITY_DOWN },
          remoteQuality: this.lostPeers.map((userId) => ({ userId, quality: 0 })),
        });
      return;
    }
    const of = (pc: RTCPeerConnection | undefined) =>
      !pc ? 0 : pc.connectionState === 'connected' ? QUALITY_GOOD : pc.connectionState === 'failed' ? QUALITY_BAD : 0;
    const sends = [...this.sendPcs.values()];
    const local = sends.some((pc) => pc.connectionState === 'failed') ? QUALITY_BAD : QUALITY_GOOD;
    const remoteQuality = [...this.remotes.keys()]
      .filter((id) => !id.startsWith(CAMERA_PREFIX))
      .map((userId) => ({ userId, quality: of(this.recvPcs.get(userId)) }));
    this.emit('onNetworkQuality', { localQuality: { userId: '', quality: local }, remoteQuality });
  }

  async switchRole(role: number): Promise<void> {
    this.role = role === TrtcRole.anchor ? TrtcRole.anchor : TrtcRole.audience;
    if (!this.inRoom) return;
    if (this.role === TrtcRole.audience) {
      // The room ends an audience member's audio and video itself.
      this.closeSends(true);
      this.announcedAudio = false;
      this.announcedVideo = false;
    }
    await this.call('switchRole', { role: this.role });
    this.emit('onSwitchRole', { errCode: 0, errMsg: '' });
    await this.updatePublishing();
  }

  async startLocalAudio(_quality: number): Promise<void> {
    this.localOn = true;
    await this.updatePublishing();
  }

  async stopLocalAudio(): Promise<void> {
    this.localOn = false;
    await this.updatePublishing();
  }

  async muteLocalAudio(mute: boolean): Promise<void> {
    this.audioMuted = mute;
    await this.updatePublishing();
  }

  async startLocalPreview(frontCamera: boolean, viewId: number | null): Promise<void> {
    this.cameraOn = true;
    if (this.cameraFront !== frontCamera) this.dropVideoTrack();
    this.cameraFront = frontCamera;
    this.localViewId = viewId;
    await this.updatePublishing();
  }

  async stopLocalPreview(): Promise<void> {
    this.cameraOn = false;
    await this.updatePublishing();
  }

  async muteLocalVideo(_streamType: number, mute: boolean): Promise<void> {
    this.videoMuted = mute;
    await this.updatePublishing();
  }

  private dropVideoTrack(): void {
    this.videoTrack?.stop();
    this.videoTrack = null;
  }

  /** Brings capture, the room's availability marks and the send connections in line with the settings. */
  private updatePublishing(): Promise<void> {
    this.syncing = this.syncing.then(() => this.syncPublishing()).catch(() => {});
    return this.syncing;
  }

  private wantedCapture(): { audio: boolean; video: boolean } {
    const sending = this.inRoom && this.role === TrtcRole.anchor && !this.destroyed;
    return { audio: sending && this.localOn, video: this.cameraOn && !this.destroyed };
  }

  /**
   * A capture the browser ends by itself (the device unplugged, taken by another app) is let go and asked for
   * again, so the members are told when none comes back instead of being sent a dead track.
   */
  private watchCapture(track: MediaStreamTrack | null): MediaStreamTrack | null {
    track?.addEventListener('ended', () => {
      if (track === this.audioTrack) this.audioTrack = null;
      else if (track === this.videoTrack) this.videoTrack = null;
      else return;
      const audio = track.kind === 'audio';
      this.emit('onError', { errCode: audio ? -1319 : -1316, errMsg: `${audio ? 'microphone' : 'camera'} ended` });
      void this.updatePublishing();
    });
    return track;
  }

  private async syncPublishing(): Promise<void> {
    const sending = this.inRoom && this.role === TrtcRole.anchor && !this.destroyed;
    const { audio: wantAudio, video: wantVideo } = this.wantedCapture();
    if (canRtc() && navigator.mediaDevices?.getUserMedia) {
      if (wantAudio && !this.audioTrack) {
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
          this.audioTrack = this.watchCapture(stream.getAudioTracks()[0] ?? null);
        } catch (error) {
          this.emit('onError', { errCode: TRTC_ERR_MIC_CAPTURE, errMsg: `microphone: ${String(error)}` });
        }
      }
      // A switch while the camera opened leaves the capture of the side asked for before it.
      if (this.videoTrack && this.videoTrackFront !== this.cameraFront) this.dropVideoTrack();
      if (wantVideo && !this.videoTrack) {
        try {
          const front = this.cameraFront;
          const stream = await navigator.mediaDevices.getUserMedia({
            audio: false,
            video: { facingMode: front ? 'user' : 'environment' },
          });
          this.videoTrack = this.watchCapture(stream.getVideoTracks()[0] ?? null);
          this.videoTrackFront = front;
        } catch (error) {
          this.emit('onError', { errCode: TRTC_ERR_CAMERA_CAPTURE, errMsg: `camera: ${String(error)}` });
        }
      }
    }
    if (!wantAudio && this.audioTrack) {
      this.audioTrack.stop();
      this.audioTrack = null;
    }
    if (!wantVideo) this.dropVideoTrack();
    if (this.audioTrack) this.audioTrack.enabled = !this.audioMuted;
    if (this.videoTrack) this.videoTrack.enabled = !this.videoMuted;
    this.showLocalPreview();
    if (this.inRoom && this.role === TrtcRole.anchor) {
      const audioOn = this.audioTrack !== null && !this.audioMuted;
      const videoOn = this.videoTrack !== null && !this.videoMuted;
      if (audioOn !== this.announcedAudio && (await this.call('audio', { on: audioOn })).code === 0) {
        this.announcedAudio = audioOn;
      }
      if (videoOn !== this.announcedVideo && (await this.call('video', { on: videoOn })).code === 0) {
        this.announcedVideo = videoOn;
      }
    }
    const tracks = sending ? [this.audioTrack, this.videoTrack].filter((t): t is MediaStreamTrack => t !== null) : [];
    const key = tracks.map((t) => t.id).join(',');
    if (key === this.sentKey) return;
    if (key === '') {
      this.closeSends(true);
      return;
    }
    this.sentKey = key;
    this.publishing = true;
    for (const id of this.remotes.keys()) if (!id.startsWith(CAMERA_PREFIX)) await this.offerTo(id);
  }

  private showLocalPreview(): void {
    if (typeof document === 'undefined') return;
    if (!this.videoTrack) {
      if (this.localVideo) {
        this.localVideo.srcObject = null;
        this.localVideo.remove();
        this.localVideo = null;
      }
      return;
    }
    this.localVideo ??= hiddenVideo();
    const current = this.localVideo.srcObject as MediaStream | null;
    if (current?.getVideoTracks()[0] !== this.videoTrack)
      this.localVideo.srcObject = new MediaStream([this.videoTrack]);
    showIn(this.localViewId, this.localVideo);
  }

  private async offerTo(userId: string): Promise<void> {
    const tracks = [this.audioTrack, this.videoTrack].filter((t): t is MediaStreamTrack => t !== null);
    if (tracks.length === 0 || userId.startsWith(CAMERA_PREFIX)) return;
    this.sendPcs.get(userId)?.close();
    const pc = new RTCPeerConnection();
    const gen = ++this.genSeq;
    this.sendPcs.set(userId, pc);
    this.sendGen.set(userId, gen);
    const stream = new MediaStream(tracks);
    for (const track of tracks) pc.addTrack(track, stream);
    pc.onicecandidate = (e) =>
      void this.call('signal', { to: userId, data: { kind: 'ice', candidate: e.candidate?.toJSON() ?? null, gen } });
    // A connection the network broke under it is not mended by the browser: a new one is offered, as the engine
    // reconnects its streams itself; the receiver replaces its end with each offer.
    pc.onconnectionstatechange = () => {
      if (pc.connectionState !== 'failed') return;
      setTimeout(() => {
        if (this.publishing && this.sendPcs.get(userId) === pc && this.remotes.has(userId)) void this.offerTo(userId);
      }, REOFFER_MS);
    };
    try {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      await this.call('signal', { to: userId, data: { kind: 'offer', sdp: offer.sdp, gen } });
    } catch {
      // Replaced by a newer offer meanwhile.
    }
  }

  /** The encoder's bitrate and frame rate on the video senders. */
  private async applyEncoder(pc: RTCPeerConnection): Promise<void> {
    const param = this.encoder;
    if (!param) return;
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== 'video') continue;
      const p = sender.getParameters();
      if (!p.encodings || p.encodings.length === 0) continue;
      p.encodings[0] = { ...p.encodings[0], maxBitrate: param.videoBitrate * 1000, maxFramerate: param.videoFps };
      await sender.setParameters(p).catch(() => {});
    }
  }

  private async onSignal(from: string, data: Signal): Promise<void> {
    if (!from || !canRtc()) return;
    try {
      await this.applySignal(from, data);
    } catch {
      // A frame for a connection that was replaced or closed meanwhile.
    }
  }

  private async applySignal(from: string, data: Signal): Promise<void> {
    const gen = typeof data.gen === 'number' ? data.gen : 0;
    if (data.kind === 'offer') {
      this.recvPcs.get(from)?.close();
      const pc = new RTCPeerConnection();
      this.recvPcs.set(from, pc);
      this.recvGen.set(from, gen);
      pc.onicecandidate = (e) =>
        void this.call('signal', {
          to: from,
          data: { kind: 'ice', toSender: true, candidate: e.candidate?.toJSON() ?? null, gen },
        });
      pc.ontrack = (e) => (e.track.kind === 'video' ? this.showVideo(from, e.track) : this.play(from, e.track));
      await pc.setRemoteDescription({ type: 'offer', sdp: data.sdp ?? '' });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (this.recvPcs.get(from) !== pc) return;
      await this.call('signal', { to: from, data: { kind: 'answer', sdp: answer.sdp, gen } });
    } else if (data.kind === 'answer') {
      const pc = this.sendPcs.get(from);
      if (!pc || this.sendGen.get(from) !== gen) return;
      await pc.setRemoteDescription({ type: 'answer', sdp: data.sdp ?? '' });
      await this.applyEncoder(pc);
    } else if (data.kind === 'ice') {
      const pc = data.toSender ? this.sendPcs.get(from) : this.recvPcs.get(from);
      const current = data.toSender ? this.sendGen.get(from) : this.recvGen.get(from);
      if (pc && data.candidate && current === gen) await pc.addIceCandidate(data.candidate).catch(() => {});
    } else if (data.kind === 'bye') {
      this.recvPcs.get(from)?.close();
      this.recvPcs.delete(from);
      const remote = this.remotes.get(from);
      if (remote?.element) remote.element.srcObject = null;
      if (remote?.videoElement) remote.videoElement.srcObject = null;
      if (remote) remote.stream = null;
    }
  }

  private showVideo(userId: string, track: MediaStreamTrack): void {
    const remote = this.remotes.get(userId);
    if (!remote || typeof document === 'undefined') return;
    remote.videoElement ??= hiddenVideo();
    const video = remote.videoElement;
    video.srcObject = new MediaStream([track]);
    const view = this.views.get(userId);
    showIn(view?.viewId ?? null, video);
    video.onloadeddata = () => {
      const shown = this.views.get(userId);
      if (!shown || shown.shown) return;
      shown.shown = true;
      this.emit('onFirstVideoFrame', { userId, streamType: 0, width: video.videoWidth, height: video.videoHeight });
    };
  }

  /** The capture of the microphone or the camera now (null while there is none), for tests. */
  localCapture(kind: 'audio' | 'video'): MediaStreamTrack | null {
    return kind === 'audio' ? this.audioTrack : this.videoTrack;
  }

  /** Frames of `userId`'s picture decoded so far here (0 while none arrived). */
  remoteVideoFrames(userId: string): number {
    const video = this.remotes.get(userId)?.videoElement;
    if (!video?.srcObject) return 0;
    return video.getVideoPlaybackQuality?.().totalVideoFrames ?? (video.videoWidth > 0 ? 1 : 0);
  }

  private play(userId: string, track: MediaStreamTrack): void {
    const remote = this.remotes.get(userId);
    if (!remote || typeof document === 'undefined') return;
    const stream = new MediaStream([track]);
    remote.source?.disconnect();
    remote.gain?.disconnect();
    remote.stream = stream;
    remote.element ??= document.createElement('audio');
    const element = remote.element;
    element.autoplay = true;
    element.srcObject = stream;
    document.body.appendChild(element);
    // Nothing here pauses a member's sound: a pause is the browser's (an interruption), so it plays on.
    element.onpause = () => this.playSound(element);
    this.playSound(element);
    try {
      this.audioContext ??= new AudioContext();
      void this.audioContext.resume().catch(() => {});
      const source = this.audioContext.createMediaStreamSource(stream);
      remote.source = source;
      remote.gain = this.audioContext.createGain();
      remote.analyser = this.audioContext.createAnalyser();
      source.connect(remote.gain);
      remote.gain.connect(remote.analyser);
    } catch {
      remote.source = null;
      remote.gain = null;
      remote.analyser = null;
    }
    this.applyMute(userId);
  }

  /**
   * Starts a member's sound. One the browser refuses without a gesture (a page reloaded mid-call, which enters
   * the call's room again by itself) plays at the user's next touch or key, instead of never.
   */
  private playSound(element: HTMLAudioElement): void {
    if (!element.isConnected || !element.srcObject || this.destroyed) return;
    void element.play?.()?.catch?.((error: unknown) => {
      if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') return;
      if (!element.isConnected || !element.srcObject || this.destroyed) return;
      if (this.unheard.size === 0) {
        document.addEventListener('pointerdown', this.onGesture, true);
        document.addEventListener('keydown', this.onGesture, true);
      }
      this.unheard.add(element);
    });
  }

  private readonly onGesture = (): void => {
    this.stopWaitingForGesture();
    const waiting = [...this.unheard];
    this.unheard.clear();
    void this.audioContext?.resume().catch(() => {});
    for (const element of waiting) this.playSound(element);
  };

  private stopWaitingForGesture(): void {
    if (typeof document === 'undefined') return;
    document.removeEventListener('pointerdown', this.onGesture, true);
    document.removeEventListener('keydown', this.onGesture, true);
  }

  private applyMute(userId: string): void {
    const remote = this.remotes.get(userId);
    if (!remote) return;
    const muted = this.allMuted || this.mutedUsers.has(userId);
    if (remote.element) remote.element.muted = muted;
    if (remote.gain) remote.gain.gain.value = muted ? 0 : 1;
  }

  /** The loudness (RMS, 0..1) of what this member hears of `userId` now: 0 when muted or silent. */
  audioLevel(userId: string): number {
    const analyser = this.remotes.get(userId)?.analyser;
    if (!analyser || !this.remotes.get(userId)?.stream) return 0;
    const data = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(data);
    let sum = 0;
    for (const v of data) sum += v * v;
    return Math.sqrt(sum / data.length);
  }

  async muteAllRemoteAudio(mute: boolean): Promise<void> {
    this.allMuted = mute;
    // As the SDK does, it sets each remote user's mute: a user muted alone is heard again. Kept, a player muted
    // on entering a room in its device voice stayed silent for the host after she switched it to chat voice.
    if (!mute) this.mutedUsers.clear();
    for (const id of this.remotes.keys()) this.applyMute(id);
  }

  async muteRemoteAudio(userId: string, mute: boolean): Promise<void> {
    if (mute) this.mutedUsers.add(userId);
    else this.mutedUsers.delete(userId);
    this.applyMute(userId);
  }

  /** Remote users' mute as the stand-in applies it. */
  isRemoteMuted(userId: string): boolean {
    return this.allMuted || this.mutedUsers.has(userId);
  }

  async startRemoteView(userId: string, _streamType: number, viewId: number): Promise<void> {
    const remote = this.remotes.get(userId);
    if (!this.inRoom || !remote) return;
    this.views.set(userId, { viewId, shown: false });
    if (userId.startsWith(CAMERA_PREFIX)) {
      await this.call('startView', { userId });
      return;
    }
    if (remote.videoElement) {
      showIn(viewId, remote.videoElement);
      if (remote.videoElement.readyState >= 2) remote.videoElement.onloadeddata?.(new Event('loadeddata'));
    }
  }

  async stopRemoteView(userId: string, _streamType: number): Promise<void> {
    this.views.delete(userId);
    if (userId.startsWith(CAMERA_PREFIX)) {
      await this.call('stopView', { userId });
      return;
    }
    const video = this.remotes.get(userId)?.videoElement;
    if (video) showIn(null, video);
  }

  async sendCustomCmdMsg(cmdID: number, data: string, reliable: boolean, ordered: boolean): Promise<boolean> {
    keepLatest(this.record.calls, `cmd:${cmdID}:${reliable}:${ordered}`);
    if (!this.inRoom) return false;
    return (await this.call('cmd', { cmdID, data })).code === 0;
  }

  async setGSensorMode(mode: number): Promise<void> {
    keepLatest(this.record.calls, `gSensor:${mode}`);
  }

  async callExperimentalAPI(json: string): Promise<void> {
    keepLatest(this.record.calls, `experimental:${json}`);
  }

  /** The room camera's picture: the room from above, each device a dot with its heading. */
  private paintCamera(userId: string, devices: unknown): void {
    const view = this.views.get(userId);
    if (!view) return;
    const element = trtcViewElement(view.viewId);
    if (element && typeof document !== 'undefined') {
      let canvas = element.querySelector('canvas');
      if (!canvas) {
        canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 180;
        canvas.style.width = '100%';
        canvas.style.height = '100%';
        canvas.dataset.trtcUser = userId;
        element.appendChild(canvas);
      }
      drawOverview(canvas, devices);
    }
    if (!view.shown) {
      view.shown = true;
      this.emit('onFirstVideoFrame', { userId, streamType: 0, width: 320, height: 180 });
    }
  }

  async setVideoEncoderParam(param: TrtcVideoEncParam): Promise<void> {
    keepLatest(this.record.calls, `encoder:${param.videoResolution}:${param.videoBitrate}:${param.minVideoBitrate}`);
    this.encoder = param;
    for (const pc of this.sendPcs.values()) await this.applyEncoder(pc);
  }

  async setAudioCaptureVolume(volume: number): Promise<void> {
    keepLatest(this.record.calls, `captureVolume:${volume}`);
  }

  getDeviceManager(): TrtcDeviceManager {
    return {
      setAudioRoute: async (route) => void keepLatest(this.record.calls, `audioRoute:${route}`),
      setSystemVolumeType: async (type) => void keepLatest(this.record.calls, `volumeType:${type}`),
      // A browser gives no focus control.
      isAutoFocusEnabled: async () => false,
      enableCameraAutoFocus: async (enable) => void keepLatest(this.record.calls, `autoFocus:${enable}`),
      switchCamera: async (front) => {
        if (front === this.cameraFront) return;
        this.cameraFront = front;
        this.dropVideoTrack();
        await this.updatePublishing();
      },
    };
  }

  async destroy(): Promise<void> {
    await this.exitRoom();
    this.destroyed = true;
    this.cameraOn = false;
    await this.updatePublishing();
    void this.enableAudioVolumeEvaluation(0);
    this.listeners.clear();
    if (typeof navigator !== 'undefined')
      navigator.mediaDevices?.removeEventListener?.('devicechange', this.onDeviceChange);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onReturn);
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onReturn);
    this.unheard.clear();
    this.stopWaitingForGesture();
    this.socket?.close();
    this.socket = null;
    void this.audioContext?.close().catch(() => {});
    this.audioContext = null;
  }
}

/** The room camera's picture: the room from above, each device a dot with its heading. */
function drawOverview(canvas: HTMLCanvasElement, devices: unknown): void {
  const ctx = canvas.getContext?.('2d');
  if (!ctx) return;
  ctx.fillStyle = '#1d2a1f';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  for (const d of Array.isArray(devices) ? devices : []) {
    if (!d || typeof d !== 'object') continue;
    const { x = 0, y = 0, heading = 0 } = d as { x?: number; y?: number; heading?: number };
    const cx = canvas.width / 2 + x * 4;
    const cy = canvas.height / 2 - y * 4;
    ctx.fillStyle = '#ffd54f';
    ctx.beginPath();
    ctx.arc(cx, cy, 6, 0, Math.PI * 2);
    ctx.fill();
    const rad = (heading * Math.PI) / 180;
    ctx.strokeStyle = '#ffd54f';
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + 12 * Math.sin(rad), cy - 12 * Math.cos(rad));
    ctx.stroke();
  }
}

/** The browser's shared instance: sub-rooms over the sandbox's room service, and its own room for calls. */
export class WebTrtcCloud implements TrtcCloud {
  readonly subClouds: WebTrtcSubCloud[] = [];
  private readonly options: Required<WebTrtcOptions>;
  /** The shared instance's own room. */
  readonly shared: WebTrtcSubCloud;

  constructor(options: WebTrtcOptions) {
    this.options = {
      serviceUrl: options.serviceUrl,
      socketFactory: options.socketFactory ?? ((url) => new WebSocket(url) as unknown as PgSocket),
    };
    this.shared = new WebTrtcSubCloud(this.options);
  }

  enterRoom(params: TrtcParams, scene: number): Promise<void> {
    return this.shared.enterRoom(params, scene);
  }

  exitRoom(): Promise<void> {
    return this.shared.exitRoom();
  }

  registerListener(listener: TrtcListener): void {
    this.shared.registerListener(listener);
  }

  unRegisterListener(listener: TrtcListener): void {
    this.shared.unRegisterListener(listener);
  }

  async createSubCloud(): Promise<WebTrtcSubCloud> {
    const sub = new WebTrtcSubCloud(this.options);
    this.subClouds.push(sub);
    return sub;
  }

  async destroySubCloud(sub: TrtcSubCloud): Promise<void> {
    const at = this.subClouds.indexOf(sub as WebTrtcSubCloud);
    if (at < 0) return;
    this.subClouds.splice(at, 1);
    await (sub as WebTrtcSubCloud).destroy();
  }
}
