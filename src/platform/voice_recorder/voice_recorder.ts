/** A finished recording: where to read it, how long it is and how many bytes it holds. */
export interface VoiceRecording {
  path: string;
  durationMs: number;
  size: number;
}

export interface VoiceRecordOptions {
  /** Where the recorder should write; a recorder that cannot write files hands back its own address. */
  path: string;
  sampleRate: number;
  bitRate: number;
  /** Called about ten times a second with the milliseconds recorded so far. */
  onProgress?: (elapsedMs: number) => void;
  /** Called with the input's loudness, 0 to 1, as often as the progress; for a live waveform. */
  onLevel?: (level: number) => void;
  /**
   * Called when the recording ends by itself (the microphone unplugged, taken, refused in the settings); `stop`
   * still answers what came before.
   */
  onEnd?: () => void;
}

/** The microphone recorder of voice messages. */
export interface VoiceRecorder {
  /** False when recording could not start (no microphone, refused, busy). */
  start(options: VoiceRecordOptions): Promise<boolean>;
  /** Ends the recording; null when none ran. */
  stop(): Promise<VoiceRecording | null>;
  /** Ends and drops the recording. */
  cancel(): Promise<void>;
  /** The file extension of what this recorder writes, with its dot. */
  readonly extension: string;
  /** Whether the microphone is being opened or recorded from. */
  readonly recording: boolean;
}

export interface VoicePlayback {
  onPosition?: (positionMs: number) => void;
  onDuration?: (durationMs: number) => void;
  onComplete?: () => void;
  onError?: (error: unknown) => void;
}

/** One audio player for voice messages: a URL or a local file, played once (no looping). */
export interface VoicePlayer {
  play(source: string, events: VoicePlayback): Promise<void>;
  stop(): void;
  readonly playing: boolean;
  dispose(): void;
}

const PROGRESS_MS = 100;

/** AAC in MP4 where the browser records it, else Opus in WebM. */
function recordingType(): { mimeType: string; extension: string } {
  const supported = (t: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t);
  if (supported('audio/mp4')) return { mimeType: 'audio/mp4', extension: '.m4a' };
  if (supported('audio/webm;codecs=opus')) return { mimeType: 'audio/webm;codecs=opus', extension: '.webm' };
  return { mimeType: '', extension: '.webm' };
}

/**
 * The browser's recorder: MediaRecorder over the microphone, in MP4 where the browser can, else Opus in
 * WebM; it hands back an object URL of the recording (the upload reads addresses, not paths).
 */
export class WebVoiceRecorder implements VoiceRecorder {
  get extension(): string {
    return recordingType().extension;
  }
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  /** When the recorder ended by itself; null while it runs. */
  private endedAt: number | null = null;
  private stopped: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private audioContext: AudioContext | null = null;
  /** Set while the microphone is being opened, so a second start cannot open (and leak) another stream. */
  private opening = false;
  /** The recorder `stop` was asked to end, so its end is not taken for one of its own. */
  private stopAsked: MediaRecorder | null = null;

  get recording(): boolean {
    return this.opening || (this.recorder !== null && this.endedAt === null);
  }

