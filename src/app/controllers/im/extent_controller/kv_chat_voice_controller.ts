import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { DownloadManager } from '../../../../framework/manager/download_manager';
import { KvPath } from '../../../../framework/manager/kv_path';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../../framework/reactive/service_locator';
import { md5Hex } from '../../../../framework/util/kv_md5';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { platform } from '../../../../platform/platform';
import type { VoicePlayer } from '../../../../platform/voice_recorder/voice_recorder';
import { KvPermission } from '../../../app_global/kv_permission';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { richVoiceSeconds } from '../../../models/im/kv_rich_msg_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { jsonObjectOf } from '../../../services/im/im_json_text';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';
import { KvCallController } from '../../rtc/kv_call_controller';
import { type KvChatHost, KvChatInputType } from './kv_chat_host';

/** A voice message is at most 60 s: the recording stops once more than 59 whole seconds are in. */
export const MAX_RECORD_SECONDS = 59;
export const MIN_RECORD_SECONDS = 2;
/** Sliding the finger further up than this cancels the recording. */
export const CANCEL_DISTANCE = 50;
/** How many loudness samples the waveform shows. */
export const WAVE_SAMPLES = 40;
/** Audio types a downloaded rich voice file may be stored as. */
const AUDIO_EXTENSIONS = new Set(['.mp3', '.m4a', '.aac', '.wav', '.ogg', '.opus', '.webm', '.amr']);

export type VoicePlayListener = (msgId: string, playing: boolean) => void;
export type VoiceProgressListener = (msgId: string, remainingSeconds: number) => void;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The extension of an address's file name when it is a known audio type, else ".m4a". */
export function audioExtensionOf(url: string): string {
  let name = url;
  try {
    name = new URL(url).pathname;
  } catch {
    // not an absolute address: read it as a path
  }
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot).toLowerCase() : '';
  return AUDIO_EXTENSIONS.has(ext) ? ext : '.m4a';
}

/** Holding the record button records a voice message; one player serves every voice message of the chat. */
export class KvChatVoiceController {
  isRecording = false;
  isCancel = false;
  recordTime = '0:00';
  recordSeconds = 0;
  /** The latest loudness samples of the recording, oldest first, for the waveform. */
  levels: number[] = [];
  startY = 0;
  currentY = 0;
  lastFocus = false;
  recordDir = '';
  playingMsgId = '';
  readonly voicePlayListeners: VoicePlayListener[] = [];
  readonly progressListeners: VoiceProgressListener[] = [];
  private player: VoicePlayer | null = null;
  private recordPath = '';
  private recordingStarted = false;
  private recorderStarting = false;
  /** Counts presses, so that a start outlived by a newer press leaves the recorder to that press. */
  private press = 0;
  private _disposers: Array<() => void> = [];
  /** The object address made for the last local file played. */
  private localSource: { path: string; url: string } | null = null;
  /** Counts taps on voices, so that a file found after a newer tap plays nothing. */
  private taps = 0;
  /** The voice tapped whose file is still looked up. */
  private lookingUp = '';

  constructor(readonly chat: KvChatHost) {
    makeObservable(this, {
      isRecording: observable,
      isCancel: observable,
      recordTime: observable,
      levels: observableRef,
    });
  }

  get showVoice(): boolean {
    return this.chat.chatInputType === KvChatInputType.voice && this.isRecording;
  }

  async init(): Promise<void> {
    this.player = platform().createVoicePlayer();
    this._disposers.push(
      reaction(
        () => this.isRecording,
        (recording) => {
          if (recording === this.lastFocus) return;
          this.lastFocus = recording;
          void this.chat.msgController.sendFocus(recording);
        },
      ),
      // A call that rings in or is placed takes the sound and the microphone: a voice message would play on
      // under its ring, and a recording (refused during a call) would take in the ring and the call.
      reaction(
        () => KvCallAccess.current?.currentCall ?? null,
        (call) => {
          if (call === null) return;
          // Also a voice whose file is still looked up: it would start under the ring once found.
          this.stopAllAudio();
          this.dropRecording();
        },
      ),
      // So does a ring with no call held (a room request): the press holds the sound meanwhile. Taken at the
      // press, it also stops a voice another chat page plays beneath this one (opened over it from a banner),
      // which would be recorded too.
      reaction(
        () => this.isRecording,
        (recording) => (recording ? KvSoundFocus.take(this.yieldRecording) : KvSoundFocus.release(this.yieldRecording)),
      ),
      // The peer found deleted mid-press: the bar under the finger becomes the notice and hears no lift, so the
      // microphone stayed on to the 60 s limit and sent to an account that takes no message.
      reaction(
        () => this.chat.peerDeleted,
        (deleted) => {
          if (deleted) this.dropRecording();
        },
      ),
    );
    // So does the app leaving the foreground: the microphone stayed on behind the home screen until the 60 s
    // limit, and the lift that never came sent whatever it took in.
    const life = KvAppLifeCycle.current;
    life?.addForegroundListener(this.dropOnBackground);
    this._disposers.push(() => life?.removeListener(this.dropOnBackground));
    this.recordDir = `${await KvPath.temporaryDirectory().catch(() => '')}/record`;
  }

