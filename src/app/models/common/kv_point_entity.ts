import { diskLists, KvListStorage, type TextListStore } from '../../../framework/storage/kv_list_storage';
import { localTimeText } from '../../../framework/util/local_time_text';
import { isPlainObject, type JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** The visible seconds and the entries of one page kind on one day. */
export class KvPointEvents extends jsonRecord('KvPointEvents', {
  page: F.string(),
  pageStaySecond: F.int(0),
  clickNum: F.int(0),
}) {}

/** The page points of one local day. */
export class KvPointEntity extends jsonRecord('KvPointEntity', {
  date: F.string(),
  events: F.list(recordElem(() => KvPointEvents)),
}) {}

export const $KvPointEntityFromJson = (json: JsonMap) => KvPointEntity.fromJson(json);
export const $KvPointEntityToJson = (e: KvPointEntity) => e.toJson();
export const $KvPointEventsFromJson = (json: JsonMap) => KvPointEvents.fromJson(json);
export const $KvPointEventsToJson = (e: KvPointEvents) => e.toJson();

/** Key of the stored list in the on-demand key-value store: one JSON text per day. */
export const POINT_STORAGE_KEY = 'kavra_point_data';

/** One page point to record: a page kind with seconds of stay or a number of entries. */
export interface PagePoint {
  page: string;
  pageStaySecond?: number;
  clickNum?: number;
}

/** The local date as the points name their day. */
export function pointDay(now: Date = new Date()): string {
  return localTimeText(now, 'YYYY-MM-DD');
}

function count(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

function eventOf(page: string | null, pageStaySecond: number, clickNum: number): KvPointEvents {
  const e = new KvPointEvents();
  e.page = page;
  e.pageStaySecond = pageStaySecond;
  e.clickNum = clickNum;
  return e;
}

function dayOf(date: string | null, events: KvPointEvents[] | null): KvPointEntity {
  const d = new KvPointEntity();
  d.date = date;
  d.events = events;
  return d;
}

/**
 * Adds one point to the day `today` of the stored list and returns the new list; the input and its records
 * are left untouched, so a caller can compare or retry with the list it read.
 */
export function recordPagePoint(stored: readonly KvPointEntity[], point: PagePoint, today: string): KvPointEntity[] {
  const seconds = count(point.pageStaySecond);
  const clicks = count(point.clickNum);
  const fresh = () => eventOf(point.page, seconds, clicks);
  const index = stored.findIndex((d) => d.date === today);
  if (index < 0) return [...stored, dayOf(today, [fresh()])];

  const day = stored[index];
  let events: KvPointEvents[];
  if (!day.events || day.events.length === 0) {
    events = [fresh()];
  } else {
    let found = false;
    events = day.events.map((e) => {
      if (found || e.page !== point.page) return e;
      found = true;
      return eventOf(e.page, count(e.pageStaySecond) + seconds, count(e.clickNum) + clicks);
    });
    if (!found) events.push(fresh());
  }
  const next = [...stored];
  next[index] = dayOf(day.date, events);
  return next;
}

/**
 * Takes an accepted upload out of the stored list. Only what was sent is subtracted, so points recorded
 * while the upload was under way stay for the next one; events and days left with nothing are dropped.
 */
export function removeSentPoints(stored: readonly KvPointEntity[], sent: readonly KvPointEntity[]): KvPointEntity[] {
  const pending = new Map<string, { seconds: number; clicks: number }>();
  const keyOf = (date: string | null, page: string | null) => JSON.stringify([date, page]);
  const sentDays = new Set<string | null>();
  for (const day of sent) {
    sentDays.add(day.date);
    for (const e of day.events ?? []) {
      const k = keyOf(day.date, e.page);
      const p = pending.get(k) ?? { seconds: 0, clicks: 0 };
      p.seconds += count(e.pageStaySecond);
      p.clicks += count(e.clickNum);
      pending.set(k, p);
    }
  }

  const out: KvPointEntity[] = [];
  for (const day of stored) {
    if (!sentDays.has(day.date)) {
      out.push(day);
      continue;
    }
    const left: KvPointEvents[] = [];
    for (const e of day.events ?? []) {
      const p = pending.get(keyOf(day.date, e.page));
      if (!p) {
        left.push(e);
        continue;
      }
      const seconds = count(e.pageStaySecond);
      const clicks = count(e.clickNum);
      const sentSeconds = Math.min(seconds, p.seconds);
      const sentClicks = Math.min(clicks, p.clicks);
      p.seconds -= sentSeconds;
      p.clicks -= sentClicks;
      if (seconds > sentSeconds || clicks > sentClicks) {
        left.push(eventOf(e.page, seconds - sentSeconds, clicks - sentClicks));
      }
    }
    if (left.length > 0) out.push(dayOf(day.date, left));
  }
  return out;
}

function readDay(text: string): KvPointEntity | null {
  try {
    const json: unknown = JSON.parse(text);
    return isPlainObject(json) ? KvPointEntity.fromJson(json) : null;
  } catch {
    return null;
  }
}

/** Reads the stored texts; a text that is no readable day is skipped rather than losing the whole list. */
export function readStoredPoints(texts: readonly string[] | null | undefined): KvPointEntity[] {
  const out: KvPointEntity[] = [];
  for (const text of texts ?? []) {
    const day = readDay(text);
    if (day) out.push(day);
  }
  return out;
}

export function storedPointTexts(list: readonly KvPointEntity[]): string[] {
  return list.map((d) => JSON.stringify(d.toJson()));
}

/**
 * Applies `change` to the readable days of the stored texts. A text that can't be read as a day is kept
 * as it was, ahead of the days: it can't be uploaded, but it is not ours to throw away.
 */
export function changeStoredPoints(
  texts: readonly string[],
  change: (days: KvPointEntity[]) => readonly KvPointEntity[],
): string[] {
  const kept: string[] = [];
  const days: KvPointEntity[] = [];
  for (const text of texts) {
    const day = readDay(text);
    if (day) days.push(day);
    else kept.push(text);
  }
  return [...kept, ...storedPointTexts(change(days))];
}

/** Key of the account whose points the stored list holds, in the same store as the list. */
export const POINT_OWNER_KEY = 'kavra_point_owner';

/** The last claim of the stored points; recording and uploading wait for it. */
let claimed: Promise<void> = Promise.resolve();

/**
 * Makes `owner` (an account id) the account of the stored points. The server counts an upload to the account
 * that sends it, so points left by another account (recorded before its logout, or refused at its last
 * upload) are dropped instead of going out under this one. A list of unknown owner is kept.
 */
export function claimStoredPoints(owner: string, store: TextListStore = diskLists): Promise<void> {
  const claim = claimed.then(async () => {
    const previous = (await store.read(POINT_OWNER_KEY))?.[0];
    if (previous === owner) return;
    // What another account had sent is no longer this list's to hold back.
    unremoved.delete(store);
    if (previous !== undefined) await KvListStorage.updateTexts(POINT_STORAGE_KEY, () => [], store);
    await store.write(POINT_OWNER_KEY, [owner]);
  });
  claimed = claim.catch(() => {});
  return claim;
}

/** Adds one point to today's entry of the stored list, through the list's one writer. */
export async function recordStoredPoint(
  point: PagePoint,
  now: Date = new Date(),
  store: TextListStore = diskLists,
): Promise<boolean> {
  const today = pointDay(now);
  await claimed;
  return KvListStorage.updateTexts(
    POINT_STORAGE_KEY,
    (texts) => changeStoredPoints(texts, (days) => recordPagePoint(days, point, today)),
    store,
  );
}

const uploading = new WeakMap<TextListStore, Promise<boolean>>();

/**
 * Sends the stored points and, once the server has accepted them, removes what was sent. A failed or
 * refused upload leaves the list as it is. Gives whether anything was uploaded. A call while an upload is
 * under way joins it, so that no share is sent or subtracted twice.
 */
export function uploadStoredPoints(
  send: (body: JsonMap[]) => Promise<boolean>,
  store: TextListStore = diskLists,
): Promise<boolean> {
  const running = uploading.get(store);
  if (running) return running;
  const upload = uploadOnce(send, store).finally(() => uploading.delete(store));
  uploading.set(store, upload);
  return upload;
}

/**
 * Points the server took whose removal the store refused (a full disk), by store: they are not sent again,
 * and leave the list with the next removal.
 */
const unremoved = new WeakMap<TextListStore, KvPointEntity[]>();

async function uploadOnce(send: (body: JsonMap[]) => Promise<boolean>, store: TextListStore): Promise<boolean> {
  await claimed;
  const owed = unremoved.get(store) ?? [];
  const sent = removeSentPoints(readStoredPoints(await KvListStorage.readTexts(POINT_STORAGE_KEY, store)), owed);
  if (sent.length === 0) return false;
  let accepted = false;
  try {
    accepted = await send(sent.map((d) => d.toJson()));
  } catch {
    accepted = false;
  }
  if (!accepted) return false;
  const taken = [...owed, ...sent];
  try {
    await KvListStorage.updateTexts(
      POINT_STORAGE_KEY,
      (texts) => changeStoredPoints(texts, (days) => removeSentPoints(days, taken)),
      store,
    );
    unremoved.delete(store);
  } catch (error) {
    unremoved.set(store, taken);
    throw error;
  }
  return true;
}
