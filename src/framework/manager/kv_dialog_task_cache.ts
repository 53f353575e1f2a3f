import { isPlainObject, type JsonMap } from '../../generated/json/base/json_convert_content';
import { KvStorage } from '../storage/kv_storage';

// The dialog queue's persisted tasks: one JSON text in the disk store, loaded, changed and written back
// whole. Loaded with the queue's first cached task or restore; the queue runs these one after another.

/** The disk-store key of the persisted tasks. */
export const DIALOG_QUEUE_CACHE_KEY = 'async_dialog_task_queue_cache';
const CACHE_VERSION = '1.0';
/** The one kind of dialog that is persisted. */
export const GREETING_CACHE_TASK_ID = 'KvGreetingMeDialog';

/** The last timestamp a task of this run was given. */
let lastStamp = Number.NEGATIVE_INFINITY;

/**
 * The current time, but later than the one given just before: tasks made in one millisecond (greetings that
 * waited for the app's return, one batch of messages) would share a record, the second saved over the first
 * and both removed with the first shown. A clock set back further than a second starts afresh.
 */
function nextStamp(): number {
  const now = Date.now();
  lastStamp = now <= lastStamp && lastStamp - now < 1000 ? lastStamp + 1 : now;
  return lastStamp;
}

/** The persisted identity and payload of a task; a record is identified by (taskId, timestamp). */
export class CacheConfig {
  readonly taskId: string;
  readonly timeoutSeconds: number;
  readonly serializedData: string;
  /** Milliseconds since the epoch on the device clock. */
  readonly timestamp: number;

  constructor(serializedData: string, timeoutSeconds: number) {
    this.taskId = GREETING_CACHE_TASK_ID;
    this.timeoutSeconds = timeoutSeconds;
    this.serializedData = serializedData;
    this.timestamp = nextStamp();
  }

  /** Forgets the timestamps given so far; for tests, whose clocks start at the same moment. */
  static resetForTests(): void {
    lastStamp = Number.NEGATIVE_INFINITY;
  }

  /** Rebuilds the configuration of a cache record. */
  static restore(values: {
    taskId: string;
    timeoutSeconds: number;
    serializedData: string;
    timestamp: number;
  }): CacheConfig {
    const config = Object.create(CacheConfig.prototype) as { -readonly [K in keyof CacheConfig]: CacheConfig[K] };
    config.taskId = values.taskId;
    config.timeoutSeconds = values.timeoutSeconds;
    config.serializedData = values.serializedData;
    config.timestamp = values.timestamp;
    return config as CacheConfig;
  }

  /** Exactly at the limit the task is still valid. */
  isExpired(now = Date.now()): boolean {
    return now - this.timestamp > this.timeoutSeconds * 1000;
  }

  toCacheJson(level: string): JsonMap {
    return {
      taskId: this.taskId,
      serializedData: this.serializedData,
      timestamp: this.timestamp,
      timeoutSeconds: this.timeoutSeconds,
      level,
    };
  }
}

function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

/**
 * The stored records; a stored text that is not the cache's object is cleared. A read that fails throws: taken
 * as no records, a save or a removal wrote the cache again without the greetings still waiting in it.
 */
export async function loadRecords(): Promise<JsonMap[]> {
  const text = await KvStorage.getLazyString(DIALOG_QUEUE_CACHE_KEY);
  if (text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = null;
  }
  if (!isPlainObject(decoded)) {
    await KvStorage.setLazyString(DIALOG_QUEUE_CACHE_KEY, '');
    return [];
  }
  const tasks = decoded.cachedTasks;
  return Array.isArray(tasks) ? tasks.filter(isPlainObject) : [];
}

export function writeRecords(cachedTasks: JsonMap[]): Promise<void> {
  return KvStorage.setLazyString(DIALOG_QUEUE_CACHE_KEY, JSON.stringify({ cachedTasks, version: CACHE_VERSION }));
}

export async function saveRecord(config: CacheConfig, level: string): Promise<void> {
  const cachedTasks = await loadRecords();
  const record = config.toCacheJson(level);
  const index = cachedTasks.findIndex((r) => r.taskId === config.taskId && intOf(r.timestamp) === config.timestamp);
  if (index >= 0) cachedTasks[index] = record;
  else cachedTasks.push(record);
  await writeRecords(cachedTasks);
}

export async function removeRecord(taskId: string, timestamp: number): Promise<void> {
  const cachedTasks = await loadRecords();
  const kept = cachedTasks.filter((r) => !(r.taskId === taskId && (intOf(r.timestamp) ?? 0) === timestamp));
  await writeRecords(kept);
}

/**
 * Hands each valid record to `factory` and what it builds to `add`; expired records are removed, records
 * without a time-out skipped, and a record the factory fails on stays for a later start.
 */
export async function restoreRecords<T>(
  records: JsonMap[],
  factory: (
    taskId: string,
    serializedData: string,
    timestamp: number,
    timeoutSeconds: number,
  ) => T | null | undefined | Promise<T | null | undefined>,
  add: (task: T) => void,
  remove: (taskId: string, timestamp: number) => Promise<void>,
): Promise<void> {
  for (const record of records) {
    const timestamp = intOf(record.timestamp) ?? 0;
    const timeoutSeconds = intOf(record.timeoutSeconds);
    const taskId = typeof record.taskId === 'string' ? record.taskId : String(record.taskId ?? '');
    if (timeoutSeconds === null) continue;
    if (Date.now() - timestamp > timeoutSeconds * 1000) {
      await remove(taskId, timestamp);
      continue;
    }
    const serializedData = typeof record.serializedData === 'string' ? record.serializedData : '';
    try {
      const task = await factory(taskId, serializedData, timestamp, timeoutSeconds);
      if (task) add(task);
    } catch {
      // The record stays for a later start.
    }
  }
}
