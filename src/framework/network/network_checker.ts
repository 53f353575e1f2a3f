/*
 * Turns the platform's connectivity reports into one online flag, and separately probes whether an
 * HTTP request gets through. addNetWorkListener passes the current report, and then each later
 * one, through isOnlineReport to the single controller, whose notify releases waiters, sets the
 * observable flag and calls the listeners. The exported observer is a proxy onto that controller
 * and throws until addNetWorkListener has been called. The probe's result never changes the flag.
 */
import { Network } from '@capacitor/network';
import { makeObservable, observable, runInAction } from 'mobx';
import { debugConsole, errorText } from '../../platform/debug_console/debug_console';
import { KvCompleter } from '../util/kv_completer';
import { kvSetting } from './kv_env_settings';

/** A connectivity report: the kinds of connection the platform has ("wifi", "cellular", "none" …). */
export type ConnectivityReport = readonly string[];

/** The platform's connectivity, as the checker reads it; tests install their own. */
export interface ConnectivitySource {
  check(): Promise<ConnectivityReport>;
  /** Subscribes to changes; the result, when given, ends the subscription. */
  onChange(listener: (report: ConnectivityReport) => void): (() => void) | undefined;
}

/**
 * Maps Capacitor's status to a report with one entry, using ["none"] for a lost connection because
 * isOnlineReport knows that form as offline.
 */
const capacitorConnectivity: ConnectivitySource = {
  async check() {
    const status = await Network.getStatus();
    return status.connected ? [status.connectionType] : ['none'];
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener(status.connected ? [status.connectionType] : ['none']);
    });
    // addListener gives its handle as a promise, so removal waits for it; a failure to subscribe
    // or remove is swallowed.
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

/** Offline only when the report is empty or holds exactly one "none". */
export function isOnlineReport(report: ConnectivityReport): boolean {
  // ["wifi", "none"] and ["none", "none"] both have two entries, so both count as online.
  return !(report.length === 0 || (report.length === 1 && report[0] === 'none'));
}

export type NetworkListener = (online: boolean) => void;

export class KvAppNetworkController {
  private static _instance: KvAppNetworkController | null = null;

  /** The one controller of the process. */
  static create(): KvAppNetworkController {
    KvAppNetworkController._instance ??= new KvAppNetworkController();
    return KvAppNetworkController._instance;
  }

  readonly listeners: NetworkListener[] = [];
  /**
   * Starts as true, so a first report of online is no change and calls no listener, while a first
   * report of offline does.
   */
  online = true;
  private _waiter = new KvCompleter<void>();

  private constructor() {
    makeObservable(this, { online: observable });
  }

  /** Completes when the network comes back; taken while offline. */
  get onlineWaiter(): Promise<void> {
    return this._waiter.future;
  }

  notify(online: boolean): void {
    if (online === this.online) return;
    if (online) {
      // Promise callbacks run after the current synchronous code, so whoever awaited the waiter
      // finds online already true.
      this._waiter.complete();
    } else if (this._waiter.isCompleted) {
      // A completed waiter would release its callers at once, so a new offline spell needs a fresh
      // one. The first spell uses the initial waiter, which is still open.
      this._waiter = new KvCompleter<void>();
    }
    runInAction(() => {
      this.online = online;
    });
    // A copy: a listener may remove itself (or others) while being called. One that throws must not keep
    // the change from the listeners after it.
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (error) {
        debugConsole.print(`[KvAppNetwork] listener failed: ${errorText(error)}`);
      }
    }
  }

  removeListener(listener: NetworkListener): void {
    const i = this.listeners.indexOf(listener);
    // Removes one registration; a listener added twice stays on once.
    if (i >= 0) this.listeners.splice(i, 1);
  }

  static resetForTests(): void {
    KvAppNetworkController._instance = null;
  }
}

let observer: KvAppNetworkController | null = null;

/** The app's online state; set once by `NetworkChecker.addNetWorkListener`. */
export const kvAppNetworkObserver: KvAppNetworkController = new Proxy({} as KvAppNetworkController, {
  get(_target, key) {
    if (!observer) throw new Error('kvAppNetworkObserver read before NetworkChecker.addNetWorkListener');
    const value = Reflect.get(observer, key, observer);
    // The controller is passed as receiver so that getters run on it, and methods are bound to it
    // rather than to the proxy. Each read of a method therefore gives a new function, unfit for
    // comparing by identity.
    return typeof value === 'function' ? value.bind(observer) : value;
  },
  set(_target, key, value) {
    if (!observer) throw new Error('kvAppNetworkObserver written before NetworkChecker.addNetWorkListener');
    return Reflect.set(observer, key, value, observer);
  },
});

export const NETWORK_PROBE_URL_SETTING = 'VITE_NETWORK_PROBE_URL';
const DEFAULT_PROBE_URL = 'https://www.baidu.com';
const PROBE_TIMEOUT_MS = 5000;

export class NetworkChecker {
  static connectivity: ConnectivitySource = capacitorConnectivity;
  private static _subscribed = false;

  static async addNetWorkListener(): Promise<void> {
    const controller = KvAppNetworkController.create();
    // Set before the first await, so the observer can be read as soon as the call returns; online
    // keeps its earlier value until the check answers.
    observer = controller;
    controller.notify(isOnlineReport(await NetworkChecker.connectivity.check()));
    // A repeated call refreshes the state without a second subscription. No await separates this
    // test from the assignment, so overlapping calls subscribe once too. If the check rejects, the
    // flag stays false and a later call can still subscribe.
    if (NetworkChecker._subscribed) return;
    NetworkChecker._subscribed = true;
    NetworkChecker.connectivity.onChange((report) => controller.notify(isOnlineReport(report)));
  }

  static async refreshNet(): Promise<void> {
    // Both results are dropped, and a failed check is swallowed so that the probe still runs.
    await NetworkChecker.connectivity.check().catch(() => []);
    await NetworkChecker.canMakeRequest();
  }

  static async canMakeRequest(): Promise<boolean> {
    const controller = new AbortController();
    // After 5 s the abort rejects the fetch, which ends in the catch as false.
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const answer = await fetch(kvSetting(NETWORK_PROBE_URL_SETTING) ?? DEFAULT_PROBE_URL, {
        method: 'HEAD',
        signal: controller.signal,
      });
      return answer.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  static resetForTests(source?: ConnectivitySource): void {
    observer = null;
    NetworkChecker._subscribed = false;
    KvAppNetworkController.resetForTests();
    if (source) NetworkChecker.connectivity = source;
  }
}
