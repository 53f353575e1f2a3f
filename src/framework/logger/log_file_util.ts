/*
 * Appends time-stamped, masked lines to a day file and recovers once when a write fails. `init()`
 * finds the external directory, sets an oversized file aside, opens the stream and settles a
 * shared signal. Writers arriving earlier wait on that signal for a limited time, then pass
 * through a queue that runs one append and flush at a time. A failed write closes the stream and
 * re-opens the log, which also picks the file name for the current day. All state is static, so
 * the whole app shares one log; failures are printed rather than thrown to callers.
 */
import { debugConsole } from '../../platform/debug_console/debug_console';
import { redactSecrets } from '../../platform/debug_console/redact_secrets';
import type { AppendSink } from '../../platform/file_system/file_system';
import { platform } from '../../platform/platform';
import { localTimeText } from '../util/local_time_text';

export const LOG_DIRECTORY_NAME = 'kavra_logs';
export const LOG_SIZE_LIMIT_BYTES = 104_857_600;
export const LOG_INIT_WAIT_MS = 5_000;

type LogLevel = 'VERBOSE' | 'INFO' | 'ERROR';

/**
 * A promise settled from outside that also tells synchronously whether it is settled and with what
 * error. The first settlement wins; later ones are ignored.
 */
class Deferred {
  completed = false;
  error: unknown = null;
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Keeps a failed opening with no waiting writer from raising an unhandled rejection; those who
    // await `promise` still receive the error.
    this.promise.catch(() => {});
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve();
  }

  completeError(e: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.error = e;
    this._reject(e);
  }
}

function print(text: string): void {
  debugConsole.print(text);
}

/** The daily log: one file a day in the app's external files directory, each line flushed as it is written. */
export class LogFileUtil {
  private static _logFile: string | null = null;
  private static _stream: AppendSink | null = null;
  private static _initialized = false;
  /**
   * The tail of the write queue; a new write is chained behind it.
   */
  private static _writing: Promise<void> = Promise.resolve();
  private static _initCompleter: Deferred | null = null;
  private static _opening: Promise<void> | null = null;
  private static _reopening = false;

  /**
   * Created by whoever comes first, so a line written before `init()` waits on the same signal
   * that the opening later settles.
   */
  private static get initCompleter(): Deferred {
    LogFileUtil._initCompleter ??= new Deferred();
    return LogFileUtil._initCompleter;
  }

  /** The file of the current log, once opened. */
  static get logFile(): string | null {
    return LogFileUtil._logFile;
  }

  static init(): Promise<void> {
    return LogFileUtil._open(false);
  }

  private static _open(reopening: boolean): Promise<void> {
    // Overlapping openings share one attempt.
    LogFileUtil._opening ??= LogFileUtil._openOnce(reopening).finally(() => {
      LogFileUtil._opening = null;
    });
    return LogFileUtil._opening;
  }

  private static async _openOnce(reopening: boolean): Promise<void> {
    const signal = LogFileUtil.initCompleter;
    // Once the first attempt has settled, even by failure or for lack of storage, a plain `init()`
    // does nothing; only the recovery after a failed write gets past this.
    if (LogFileUtil._initialized || (signal.completed && !reopening)) return;
    try {
      await LogFileUtil._closeResources();
      let directories: string[];
      try {
        directories = await platform().fileSystem.externalStorageDirectories();
      } catch (e) {
        print(`获取外部存储目录失败: ${String(e)}`);
        // A failed lookup is treated like having no external storage.
        directories = [];
      }
      if (directories.length === 0) {
        // Settled without setting `_initialized`: waiting writers are released and then drop their
        // lines silently.
        signal.complete();
        return;
      }
      const fs = platform().fileSystem;
      const dir = `${directories[0].replace(/\/$/, '')}/${LOG_DIRECTORY_NAME}`;
      if (!(await fs.exists(dir))) await fs.createDirectory(dir);
      const name = `log_${localTimeText(new Date(), 'YYYY-MM-DD')}`;
      const file = `${dir}/${name}.txt`;
      const size = await fs.fileSize(file);
      // Strictly greater, so a file of exactly 104,857,600 bytes is continued. The check happens
      // only at opening, not while lines are added.
      if (size !== null && size > LOG_SIZE_LIMIT_BYTES) {
        await fs.rename(file, `${dir}/${name}_${localTimeText(new Date(), 'HHmmss')}.txt`);
      }
      LogFileUtil._stream = await fs.openAppend(file);
      LogFileUtil._logFile = file;
      LogFileUtil._initialized = true;
      // Must come before the opening line, which goes through `_writeLog` and would otherwise wait
      // for this very signal until the timeout.
      signal.complete();
      await LogFileUtil._writeLog('LogUtil', 'INFO', '日志系统初始化成功');
    } catch (e) {
      print(`日志初始化失败: ${String(e)}`);
      // Has no effect during a re-opening, where the signal settled long ago; later lines are then
      // dropped because `_initialized` is false.
      signal.completeError(e);
    }
  }

