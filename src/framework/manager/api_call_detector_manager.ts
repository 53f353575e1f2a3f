import { navigatorKey } from '../reactive/kv_navigator';

interface _RequestRecord {
  path: string;
  time: number;
}

/** Paths that repeat legitimately (polling, paid actions, play pages), plus the captcha's own. */
export const DETECTOR_EXEMPT_PATHS: readonly string[] = [
  '/imapp/gift/send',
  '/trtc/roomInfo',
  '/imapp/message/charge',
  '/imapp/customer/selectById',
  '/imapp/customer/selectByIds',
  '/heartbeat',
  '/imapp/closeness/levels',
  '/iot/scene/list',
  '/iot/scene/fetch',
  '/iot/device/heartbeat',
  '/iot/scene/admin/byid',
  '/iot/device/availableMinutes',
  '/iot/device/list',
  '/iot/device',
  '/trtc/availableMinutes',
  '/imapp/closeness/info',
  '/iot/scene/admin/findDevicesBySceneId',
  // The captcha is asked for while a flagged request waits; it must never flag itself.
  '/captcha/get',
  '/captcha/check',
];

const EXEMPT_ROUTES = ['/scenePlayV2View', '/sceneRoomView'];
const MAX_RECORDS = 200;
const MIN_RECORDS = 60;
const WINDOW_SECONDS = 60;
const REPEATS = 15;
const MATCHES = REPEATS - 1;

/**
 * Recognises scripted use: a block of several different requests repeated (80 % alike) 14 more times
 * within a minute.
 */
export class ApiCallDetectorManager {
  private readonly records: _RequestRecord[] = [];

  constructor(
    private readonly exemptPaths: readonly string[] = DETECTOR_EXEMPT_PATHS,
    // The window on the monotonic clock: with the device clock set back, a minute would hold an hour of requests.
    private readonly now: () => number = () => performance.now(),
    private readonly currentRoute: () => string = () => navigatorKey.currentRouteName,
  ) {}

  /** True when the request just recorded completes a scripted pattern; the history then starts afresh. */
  detect(path: string): boolean {
    if (this.exemptPaths.includes(path) || path.includes('iot')) return false;
    const route = this.currentRoute();
    if (EXEMPT_ROUTES.some((r) => route.includes(r))) return false;
    const now = this.now();
    this._pruneExpired(now);
    this.records.push({ path, time: now });
    if (this.records.length > MAX_RECORDS) this.records.shift();
    if (this.records.length < MIN_RECORDS) return false;
    const found = this._checkScriptPattern();
    if (found) this.records.length = 0;
    return found;
  }

  private _pruneExpired(now: number): void {
    while (this.records.length > 0 && Math.trunc((now - this.records[0].time) / 1000) > WINDOW_SECONDS) {
      this.records.shift();
    }
  }

  private get _urls(): string[] {
    return this.records.map((r) => r.path);
  }

  private _checkScriptPattern(): boolean {
    const paths = this._urls;
    const n = paths.length;
    for (let p = 4; p <= Math.trunc(n / REPEATS); p++) {
      for (let s = 0; s <= n - REPEATS * p; s++) {
        if (this._checkFuzzyPattern(paths, s, p)) return true;
      }
    }
    return false;
  }

  private _checkFuzzyPattern(paths: readonly string[], s: number, p: number): boolean {
    const n = paths.length;
    if (s + REPEATS * p > n) return false;
    const pattern = paths.slice(s, s + p);
    if (pattern.every((path) => path === pattern[0])) return false;
    let matches = 0;
    for (let c = s + p; c + p <= n; c += p) {
      let same = 0;
      for (let j = 0; j < p; j++) if (paths[c + j] === pattern[j]) same++;
      if (same / p >= 0.8) matches++;
      if (matches >= MATCHES) return true;
      if (matches + Math.trunc((n - (c + p)) / p) < MATCHES) return false;
    }
    return matches >= MATCHES;
  }
}