  private readonly dropOnBackground = (foreground: boolean): void => {
    if (!foreground) this.dropRecording();
  };

  /** The press ends without a send: the system took the touch, or something else took the microphone. */
  dropRecording(): void {
    if (!this.isRecording) return;
    runInAction(() => (this.isCancel = true));
    void this.stopRecord();
  }

  private readonly yieldRecording = (): void => this.dropRecording();

  disPos(): void {
    // A start still under way finds itself outlived and drops what it opens.
    this.press += 1;
    if (this.recordingStarted) void platform().voiceRecorder.cancel();
    this.recordingStarted = false;
    this.player?.dispose();
    this.player = null;
    this.releaseLocalSource();
    KvSoundFocus.release(this.yieldSound);
    KvSoundFocus.release(this.yieldRecording);
    this.voicePlayListeners.length = 0;
    this.progressListeners.length = 0;
    for (const d of this._disposers) d();
    this._disposers = [];
  }

  private onProgress = (elapsedMs: number): void => {
    const seconds = Math.floor(elapsedMs / 1000);
    if (seconds === 0 || seconds === this.recordSeconds) return;
    this.recordSeconds = seconds;
    if (seconds > MAX_RECORD_SECONDS) {
      this.recordSeconds = MAX_RECORD_SECONDS + 1;
      runInAction(() => (this.recordTime = `1:00`));
      void this.stopRecord();
      return;
    }
    runInAction(() => (this.recordTime = `${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)}`));
  };

  private onLevel = (level: number): void => {
    runInAction(() => (this.levels = [...this.levels.slice(1 - WAVE_SAMPLES), level]));
  };

  async onVerticalDragStart(y: number): Promise<void> {
    runInAction(() => {
      this.isRecording = true;
      this.isCancel = false;
    });
    this.chat.inputController.setBottomOpen(true);
    this.startY = y;
    this.currentY = y;
    await this.startRecord();
  }

  onVerticalDragUpdate(y: number): void {
    this.currentY = y;
    if (y > this.startY) return;
    runInAction(() => (this.isCancel = this.startY - y > CANCEL_DISTANCE));
  }

  async onVerticalDragEnd(): Promise<void> {
    await this.stopRecord();
  }

  private undoStart(): void {
    runInAction(() => (this.isRecording = false));
    this.chat.inputController.setBottomOpen(false);
  }

  async startRecord(): Promise<void> {
    const calls = Get.isRegistered(KvCallController) ? Get.find(KvCallController) : null;
    if (calls?.currentCall) {
      void ToastUtil.toast('当前通话中，录音功能不可使用');
      this.undoStart();
      return;
    }
    // From here a release is a press too short to record, while the permission is still being read as well.
    const press = ++this.press;
    this.recorderStarting = true;
    let allowed = false;
    try {
      allowed = await KvPermission.instance.openPermission('microphone', true);
    } finally {
      if (press === this.press && (!allowed || !this.isRecording)) this.recorderStarting = false;
    }
    // Let go and pressed again while the permission was read: the newer press starts the recorder.
    if (press !== this.press) return;
    if (!allowed) {
      this.undoStart();
      return;
    }
    // Released before the permission came back (and told so): nothing to record.
    if (!this.isRecording) return;
    this.stopAllAudio();
    runInAction(() => {
      this.recordTime = '0:00';
      this.levels = [];
    });
    this.recordSeconds = 0;
    const recorder = platform().voiceRecorder;
    this.recordPath = `${this.recordDir}/${Date.now()}${recorder.extension}`;
    const started = await recorder
      .start({
        path: this.recordPath,
        sampleRate: 44_100,
        bitRate: 128_000,
        onProgress: this.onProgress,
        onLevel: this.onLevel,
        // The microphone went (unplugged, refused in the settings): the press ends there, as a release would,
        // instead of holding on with the time stopped and sending only what came before at the lift.
        onEnd: () => {
          if (press === this.press) void this.stopRecord();
        },
      })
      .finally(() => {
        if (press === this.press) this.recorderStarting = false;
      });
    if (press !== this.press) {
      // A newer press came while the microphone started: drop this start so that one gets the microphone.
      if (started) await recorder.cancel();
      return;
    }
    this.recordingStarted = started;
    if (!this.recordingStarted) this.undoStart();
    else if (!this.isRecording) await this.finish(true);
  }

