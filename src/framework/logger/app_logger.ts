/*
 * Turns log calls into records and hands them to subscribers, one of which can print them in
 * colour to the debug console. A call on a named logger is first measured against the root's
 * level, then becomes a record that goes to the root's listeners and after them to the logger's
 * own. `AppLogger.init()` opens the root to every level and subscribes the printer, which looks at
 * the configuration's debug flag for each record. Loggers are shared by name through a static map,
 * so levels and listeners last until reset.
 */
import { debugConsole } from '../../platform/debug_console/debug_console';
import { KvConfigReader } from '../network/kv_config_reader';

/** Logger levels, by value. */
export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  /**
   * Private, so the constants above are the only instances and the numeric values give them their
   * order.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: unknown;
}

type RecordListener = (record: LogRecord) => void;

/** A named logger; every record goes to the root, whose level decides what is emitted. */
export class Logger {
  private static readonly named = new Map<string, Logger>();
  /**
   * Kept outside `named`, which is why `get('')` and the reset treat it separately. It is built
   * while the class loads, so `Level` must be defined earlier in the module.
   */
  static readonly root = new Logger('');

  /**
   * Filtering reads the root's value only; setting this on a named logger doesn't change what it
   * emits.
   */
  level = Level.INFO;
  private readonly listeners = new Set<RecordListener>();

  private constructor(readonly name: string) {}

  /** Drops every subscriber and level of every logger; for tests. */
  static resetForTests(): void {
    for (const logger of [Logger.root, ...Logger.named.values()]) {
      logger.listeners.clear();
      logger.level = Level.INFO;
    }
  }

  static get(name: string): Logger {
    if (name === '') return Logger.root;
    let logger = Logger.named.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.named.set(name, logger);
    }
    return logger;
  }

  /** Subscribes to the records (on the root: every logger's records); returns the unsubscribe. */
  onRecord(listener: RecordListener): () => void {
    // A set holds the same function once, so subscribing it twice delivers each record once and
    // either unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isLoggable(level: Level): boolean {
    // With the root at INFO (800), FINE (500) is dropped and WARNING (900) passes; with the root
    // at OFF (2000), even SHOUT (1200) is dropped.
    return level.value >= Logger.root.level.value;
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
    // Checked first, so a dropped message is never converted to text.
    if (!this.isLoggable(level)) return;
    const record: LogRecord = {
      level,
      message: String(message),
      loggerName: this.name,
      time: new Date(),
      error,
      stackTrace,
    };
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery doesn't
    // change who gets this record.
    for (const listener of [...Logger.root.listeners]) listener(record);
    // The guard keeps the root's own records from reaching its listeners twice.
    if (this !== Logger.root) for (const listener of [...this.listeners]) listener(record);
  }

  fine(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.FINE, message, error, stackTrace);
  }

  info(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.INFO, message, error, stackTrace);
  }

  warning(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }

  severe(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }

  shout(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}

/** The app's named logger. */
export const log = Logger.get('Kavra');

const GREEN = '\x1b[32m';
const WHITE = '\x1b[37m';
const YELLOW = '\x1b[33m';
const RED = '\x1b[31m';
const RESET = '\x1b[0m';

/** A record as the console shows it, in its level's colour. */
function formatLogRecord(record: LogRecord): string {
  const body = `[${record.loggerName}] ${record.message}`;
  switch (record.level.value) {
    case Level.FINE.value:
      return `${GREEN}[FINE ]${body}${RESET}`;
    case Level.INFO.value:
      return `${WHITE}[INFO ]${body}${RESET}`;
    case Level.WARNING.value:
      return `${YELLOW}[WARN ]${body}${RESET}`;
    case Level.SEVERE.value:
      return `${RED}[ERROR]${body}${RESET}`;
    default:
      // Levels without a case of their own show their name in white, as "[SHOUT]" does.
      return `${WHITE}[${record.level.name}]${body}${RESET}`;
  }
}

/** Prints every logger's records to the console while the configuration's debug-log flag is on. */
export class AppLogger {
  private static unsubscribe: (() => void) | null = null;

  static init(): void {
    Logger.root.level = Level.ALL;
    // Drops the earlier subscription, so a repeated `init()` doesn't print each record twice.
    AppLogger.unsubscribe?.();
    AppLogger.unsubscribe = Logger.root.onRecord((record) => {
      // A missing configuration also counts as off, unlike in `kvPrint`, which prints until one is
      // loaded.
      if (KvConfigReader.instance.config?.debugLog !== true) return;
      debugConsole.print(formatLogRecord(record));
    });
  }

  /** Stops printing and restores the root level; for tests. */
  static resetForTests(): void {
    AppLogger.unsubscribe?.();
    AppLogger.unsubscribe = null;
    Logger.root.level = Level.INFO;
  }
}
