import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { KvChannelDetailEntity } from './kv_channel_detail_entity';

/**
 * Compares two dotted version names part by part as numbers, a missing part counting as 0.
 * Gives a negative number, 0 or a positive number, or null when either text is no version name.
 */
export function compareVersionNames(a: string | null | undefined, b: string | null | undefined): number | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function versionParts(text: string | null | undefined): number[] | null {
  const t = text?.trim();
  if (!t || !/^\d+(?:\.\d+)*$/.test(t)) return null;
  const parts = t.split('.').map(Number);
  return parts.every(Number.isSafeInteger) ? parts : null;
}

/** What a version reply means for the check, step by step. */
export type VersionCheckOutcome =
  /** No reply or no version name: no update is known. */
  | { kind: 'none' }
  /** No channel rows: the check changes nothing. */
  | { kind: 'ignored' }
  /** The first channel row is disabled: the update is withheld and the kept record stays. */
  | { kind: 'withheld' }
  /** The reply becomes the current version record; `update` tells whether it is newer than the app. */
  | { kind: 'current'; update: boolean; force: boolean };

/** The newest release of this app, from the update check. */
export class KvVersionUpdateEntity extends jsonRecord('KvVersionUpdateEntity', {
  id: F.int(),
  channel: F.string(),
  packageName: F.string(),
  versionNum: F.string(),
  downUrl: F.string(),
  updateContent: F.string(),
  isEnable: F.bool(),
  intervalTime: F.int(),
  isForce: F.bool(),
  isAllways: F.bool(),
  isDelete: F.bool(),
  createTime: F.string(),
  channelName: F.string(),
  upgrading: F.string(),
  channelDetails: F.list(recordElem(() => KvChannelDetailEntity)),
}) {
  /** Minutes until the next periodic check; at least 1 so that a bad value cannot make checks spin. */
  get intervalMinutes(): number {
    const m = this.intervalTime;
    return m !== null && m >= 1 ? m : 1;
  }

  /** True when the release is newer than the given app version; unreadable names offer nothing. */
  isNewerThan(appVersion: string): boolean {
    return (compareVersionNames(this.versionNum, appVersion) ?? 0) > 0;
  }

  /** Whether the update opens the landing page rather than the app store. */
  get viaWeb(): boolean {
    return this.upgrading === 'web';
  }

  static check(reply: KvVersionUpdateEntity | null | undefined, appVersion: string): VersionCheckOutcome {
    if (!reply?.versionNum) return { kind: 'none' };
    const rows = reply.channelDetails;
    if (!rows || rows.length === 0) return { kind: 'ignored' };
    if (rows[0].isEnable === false) return { kind: 'withheld' };
    return { kind: 'current', update: reply.isNewerThan(appVersion), force: reply.isForce === true };
  }
}

export const $KvVersionUpdateEntityFromJson = (json: JsonMap) => KvVersionUpdateEntity.fromJson(json);
export const $KvVersionUpdateEntityToJson = (e: KvVersionUpdateEntity) => e.toJson();