  async stopRecord(): Promise<void> {
    if (!this.isRecording) return;
    runInAction(() => (this.isRecording = false));
    this.chat.inputController.setBottomOpen(false);
    if (!this.recordingStarted) {
      // Let go while the permission or the microphone was still starting: the start drops it, and the press was
      // too short.
      if (this.recorderStarting && !this.isCancel) void ToastUtil.toast('录音时间过短');
      return;
    }
    await this.finish(this.isCancel);
  }

  private async finish(drop: boolean): Promise<void> {
    const recorder = platform().voiceRecorder;
    this.recordingStarted = false;
    if (drop) {
      await recorder.cancel();
      return;
    }
    const recording = await recorder.stop();
    // Too short is said whether or not the recorder kept anything of so brief a press.
    if (this.recordSeconds < MIN_RECORD_SECONDS) {
      // Not sent: the recorder's own address would hold the recording's bytes for as long as the app runs.
      if (recording?.path.startsWith('blob:')) URL.revokeObjectURL(recording.path);
      void ToastUtil.toast('录音时间过短');
      return;
    }
    if (!recording) return;
    const path = await this.asFile(recording.path, this.recordPath);
    kvPrint(`语音文件路径:${path}`);
    kvPrint(`------语音文件大小:::${(recording.size / 1024 / 1024).toFixed(2)}MB`);
    await this.chat.msgController.sendVoice(path, Math.min(this.recordSeconds, MAX_RECORD_SECONDS + 1));
  }

  /**
   * A recording handed back as the recorder's own address (the browser's) is written to the file asked for. The
   * message keeps its sound's path, and such an address ends with the page: after a restart the user's own voice
   * messages no longer played, and one whose send had failed could not be sent again.
   */
  private async asFile(path: string, target: string): Promise<string> {
    if (!/^(blob|data):/.test(path) || target === '') return path;
    try {
      const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
      const files = platform().fileSystem;
      await files.createDirectory(this.recordDir).catch(() => undefined);
      await files.writeBytes(target, bytes);
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
      return target;
    } catch (e) {
      // Sent from the address all the same: it still goes out in this run.
      kvPrint(`录音保存失败: ${String(e)}`);
      return path;
    }
  }

  // Playback

  private tell(msgId: string, playing: boolean): void {
    for (const l of [...this.voicePlayListeners]) l(msgId, playing);
  }

  sendVoicePlay(id: string, playing: boolean): void {
    this.tell(id, playing);
  }

  sendProgress(id: string, seconds: number): void {
    for (const l of [...this.progressListeners]) l(id, seconds);
  }

  removeVoicePlayListener(listener: VoicePlayListener): void {
    const at = this.voicePlayListeners.indexOf(listener);
    if (at >= 0) this.voicePlayListeners.splice(at, 1);
  }

  /** A rich voice file's local name: a hash of its address with an audio extension. */
  richVoicePath(url: string): string {
    return `${this.recordDir}/${md5Hex(url)}${audioExtensionOf(url)}`;
  }

  /** The path when its file is there (an address counts as there); empty otherwise. */
  private async stillThere(path: string | null | undefined): Promise<string> {
    if (!path) return '';
    if (/^(https?:|blob:|data:)/.test(path)) return path;
    return (await platform()
      .fileSystem.exists(path)
      .catch(() => false))
      ? path
      : '';
  }

  private async sourceOf(message: ImMessage): Promise<{ source: string; seconds: number } | null> {
    if (message.elemType === ImElemType.sound) {
      const sound = message.soundElem;
      const sent = !message.isSelf || ImMsgUtils.getMsgStatus(message).codes.includes(0);
      let source = '';
      if (sent) {
        // The recording lies in the temporary directory, which 清除缓存 (or the system) empties: a sent voice
        // whose file has gone plays from its address, else the user's own voices fell silent for good.
        source =
          (await this.stillThere(sound?.path)) ||
          sound?.url ||
          ((await this.chat.imManager.getMessageUrl(message.msgID, ImElemType.sound)) ?? '');
      } else {
        source = sound?.path ?? '';
      }
      return source ? { source, seconds: sound?.duration ?? 0 } : null;
    }
    if (message.elemType !== ImElemType.custom) return null;
    const data = jsonObjectOf(message.customElem?.data);
    const rich = (data.content ?? {}) as Record<string, unknown>;
    if (data.type !== 'rich_msg' || rich.type !== 'VOICE' || typeof rich.voice !== 'string' || !rich.voice) return null;
    const url = rich.voice;
    const target = this.richVoicePath(url);
    const local = await DownloadManager.instance.checkFileExists(url, target);
    if (!local) void DownloadManager.instance.downloadFile(url, target);
    return { source: local ? target : url, seconds: richVoiceSeconds(rich.duration) };
  }

