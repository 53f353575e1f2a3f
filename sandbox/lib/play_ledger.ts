import { own } from './own';
import { sandboxSettings } from './settings';
import { defineState, loadFixture } from './state';

type Json = Record<string, unknown>;

/**
 * One play session of one user on one device. `open` while it beats; `broken` once it stopped beating
 * (the user may resume it or end it); `settled` once billed, which happens exactly once.
 */
export interface PlayRecord {
  id: string;
  owner: number;
  deviceUid: string;
  sceneUid: number;
  sourceType: string;
  status: 'open' | 'broken' | 'settled';
  startedAt: number;
  /** When billing began (the first charge); null until then, and a session never charged costs nothing. */
  chargedAt: number | null;
  lastBeatAt: number;
  settledAt: number | null;
  /** Why it was settled: the user's end, the sandbox giving up on a broken session, or the paid time run out. */
  settledBy: SettledBy | null;
  /** Billed seconds after the trial, free minutes taken and beans taken at settlement. */
  billedSeconds: number;
  freeMinutesUsed: number;
  cost: number;
  trialSeconds: number;
  price: number;
  /** The host whose exclusive room granted the device to this player (a connected request); absent otherwise. */
  grantedBy?: number | null;
  /** The session (login token) of the phone that started the play or last took it up. */
  heldBy?: string;
}

export type SettledBy = 'end' | 'timeout' | 'fault' | 'closed' | 'fee_over';

export interface SceneFixture {
  scenes: Record<string, Json>;
  passwords: Record<string, string>;
  devices: Record<string, Json>;
  deviceTypes: Json[];
  freeMinutes: Record<string, number>;
  merchants: number[];
  frozen: Record<string, string>;
  records: Record<string, PlayRecord>;
  faults: Json[];
  /** Room complaints, each with its reporter taken from the session. */
  complaints?: Json[];
}

/** The users' bean accounts, kept with the user records. */
export interface BeanAccount {
  balanceOf(owner: number): number;
  /** Takes `beans` for what `title` names, with its line in the bean ledger. */
  debit(owner: number, beans: number, title: string): void;
}

/** Scenes, devices and the play ledger; `/__admin/state/play` shows and sets it. */
export const playState = defineState<SceneFixture>('play', () => loadFixture('scenes'));

/** A number setting (`POST /__admin/settings`), else its default. */
/** Whether the user's account of `scope` ("2" the beans, "1" the credit) is frozen: its digit anywhere in the text. */
export function accountFrozen(userId: number | string, scope: string): boolean {
  return scope !== '' && (own(playState.get().frozen, String(userId)) ?? '').includes(scope);
}

export function numberSetting(name: string, fallback: number): number {
  const value = Number(sandboxSettings.get(name));
  return sandboxSettings.get(name) !== undefined && Number.isFinite(value) ? value : fallback;
}

let serial = 0;

/** How long a session may go without a beat before it counts as broken. */
const brokenAfterMs = () => numberSetting('playBrokenAfterMs', 45_000);

/**
 * Marks silent sessions broken and settles those broken for longer than the limit; a running session whose
 * trial, free and bought time ran out is settled at the moment it did. Runs on every call.
 */
export function sweep(
  account: BeanAccount,
  onSettled: (r: PlayRecord, by: 'timeout' | 'fee_over') => void,
  now = Date.now(),
): void {
  const brokenAfter = brokenAfterMs();
  const settleAfter = numberSetting('playSettleAfterMs', 600_000);
  for (const record of Object.values(playState.get().records)) {
    if (record.status === 'open' && now - record.lastBeatAt > brokenAfter) {
      putRecord({ ...record, status: 'broken' });
    }
    const current = own(playState.get().records, record.id);
    if (current?.status === 'broken' && now - current.lastBeatAt > settleAfter) {
      const settled = settle(current.id, current.lastBeatAt, 'timeout', account);
      if (settled) onSettled(settled, 'timeout');
    }
    const paidUntil = current?.status === 'open' ? coveredUntil(current, account.balanceOf(current.owner)) : null;
    if (current && paidUntil !== null && now >= paidUntil) {
      const settled = settle(current.id, paidUntil, 'fee_over', account);
      if (settled) onSettled(settled, 'fee_over');
    }
  }
}

