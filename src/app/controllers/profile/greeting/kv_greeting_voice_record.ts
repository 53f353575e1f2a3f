import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvPath } from '../../../../framework/manager/kv_path';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { platform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';

export const MIN_RECORD_SECONDS = 2;
export const MAX_RECORD_SECONDS = 60;
export const SHORT_TEXT = '录音时间过短';
export const IN_CALL_TEXT = '当前通话中，录音功能不可使用';

/** Minutes, ":", and the seconds within the minute as two digits. */
export function recordTimeText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The voice greeting recorder of the editor: idle → recording → recorded, at most 60 s. */
export class KvGreetingVoiceRecord {
  timeText = '0:00';
  recordSeconds = 0;
  isRecording = false;
  hasRecord = false;
  recordedPath = '';
  private stopping = false;
  private starting = false;
  private disposed = false;
  private target = '';
  private readonly stopWatching: () => void;

  constructor() {
    makeObservable(this, {
      timeText: observable,
      recordSeconds: observable,
      isRecording: observable,
      hasRecord: observable,
      recordedPath: observable,
      onProgress: action,
      reRecord: action,
    });
    // A call that rings in takes the microphone, as one that goes does: recording on, the greeting took in the
    // ring and the call under the call's screen, up to its 60 s.
    const stopOnCall = reaction(
      () => (KvCallAccess.current?.currentCall ?? null) !== null,
      (calling) => {
        if (calling) void this.onRecorderEnded();
      },
    );
    // So does a ring that sounds with no call held (a room request): the recording holds the sound meanwhile.
    const holdSound = reaction(
      () => this.isRecording,
      (recording) => (recording ? KvSoundFocus.take(this.yieldToRing) : KvSoundFocus.release(this.yieldToRing)),
    );
    // So does the app leaving the foreground: the 60 s end is seen only at the recorder's ticks, which stop
    // there, so the recording ran on past it until the return, and came back 1:35 long.
    const life = KvAppLifeCycle.current;
    life?.addForegroundListener(this.leaveOnBackground);
    this.stopWatching = () => {
      stopOnCall();
      holdSound();
      KvSoundFocus.release(this.yieldToRing);
      life?.removeListener(this.leaveOnBackground);
    };
  }

  private readonly leaveOnBackground = (foreground: boolean): void => {
    if (foreground) return;
    this.yieldOpening?.();
    void this.onRecorderEnded();
  };

  /** Ends the start while the microphone opens: nothing records yet for the background to end. */
  private yieldOpening: (() => void) | null = null;

  private readonly yieldToRing = (): void => void this.onRecorderEnded();

  private get recorder() {
    return platform().voiceRecorder;
  }

  async startRecord(): Promise<void> {
    // The button reads 开始录制 until the microphone is open: a second tap meanwhile would take the sound from
    // the first start, which then drops its recording, and find the recorder busy itself.
    if (this.starting) return;
    this.starting = true;
    try {
      await this.start();
    } finally {
      this.starting = false;
    }
  }

  private async start(): Promise<void> {
    // A call holds the microphone, as the chat's recorder is told: a greeting started over it took in the call.
    if (KvCallAccess.isCalling) {
      void ToastUtil.toast(IN_CALL_TEXT);
      return;
    }
    const granted = await KvPermission.instance.openPermission('microphone', true).catch(() => false);
    if (!granted) {
      kvPrint('麦克风权限未授予');
      runInAction(() => {
        this.isRecording = false;
        this.hasRecord = false;
      });
      return;
    }
    runInAction(() => {
      this.timeText = '0:00';
      this.recordSeconds = 0;
    });
    const dir = `${await KvPath.temporaryDirectory()}/record`;
    this.target = `${dir}/${Date.now()}${this.recorder.extension}`;
    // A greeting still playing on the page beneath would be recorded with the voice.
    KvSoundFocus.stopAll();
    // What takes the sound while the microphone opens (a room request's ring), or the app sent away, ends the
    // start, as it ends a recording: held by no recording yet, the focus would tell nobody.
    let yielded = false;
    const yieldWhileOpening = (): void => {
      yielded = true;
    };
    KvSoundFocus.take(yieldWhileOpening);
    this.yieldOpening = yieldWhileOpening;
    const started = await this.recorder
      .start({
        path: this.target,
        sampleRate: 44_100,
        bitRate: 128_000,
        onProgress: (ms) => this.onProgress(ms),
        onEnd: () => void this.onRecorderEnded(),
      })
      .catch((e: unknown) => {
        kvPrint(`录音启动失败: ${String(e)}`);
        return false;
      });
    KvSoundFocus.release(yieldWhileOpening);
    this.yieldOpening = null;
    if (!started) kvPrint('录音启动失败');
    // The editor closed while the microphone was opening, or a call or a ring came meanwhile (the permission
    // asked, the microphone slow to open): they found nothing recording to end, so nothing may keep it open now.
    if (this.disposed || KvCallAccess.isCalling || yielded) {
      if (started) await this.recorder.cancel().catch(() => undefined);
      return;
    }
    runInAction(() => {
      this.isRecording = started;
    });
  }

  onProgress(elapsedMs: number): void {
    const s = Math.floor(elapsedMs / 1000);
    if (s === 0 || s === this.recordSeconds) return;
    this.recordSeconds = s;
    if (s >= MAX_RECORD_SECONDS) void this.stopRecord();
    this.timeText = recordTimeText(s);
  }

  /**
   * The microphone went mid-recording (or a call or a ring took it), so the time stopped: a recording long enough is kept
   * as a stop keeps it; a shorter one could never reach its two seconds, so it is dropped and the recorder is
   * free again.
   */
  private async onRecorderEnded(): Promise<void> {
    if (this.disposed || !this.isRecording) return;
    if (this.recordSeconds >= MIN_RECORD_SECONDS) {
      await this.stopRecord();
      return;
    }
    await this.recorder.cancel().catch(() => undefined);
    runInAction(() => {
      this.isRecording = false;
      this.timeText = '0:00';
      this.recordSeconds = 0;
    });
    void ToastUtil.toast(SHORT_TEXT);
  }

  async stopRecord(): Promise<void> {
    if (this.recordSeconds < MIN_RECORD_SECONDS) {
      void ToastUtil.toast(SHORT_TEXT);
      return;
    }
    if (this.stopping) return;
    this.stopping = true;
    try {
      const recording = await this.recorder.stop().catch(() => null);
      const path = recording?.path ? await this.asFile(recording.path) : null;
      if (!recording || !path) {
        // Stopped with nothing kept (its file could not be written, say): left "recording", the button would
        // stop a recorder that is gone at every tap, and nothing could be recorded again in this dialog.
        await this.recorder.cancel().catch(() => undefined);
        runInAction(() => {
          this.isRecording = false;
          this.timeText = '0:00';
          this.recordSeconds = 0;
        });
        return;
      }
      runInAction(() => {
        this.isRecording = false;
        this.hasRecord = true;
        this.recordedPath = path;
      });
      kvPrint(`语音文件路径:${path}------语音文件大小:::${(recording.size / 1024 / 1024).toFixed(2)}MB`);
    } finally {
      this.stopping = false;
    }
  }

  /** A recorder that hands back its own address (the browser's) has its recording written to the file. */
  private async asFile(path: string): Promise<string | null> {
    if (!/^(blob|data):/.test(path)) return path;
    try {
      const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
      const files = platform().fileSystem;
      // 清除缓存 empties the temporary directory, its record directory with it, until the next start.
      await files.createDirectory(this.target.slice(0, this.target.lastIndexOf('/')));
      await files.writeBytes(this.target, bytes);
      return this.target;
    } catch (e) {
      kvPrint(`录音保存失败: ${String(e)}`);
      return null;
    } finally {
      // Kept or dropped, the recording no longer plays from the recorder's address, which holds its bytes.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    }
  }

  reRecord(): void {
    this.timeText = '0:00';
    this.recordSeconds = 0;
    this.hasRecord = false;
    this.recordedPath = '';
  }

  /** Closing the editor ends a recording still running. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    if (this.isRecording) void this.recorder.cancel().catch(() => undefined);
  }
}