  async start(options: VoiceRecordOptions): Promise<boolean> {
    if (this.recorder || this.opening) return false;
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) return false;
    this.opening = true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate: options.sampleRate } });
      const { mimeType } = recordingType();
      this.recorder = new MediaRecorder(this.stream, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: options.bitRate,
      });
    } catch {
      this.release();
      return false;
    } finally {
      this.opening = false;
    }
    this.chunks = [];
    const recorder = this.recorder;
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // The browser also ends the recorder itself when the microphone goes (refused in the settings, unplugged):
    // the recording then holds what came before, and its time stops there.
    this.stopped = new Promise((resolve) => {
      recorder.onstop = () => {
        if (this.recorder === recorder && this.endedAt === null) {
          this.endedAt = performance.now();
          this.stopTimer();
          if (this.stopAsked !== recorder) options.onEnd?.();
        }
        resolve();
      };
    });
    this.endedAt = null;
    try {
      recorder.start(PROGRESS_MS);
    } catch {
      // Refused by the browser (the microphone's track already ended): kept, it would hold the microphone open
      // and pass for a recording under way, so no later start could record.
      this.release();
      return false;
    }
    // The monotonic clock: the device clock set meanwhile would make the recording hours long, or negative.
    this.startedAt = performance.now();
    const level = options.onLevel ? this.levelMeter(this.stream) : null;
    this.timer = setInterval(() => {
      options.onProgress?.(performance.now() - this.startedAt);
      if (level) options.onLevel?.(level());
    }, PROGRESS_MS);
    return true;
  }

  async stop(): Promise<VoiceRecording | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    const durationMs = (this.endedAt ?? performance.now()) - this.startedAt;
    this.stopAsked = recorder;
    if (recorder.state !== 'inactive') recorder.stop();
    await this.stopped;
    const blob = new Blob(this.chunks, { type: recorder.mimeType || 'audio/webm' });
    this.release();
    return { path: URL.createObjectURL(blob), durationMs, size: blob.size };
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    this.stopAsked = recorder;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.release();
  }

  /** The root-mean-square loudness of the latest samples, through an analyser on the microphone. */
  private levelMeter(stream: MediaStream): (() => number) | null {
    if (typeof AudioContext === 'undefined') return null;
    try {
      const context = new AudioContext();
      this.audioContext = context;
      const analyser = context.createAnalyser();
      analyser.fftSize = 512;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      return () => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const v of samples) sum += v * v;
        return Math.min(1, Math.sqrt(sum / samples.length) * 4);
      };
    } catch {
      return null;
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private release(): void {
    void this.audioContext?.close().catch(() => undefined);
    this.audioContext = null;
    this.stopTimer();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}

/**
 * How long a voice may go without a byte coming or a moment played: the browser waits on a stalled server for
 * good, where the phone's player ends it in its error after its time-out.
 */
export const VOICE_STALL_MS = 15_000;

/** Playback on an audio element. */
export class WebVoicePlayer implements VoicePlayer {
  private audio: HTMLAudioElement | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;

  get playing(): boolean {
    return !!this.audio && !this.audio.paused && !this.audio.ended;
  }

  async play(source: string, events: VoicePlayback): Promise<void> {
    this.stop();
    const audio = new Audio(source);
    audio.loop = false;
    this.audio = audio;
    const watch = () => {
      clearTimeout(this.stallTimer);
      this.stallTimer = setTimeout(() => {
        if (this.audio !== audio) return;
        this.stop();
        events.onError?.(new Error(`no sound came for ${VOICE_STALL_MS} ms`));
      }, VOICE_STALL_MS);
    };
    audio.onprogress = watch;
    audio.ontimeupdate = () => {
      watch();
      events.onPosition?.(audio.currentTime * 1000);
    };
    audio.onloadedmetadata = () => {
      if (Number.isFinite(audio.duration)) events.onDuration?.(audio.duration * 1000);
    };
    audio.onended = () => {
      clearTimeout(this.stallTimer);
      events.onComplete?.();
    };
    audio.onerror = () => {
      clearTimeout(this.stallTimer);
      events.onError?.(audio.error ?? new Error('audio error'));
    };
    // A pause not asked for is the browser's (headphones pulled out, the sound taken): no end would come, and
    // the voice would show as playing on in silence. It is over, so nothing sounds out loud behind the app.
    audio.onpause = () => {
      if (this.audio !== audio || audio.ended) return;
      this.stop();
      events.onComplete?.();
    };
    watch();
    await audio.play();
  }

  stop(): void {
    clearTimeout(this.stallTimer);
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.onprogress = null;
    audio.ontimeupdate = null;
    audio.onended = null;
    audio.onerror = null;
    audio.onpause = null;
    audio.pause();
    // Let go of the source, so that no resume of the browser's plays it again.
    audio.removeAttribute('src');
    audio.load();
  }

  dispose(): void {
    this.stop();
  }
}

/** A recorder driven by tests: `advance` reports progress, `stop` gives a recording of that length. */
export class MemoryVoiceRecorder implements VoiceRecorder {
  readonly extension = '.m4a';
  started: VoiceRecordOptions | null = null;
  elapsedMs = 0;
  refuse = false;
  cancelled = 0;
  private holding = false;
  private heldAnswer: ((ok: boolean) => void) | null = null;

  get recording(): boolean {
    return this.started !== null;
  }

  async start(options: VoiceRecordOptions): Promise<boolean> {
    if (this.refuse || this.started) return false;
    this.started = options;
    this.elapsedMs = 0;
    if (!this.holding) return true;
    this.holding = false;
    return new Promise((resolve) => {
      this.heldAnswer = resolve;
    });
  }

  /** The next start takes the microphone at once but answers only when the returned function is called. */
  holdNextStart(): (ok: boolean) => void {
    this.holding = true;
    return (ok) => this.heldAnswer?.(ok);
  }

  /** The recording ends by itself, as when the microphone goes. */
  endByItself(): void {
    this.started?.onEnd?.();
  }

  advance(ms: number, level = 0.5): void {
    this.elapsedMs += ms;
    this.started?.onProgress?.(this.elapsedMs);
    this.started?.onLevel?.(level);
  }

  async stop(): Promise<VoiceRecording | null> {
    const started = this.started;
    this.started = null;
    return started ? { path: started.path, durationMs: this.elapsedMs, size: this.elapsedMs * 16 } : null;
  }

  async cancel(): Promise<void> {
    if (this.started) this.cancelled += 1;
    this.started = null;
  }
}

/** A player driven by tests. */
export class MemoryVoicePlayer implements VoicePlayer {
  current: { source: string; events: VoicePlayback } | null = null;
  played: string[] = [];
  fail: unknown = null;

  get playing(): boolean {
    return this.current !== null;
  }

  async play(source: string, events: VoicePlayback): Promise<void> {
    if (this.fail) throw this.fail;
    this.current = { source, events };
    this.played.push(source);
  }

  complete(): void {
    const events = this.current?.events;
    this.current = null;
    events?.onComplete?.();
  }

  stop(): void {
    this.current = null;
  }

  dispose(): void {
    this.current = null;
  }
}