  /** An empty address when the voice was stopped or the page closed while its file was read. */
  private async playable(source: string, id: string): Promise<string> {
    if (/^(https?:|blob:|data:)/.test(source)) return source;
    if (this.localSource?.path === source) return this.localSource.url;
    // A local file: the browser's player reads addresses, so the bytes go through an object URL. One is kept
    // at a time, so a voice played over and over does not hold a copy of its bytes per play.
    const bytes = await platform().fileSystem.readBytes(source);
    if (!this.player || this.playingMsgId !== id) return '';
    this.releaseLocalSource();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    this.localSource = { path: source, url };
    return url;
  }

  private releaseLocalSource(): void {
    if (this.localSource) URL.revokeObjectURL(this.localSource.url);
    this.localSource = null;
  }

  private reset(): void {
    KvSoundFocus.release(this.yieldSound);
    this.lookingUp = '';
    this.playingMsgId = '';
    this.tell('', false);
  }

  /** Another player (or a ring) started sounding, while a voice plays or its file is looked up. */
  private readonly yieldSound = (): void => this.stopAllAudio();

  async playAudio(message: ImMessage): Promise<void> {
    const player = this.player;
    if (!player) return;
    const tap = ++this.taps;
    // What plays stops at the tap: finding the next one's file may ask the server (a platform voice's length),
    // and a tap meant to stop the voice waited for that answer while it played on.
    const was = this.playingMsgId;
    if (player.playing) player.stop();
    this.tell('', false);
    this.playingMsgId = '';
    if (was === message.msgID) return;
    // Taken at the tap: another chat's voice (a chat opened over another from a banner, say) or a video stops,
    // and a ring that starts while the file is looked up takes the sound back from this tap.
    KvSoundFocus.take(this.yieldSound);
    this.lookingUp = message.msgID;
    const found = await this.sourceOf(message).catch(() => null);
    // Closed meanwhile, another voice tapped or everything stopped since (a ring, the app sent away, the
    // message revoked or deleted).
    if (this.player !== player || tap !== this.taps) return;
    this.lookingUp = '';
    if (!found) {
      KvSoundFocus.release(this.yieldSound);
      return;
    }
    const id = message.msgID;
    if (!message.isSelf && message.localCustomInt !== 2) void this.chat.msgController.setVoiceListened(id);
    this.playingMsgId = id;
    this.tell(id, true);
    let lengthMs = found.seconds * 1000;
    try {
      const source = await this.playable(found.source, id);
      // Closed meanwhile, or another message tapped: this one no longer plays.
      if (this.player !== player || this.playingMsgId !== id) return;
      await player.play(source, {
        onDuration: (ms) => {
          if (ms > 0) lengthMs = ms;
        },
        onPosition: (ms) => {
          const total = Math.floor(lengthMs / 1000);
          const left = Math.floor((lengthMs - ms + 1000) / 1000);
          this.sendProgress(id, Math.max(0, Math.min(left, total)));
        },
        onComplete: () => {
          if (this.playingMsgId === id) this.reset();
        },
        onError: (e) => {
          kvPrint(`播放音频失败: ${String(e)}`);
          if (this.playingMsgId === id) this.reset();
        },
      });
    } catch (e) {
      kvPrint(`播放音频失败: ${String(e)}`);
      // A start aborted by the next voice's tap must not stop that voice.
      if (this.playingMsgId === id) this.reset();
    }
  }

  /** A message that goes (revoked, deleted) stops its voice, also one whose file is still looked up. */
  stopVoiceOf(msgId: string): void {
    if (msgId !== '' && (this.playingMsgId === msgId || this.lookingUp === msgId)) this.stopAllAudio();
  }

  stopAllAudio(): void {
    // A voice whose file is still looked up plays nothing once it is found.
    this.taps += 1;
    if (this.player?.playing) this.player.stop();
    this.reset();
  }
}