function putRecord(record: PlayRecord): void {
  playState.update((s) => ({ ...s, records: { ...s.records, [record.id]: record } }));
}

/** The unsettled record that holds a device, whoever's it is. */
export function holderOf(deviceUid: string): PlayRecord | null {
  return (
    Object.values(playState.get().records).find((r) => r.deviceUid === deviceUid && r.status !== 'settled') ?? null
  );
}

/** The user's unsettled records. */
export function recordsOf(owner: number): PlayRecord[] {
  return Object.values(playState.get().records).filter((r) => r.owner === owner && r.status !== 'settled');
}

/**
 * Whether the user is in play now: driving a device, or the host whose exclusive room granted the session a
 * player drives. A session that stopped beating counts no longer, though the sweep has not marked it yet.
 */
export function inPlay(userId: number, now = Date.now()): boolean {
  const brokenAfter = brokenAfterMs();
  return Object.values(playState.get().records).some(
    (r) => r.status === 'open' && now - r.lastBeatAt <= brokenAfter && (r.owner === userId || r.grantedBy === userId),
  );
}

export type StartOutcome = { record: PlayRecord; resumed: boolean } | { refused: string };

/** Takes a device for a user, or resumes the user's broken session on it; `heldBy` names the phone's session. */
export function startSession(
  owner: number,
  device: Json,
  trialSeconds: number,
  sourceType: string,
  now = Date.now(),
  heldBy?: string,
): StartOutcome {
  const deviceUid = String(device.deviceUid);
  const holder = holderOf(deviceUid);
  if (holder && holder.owner !== owner) return { refused: '设备正在使用中，请更换设备' };
  const reserved = reservedFor(deviceUid, now);
  if (reserved !== null && reserved !== owner) return { refused: '设备正在使用中，请更换设备' };
  if (holder) {
    const resumed: PlayRecord = { ...holder, status: 'open', lastBeatAt: now, ...(heldBy ? { heldBy } : {}) };
    putRecord(resumed);
    return { record: resumed, resumed: true };
  }
  if (recordsOf(owner).length > 0) return { refused: '您有未结束的操控，请先结束' };
  const grant = reserved === owner ? own(reservationsState.get(), deviceUid) : undefined;
  serial += 1;
  const record: PlayRecord = {
    id: `${now}${String(serial).padStart(4, '0')}`,
    owner,
    deviceUid,
    sceneUid: Number(device.sceneUid ?? 0),
    sourceType,
    status: 'open',
    startedAt: now,
    chargedAt: null,
    lastBeatAt: now,
    settledAt: null,
    settledBy: null,
    billedSeconds: 0,
    freeMinutesUsed: 0,
    cost: 0,
    trialSeconds,
    price: typeof device.price === 'number' ? device.price : 0,
    grantedBy: grant?.host ?? null,
    ...(heldBy ? { heldBy } : {}),
  };
  putRecord(record);
  releaseReservation(deviceUid);
  return { record, resumed: false };
}

/** Devices a host assigned to one user (an accepted exclusive request), until the user takes them. */
export const reservationsState = defineState<Record<string, { owner: number; until: number; host?: number }>>(
  'playReservations',
  () => ({}),
);

export function reserveDevice(deviceUid: string, owner: number, until: number, host?: number): void {
  reservationsState.update((s) => ({ ...s, [deviceUid]: { owner, until, ...(host === undefined ? {} : { host }) } }));
}

/** The user a device is kept for now, or null. */
export function reservedFor(deviceUid: string, now = Date.now()): number | null {
  const r = own(reservationsState.get(), deviceUid);
  return r && r.until > now ? r.owner : null;
}

function releaseReservation(deviceUid: string): void {
  reservationsState.update(({ [deviceUid]: _gone, ...rest }) => rest);
}

