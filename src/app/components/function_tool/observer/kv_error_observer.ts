import { KvConfigReader } from '../../../../framework/network/kv_config_reader';
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { KvListStorage, preferenceListsOrNone } from '../../../../framework/storage/kv_list_storage';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { DateUtil } from '../../../../framework/util/date_util';
import { parseJsonObject } from '../../../../framework/util/json_object';
import type { JsonMap } from '../../../../generated/json/base/json_convert_content';
import { redactSecrets } from '../../../../platform/debug_console/redact_secrets';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvCommonTipView } from '../../function_widget/tips/kv_common_tip_view';

export const ERROR_REPORT_KEY = 'user_normal_error_report';
export const NET_ERROR_REPORT_KEY = 'user_net_error_report';
export const ACTION_REPORT_KEY = 'user_normal_action_report';
export const LAST_ERROR_SAVE_KEY = 'last_error_local_save_time';
const REPORT_PATH = '/log/report';
const LIMIT_SECONDS = 60;

type Report = Record<string, string>;

function nowText(): string {
  return DateUtil.fullFormatDateTime(new Date());
}

/** Record texts may quote requests and replies: credentials in them are masked before they are kept. */
function masked(text: string): string {
  return redactSecrets(text);
}

/**
 * At most one record is kept per minute; the first after installation always is. A last record stamped in the
 * future was kept while the clock ran ahead (since set back): the minute is taken as over.
 */
function withinLimit(): boolean {
  const since = DateUtil.dateInSeconds() - KvStorage.getInt(LAST_ERROR_SAVE_KEY, { defValue: -1 });
  return since >= 0 && since < LIMIT_SECONDS;
}

function markSaved(): void {
  void KvStorage.setInt(LAST_ERROR_SAVE_KEY, DateUtil.dateInSeconds()).catch(() => {});
}

function showInDebug(title: string, record: Report): void {
  if (!KvConfigReader.instance.config?.debugLog) return;
  const text = `{${Object.entries(record)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
  // Recorded as the page it came from may be leaving (a device gone in play).
  void KvCommonTipView.showCommonTipView({
    title,
    contentText: text,
    confirmText: '确定',
    needCancel: false,
    bindPage: false,
  }).catch(() => {});
}

/** Each list's upload under way, and whether a call meanwhile asked for another once it ends. */
const uploads = new Map<string, { run: Promise<void>; again: boolean }>();

/**
 * One upload of a list at a time: a second one started while the first waits for the server read the same
 * records, still in the list, and sent them again. A call meanwhile asks for one more upload after it, for
 * what came since.
 */
function uploadList(key: string): Promise<void> {
  const running = uploads.get(key);
  if (running) {
    running.again = true;
    return running.run;
  }
  const entry = { run: Promise.resolve(), again: false };
  entry.run = (async () => {
    try {
      do {
        entry.again = false;
        await uploadListOnce(key);
      } while (entry.again);
    } finally {
      uploads.delete(key);
    }
  })();
  uploads.set(key, entry);
  return entry.run;
}

function recordOf(text: string): JsonMap | null {
  try {
    return parseJsonObject(text, 'a report');
  } catch {
    return null;
  }
}

/**
 * What one list may hold, in UTF-8 bytes of its records. A list waits on the device until an upload is
 * accepted, and hours offline keep a record of every failed request: past what the log service takes in one
 * body, every upload would be turned away and the list would grow until the store refused other writes too.
 */
export const REPORT_LIST_MAX_BYTES = 128 * 1024;

const utf8 = new TextEncoder();

/** The newest records that fit the list's budget, oldest dropped first. */
function withinBudget(texts: string[]): string[] {
  let bytes = 0;
  let from = texts.length;
  while (from > 0) {
    const size = utf8.encode(texts[from - 1] ?? '').length + 1;
    if (bytes + size > REPORT_LIST_MAX_BYTES) break;
    bytes += size;
    from -= 1;
  }
  return from === 0 ? texts : texts.slice(from);
}

/** Keeps one more record in the list under `key`, after the changes before it. */
function keep(key: string, record: Report): Promise<boolean> {
  return KvListStorage.updateTexts(
    key,
    (texts) => withinBudget([...texts, JSON.stringify(record)]),
    preferenceListsOrNone,
  );
}

async function uploadListOnce(key: string): Promise<void> {
  let texts: string[];
  try {
    texts = await KvListStorage.readTexts(key, preferenceListsOrNone);
  } catch {
    return;
  }
  // An entry that is no record cannot be sent; it must not hold back the records beside it.
  const list = texts.map(recordOf).filter((r): r is JsonMap => r !== null);
  if (list.length === 0) return;
  const accepted = await KvCommonService.recordLogReport(JSON.stringify(list)).catch(() => false);
  // Only what was read leaves the list, the unreadable entries with the sent: records added meanwhile wait for
  // the next upload.
  if (!accepted) return;
  await KvListStorage.updateTexts(
    key,
    (now) => {
      const kept = [...now];
      for (const text of texts) {
        const i = kept.indexOf(text);
        if (i >= 0) kept.splice(i, 1);
      }
      return kept;
    },
    preferenceListsOrNone,
  ).catch(() => false);
}

/** Error, network and action reports, kept on the device until "/log/report" accepts them. */
export class KvErrorObserver {
  static async recordError(
    place: string,
    { errorInput = '', moreInfo = '' }: { errorInput?: string; moreInfo?: string } = {},
  ): Promise<void> {
    if (place === REPORT_PATH || withinLimit()) return;
    markSaved();
    const record: Report = {
      errorTime: nowText(),
      errorPlace: masked(place),
      errorInput: masked(errorInput),
      moreInfo: masked(moreInfo),
    };
    showInDebug('异常上报', record);
    await keep(ERROR_REPORT_KEY, record).catch(() => false);
    void KvErrorObserver.reportErrors();
  }

  static async recordNetwork(place: string, errorInput: string): Promise<void> {
    if (place === REPORT_PATH || withinLimit()) return;
    const ping = await KvAppPlugin.pingAndroid();
    if (ping.success !== true) return;
    const base: Report = { errorTime: nowText(), errorPlace: masked(place), errorInput: masked(errorInput) };
    if (ping.pingTime !== null && ping.pingTime !== undefined) {
      const record = { ...base, pingInfo: `time ${ping.pingTime} ms` };
      showInDebug('网络异常上报', record);
      markSaved();
      void keep(NET_ERROR_REPORT_KEY, record).catch(() => false);
    } else if (ping.error) {
      void keep(NET_ERROR_REPORT_KEY, { ...base, pingErrorInfo: masked(ping.error) }).catch(() => false);
    } else {
      return;
    }
    void KvErrorObserver.reportErrors();
  }

  /** Uploads the three lists at once; each is emptied of what the server accepted. */
  static async reportErrors(): Promise<void> {
    await Promise.all([ERROR_REPORT_KEY, NET_ERROR_REPORT_KEY, ACTION_REPORT_KEY].map(uploadList));
  }

  /** Sends one user action at once, as a single object; nothing is kept. */
  static async fastRecordAction(action: string, moreInfo: string): Promise<void> {
    const report = {
      actionTime: nowText(),
      action: masked(action),
      actionDescription: 'openInstall ext原始参数',
      moreInfo: masked(moreInfo),
    };
    await KvCommonService.recordLogReport(JSON.stringify(report)).catch(() => false);
  }
}