  static v(tag: string, message: string): Promise<void> {
    return LogFileUtil._writeLog(tag, 'VERBOSE', message);
  }

  static i(tag: string, message: string): Promise<void> {
    return LogFileUtil._writeLog(tag, 'INFO', message);
  }

  static e(tag: string, message: string, error?: unknown, stackTrace?: unknown): Promise<void> {
    let text = message;
    if (error !== undefined && error !== null) text += `\nError: ${String(error)}`;
    if (stackTrace !== undefined && stackTrace !== null) text += `\nStackTrace: ${String(stackTrace)}`;
    return LogFileUtil._writeLog(tag, 'ERROR', text);
  }

  /** One line as it is stored: time, level and tag in square brackets, the message, two empty lines. */
  static formatLine(time: Date, level: LogLevel, tag: string, message: string): string {
    // Masks the finished line, so the file and the success message printed from it both carry the
    // masked text.
    return redactSecrets(`[${localTimeText(time, 'YYYY-MM-DD HH:mm:ss.SSS')}] [${level}] [${tag}] ${message}\n\n\n`);
  }

  private static async _writeLog(tag: string, level: LogLevel, message: string): Promise<void> {
    const signal = LogFileUtil.initCompleter;
    if (!signal.completed) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('TimeoutException after 0:00:05.000000: Future not completed')),
          LOG_INIT_WAIT_MS,
        );
      });
      try {
        // Whichever settles first decides: an opened log lets the line continue, a failed opening
        // or 5 s of waiting drops it.
        await Promise.race([signal.promise, timeout]);
      } catch (e) {
        print(`等待日志初始化超时: ${String(e)}`);
        return;
      } finally {
        clearTimeout(timer);
      }
    } else if (signal.error !== null && !LogFileUtil._initialized) {
      print(`等待日志初始化超时: ${String(signal.error)}`);
      return;
    }
    if (!LogFileUtil._initialized || !LogFileUtil._stream) return;

    let failed: unknown = null;
    await LogFileUtil._synchronized(async () => {
      // Read again here because the stream may have been closed while this write stood in the
      // queue.
      const stream = LogFileUtil._stream;
      if (!stream) return;
      try {
        const line = LogFileUtil.formatLine(new Date(), level, tag, message);
        await stream.append(line);
        await stream.flush();
        print(`写入成功${line.trim()}`);
      } catch (e) {
        // Carried out of the queue on purpose: recovery writes an opening line through the same
        // queue and would wait forever on a write that was itself waiting for recovery.
        failed = e;
      }
    });
    if (failed !== null) {
      print(`写入日志失败: ${String(failed)}`);
      await LogFileUtil._closeResources();
      // A write that fails while the log is (re-)opening leaves it closed instead of re-opening in a loop.
      if (LogFileUtil._reopening || LogFileUtil._opening) return;
      LogFileUtil._reopening = true;
      try {
        await LogFileUtil._open(true);
      } catch (e) {
        print(`重新初始化失败: ${String(e)}`);
      } finally {
        LogFileUtil._reopening = false;
      }
    }
  }

  /** Runs one write at a time, in the order the writes arrive. */
  private static _synchronized(op: () => Promise<void>): Promise<void> {
    const run = LogFileUtil._writing.then(op);
    // The tail swallows errors, so a failed operation doesn't stop the writes behind it, while
    // `run` still passes the error to its own caller.
    LogFileUtil._writing = run.catch(() => {});
    return run;
  }

  private static async _closeResources(): Promise<void> {
    const stream = LogFileUtil._stream;
    if (!stream) {
      LogFileUtil._initialized = false;
      return;
    }
    try {
      await stream.flush();
      await stream.close();
    } catch (e) {
      // A stream that can't be flushed or closed is given up all the same; the state below is
      // cleared either way.
      print(`关闭资源失败: ${String(e)}`);
    }
    LogFileUtil._stream = null;
    LogFileUtil._initialized = false;
  }

  /** Returns the log to its state before the first start; for tests. */
  static resetForTests(): void {
    LogFileUtil._logFile = null;
    LogFileUtil._stream = null;
    LogFileUtil._initialized = false;
    LogFileUtil._writing = Promise.resolve();
    LogFileUtil._initCompleter = null;
    LogFileUtil._opening = null;
    LogFileUtil._reopening = false;
  }
}