/** When an unsettled session was last driven: now while it beats, its last beat once it broke off. */
export function lastDrivenAt(record: PlayRecord, now = Date.now()): number {
  return record.status === 'broken' ? record.lastBeatAt : now;
}

/** Starts billing once; a repeated charge answers the record as it is. */
export function chargeSession(id: string, now = Date.now()): PlayRecord | null {
  const record = own(playState.get().records, id);
  if (record?.status !== 'open') return null;
  if (record.chargedAt !== null) return record;
  const charged = { ...record, chargedAt: now, lastBeatAt: now };
  putRecord(charged);
  return charged;
}

export function beat(record: PlayRecord, now = Date.now()): void {
  putRecord({ ...record, lastBeatAt: now });
}

/** How a session of `seconds` played is paid: trial first, then free minutes, then started paid minutes. */
export function bill(
  seconds: number,
  trialSeconds: number,
  freeMinutes: number,
  price: number,
  balance: number,
): { billedSeconds: number; freeMinutesUsed: number; cost: number } {
  const billedSeconds = Math.max(0, Math.floor(seconds) - trialSeconds);
  const minutes = Math.ceil(billedSeconds / 60);
  // A minute that costs nothing takes none of the free minutes either.
  const freeMinutesUsed = price > 0 ? Math.min(minutes, Math.max(0, freeMinutes)) : 0;
  const cost = Math.min((minutes - freeMinutesUsed) * price, Math.max(0, balance));
  return { billedSeconds, freeMinutesUsed, cost };
}

export function freeMinutesOf(owner: number): number {
  return playState.get().freeMinutes[String(owner)] ?? 0;
}

/**
 * Beans the user's unsettled sessions have driven through so far, their started paid minutes: billed only at the
 * end, they are the drive's already, and a skill or a gift paid from them left the minutes driven unpaid.
 */
export function playOwed(owner: number, now = Date.now()): number {
  let owed = 0;
  for (const record of recordsOf(owner)) {
    if (record.chargedAt === null) continue;
    const seconds = Math.max(0, (lastDrivenAt(record, now) - record.chargedAt) / 1000);
    owed += bill(seconds, record.trialSeconds, freeMinutesOf(owner), record.price, Number.MAX_SAFE_INTEGER).cost;
  }
  return owed;
}

/** Seconds a session may run in all: trial, free minutes and the minutes the balance buys. */
export function coveredSeconds(record: PlayRecord, balance: number): number {
  const bought = record.price > 0 ? Math.floor(balance / record.price) * 60 : Number.MAX_SAFE_INTEGER / 2;
  return record.trialSeconds + freeMinutesOf(record.owner) * 60 + bought;
}

/** When a charged session's covered time runs out at this balance; null before billing began. */
export function coveredUntil(record: PlayRecord, balance: number): number | null {
  return record.chargedAt === null ? null : record.chargedAt + coveredSeconds(record, balance) * 1000;
}

/**
 * Bills and closes a record, once: a settled record is left as it is and null is returned. `balanceOf`
 * and `debit` reach the user's bean account.
 */
export function settle(id: string, endAt: number, by: SettledBy, account: BeanAccount): PlayRecord | null {
  const record = own(playState.get().records, id);
  if (!record || record.status === 'settled') return null;
  const seconds = record.chargedAt === null ? 0 : Math.max(0, (endAt - record.chargedAt) / 1000);
  const billed = bill(
    seconds,
    record.trialSeconds,
    freeMinutesOf(record.owner),
    record.price,
    account.balanceOf(record.owner),
  );
  const settled: PlayRecord = { ...record, ...billed, status: 'settled', settledAt: endAt, settledBy: by };
  playState.update((s) => ({
    ...s,
    records: { ...s.records, [id]: settled },
    freeMinutes: { ...s.freeMinutes, [String(record.owner)]: freeMinutesOf(record.owner) - billed.freeMinutesUsed },
  }));
  account.debit(record.owner, billed.cost, '澜境操控');
  return settled;
}
