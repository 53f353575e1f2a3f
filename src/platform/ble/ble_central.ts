/** The phone's Bluetooth adapter as the system reports it. */
export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'connected' | 'disconnected';

/** Ends a subscription; calling it twice does nothing. */
export type BleUnsubscribe = () => void;

export interface BleDeviceRef {
  /** The platform's id of the peripheral (the address on Android). */
  readonly id: string;
}

/** One advertising peripheral of the running scan. */
export interface BleScanResult {
  readonly device: BleDeviceRef;
  /** The advertised name; empty when it gives none. */
  readonly name: string;
  /** Manufacturer-specific data: company identifier → payload after it, in report order. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
}

export interface BleCharacteristicRef {
  readonly deviceId: string;
  /** Service and characteristic UUIDs as discovery gives them (short lower-case form on the base UUID). */
  readonly serviceUuid: string;
  readonly uuid: string;
}

export interface BleServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicRef[];
}

export interface BleScanOptions {
  readonly timeoutMs: number;
}

/** Bluetooth LE as a central: the operations the Wi-Fi set-up relies on. */
export interface BleCentral {
  /** Adapter states, beginning with the current one. */
  adapterStates(listener: (state: BleAdapterState) => void): BleUnsubscribe;
  adapterState(): Promise<BleAdapterState>;
  /** Asks the system to switch the adapter on; a refusal rejects. */
  turnOn(): Promise<void>;
  isSupported(): Promise<boolean>;
  /** An unfiltered scan, one report per device, that stops by itself after the time-out. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** The scanning flag, beginning with the current one. */
  scanningStates(listener: (scanning: boolean) => void): BleUnsubscribe;
  /** Every result of the running scan so far, on each new one. */
  scanResults(listener: (results: readonly BleScanResult[]) => void): BleUnsubscribe;
  /** A direct connection asking for the given ATT MTU. */
  connect(deviceId: string, options: { mtu: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  isConnected(deviceId: string): boolean;
  /** The device's connection states, beginning with the current one. */
  connectionStates(deviceId: string, listener: (state: BleConnectionState) => void): BleUnsubscribe;
  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]>;
  /** Notifications of a characteristic; `onEnd` runs when the stream ends with an error or the link. */
  notifications(
    characteristic: BleCharacteristicRef,
    listener: (bytes: Uint8Array) => void,
    onEnd?: () => void,
  ): BleUnsubscribe;
  /** Turns notifications on through the client characteristic configuration. */
  enableNotifications(characteristic: BleCharacteristicRef): Promise<void>;
  /** A write with response, resolved once the peripheral acknowledged it. */
  write(characteristic: BleCharacteristicRef, bytes: Uint8Array): Promise<void>;
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** "0000ffe0-0000-1000-8000-00805f9b34fb" → "ffe0"; other UUIDs in lower case as they are. */
export function shortBleUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (lower.length === 36 && lower.startsWith('0000') && lower.endsWith(BASE_UUID_TAIL)) return lower.slice(4, 8);
  return lower;
}

/** "ffe0" → its 128-bit form on the base UUID; full UUIDs as they are. */
export function fullBleUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  return /^[0-9a-f]{4}$/.test(lower) ? `0000${lower}${BASE_UUID_TAIL}` : lower;
}

/** A listener list whose `emit` survives listeners that unsubscribe while called. */
export class BleListeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): BleUnsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** Adds `listener` to `list` and hands it `current` next, as a stream that begins with its current value. */
export function withCurrent<T>(list: BleListeners<T>, current: () => T, listener: (value: T) => void): BleUnsubscribe {
  const off = list.add(listener);
  let live = true;
  queueMicrotask(() => {
    if (live) listener(current());
  });
  return () => {
    live = false;
    off();
  };
}

const characteristicKey = (c: BleCharacteristicRef) => `${c.deviceId}|${c.serviceUuid}|${c.uuid}`;

/** The streams of a central: adapter, scanning and results, and per device its states and notifications. */
export class BleStreams {
  readonly adapter = new BleListeners<BleAdapterState>();
  readonly scanning = new BleListeners<boolean>();
  readonly results = new BleListeners<readonly BleScanResult[]>();
  private readonly states = new Map<string, BleListeners<BleConnectionState>>();
  private readonly notes = new Map<string, BleListeners<Uint8Array>>();
  private readonly ends = new Map<string, Set<() => void>>();

  private statesOf(deviceId: string): BleListeners<BleConnectionState> {
    let list = this.states.get(deviceId);
    if (!list) {
      list = new BleListeners();
      this.states.set(deviceId, list);
    }
    return list;
  }

  connectionStates(
    deviceId: string,
    current: () => BleConnectionState,
    listener: (state: BleConnectionState) => void,
  ): BleUnsubscribe {
    return withCurrent(this.statesOf(deviceId), current, listener);
  }

  emitState(deviceId: string, state: BleConnectionState): void {
    this.statesOf(deviceId).emit(state);
  }

  notifications(c: BleCharacteristicRef, listener: (bytes: Uint8Array) => void, onEnd?: () => void): BleUnsubscribe {
    const key = characteristicKey(c);
    let list = this.notes.get(key);
    if (!list) {
      list = new BleListeners();
      this.notes.set(key, list);
    }
    const off = list.add(listener);
    let ends = this.ends.get(c.deviceId);
    if (!ends) {
      ends = new Set();
      this.ends.set(c.deviceId, ends);
    }
    const end = () => onEnd?.();
    ends.add(end);
    return () => {
      off();
      ends.delete(end);
    };
  }

  emitNotification(c: BleCharacteristicRef, bytes: Uint8Array): void {
    this.notes.get(characteristicKey(c))?.emit(bytes);
  }

  notificationSubscribers(c: BleCharacteristicRef): number {
    return this.notes.get(characteristicKey(c))?.size ?? 0;
  }

  /** The link went: the device's notification streams end, then its state turns "disconnected". */
  lost(deviceId: string): void {
    for (const end of [...(this.ends.get(deviceId) ?? [])]) end();
    this.emitState(deviceId, 'disconnected');
  }
}
