import {
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristicRef,
  type BleConnectionState,
  type BleScanOptions,
  type BleScanResult,
  type BleServiceInfo,
  BleStreams,
  type BleUnsubscribe,
  shortBleUuid,
  withCurrent,
} from './ble_central';

/** One advertisement of the fake air. */
export interface FakeAdvert {
  /** Peripheral id; "fake-" + its index when absent. */
  id?: string;
  name?: string;
  companyId?: number;
  /** The manufacturer payload as hexadecimal bytes ("0C:A5:1F"); absent: no manufacturer data at all. */
  payload?: string;
}

/** What the fake peripheral does; every field is optional. */
export interface FakePeripheralScript {
  adverts?: FakeAdvert[];
  /** How long after the scan starts the adverts are heard. */
  advertiseAfterMs?: number;
  connectFails?: boolean;
  /** "none": no services; "noCharacteristic": the 0xFFE0 service without 0xFFE1. */
  services?: 'none' | 'noCharacteristic';
  /** False: the peripheral never says READY. */
  ready?: boolean;
  readyAfterMs?: number;
  /** "AT …" lines before READY and before each verdict. */
  noise?: boolean;
  /** The network password it accepts; any password when absent. */
  password?: string;
  /** Verdicts to give in turn ("none" = silence), before the password rule applies. */
  verdicts?: Array<'OK' | 'ERR' | 'none'>;
  verdictAfterMs?: number;
  /** Drops the link this long after READY. */
  dropAfterReadyMs?: number;
}

const FFE0 = 'ffe0';
const FFE1 = 'ffe1';

function hexBytes(text: string): Uint8Array {
  const parts = text.split(':').filter((p) => p !== '');
  return Uint8Array.from(parts.map((p) => Number.parseInt(p, 16) & 0xff));
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from([...text].map((c) => c.charCodeAt(0) & 0xff));
}

interface LinkState {
  connected: boolean;
  connecting: Promise<void> | null;
  notifying: boolean;
  awaitingCredentials: boolean;
  timers: ReturnType<typeof setTimeout>[];
}

export interface FakeBleCentralOptions {
  script?: FakePeripheralScript;
  /** Read when a scan starts (the sandbox in the browser); wins over `script` when it answers. */
  scriptSource?: () => Promise<FakePeripheralScript | null>;
  adapter?: BleAdapterState;
}

/**
 * The browser's Bluetooth: a scripted air of adverts and one peripheral behind them that speaks the set-up
 * protocol on 0xFFE0/0xFFE1. What the app wrote is kept in `writes`; none of it is printed.
 */
export class FakeBleCentral implements BleCentral {
  script: FakePeripheralScript;
  supported = true;
  refuseTurnOn = false;
  /** Every write, as text one character per byte, in order. */
  readonly writes: string[] = [];
  readonly mtuAsked: number[] = [];
  readonly connectCalls: string[] = [];
  private adapter: BleAdapterState;
  private scanning = false;
  private results: BleScanResult[] = [];
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly links = new Map<string, LinkState>();
  private verdictIndex = 0;
  private readonly streams = new BleStreams();

  constructor(private readonly options: FakeBleCentralOptions = {}) {
    this.script = options.script ?? {};
    this.adapter = options.adapter ?? 'on';
  }

  /** Switches the fake adapter, as the user would in the system settings. */
  setAdapter(state: BleAdapterState): void {
    this.adapter = state;
    if (state !== 'on') {
      void this.stopScan();
      for (const id of this.links.keys()) this.drop(id);
    }
    this.streams.adapter.emit(state);
  }

  adapterStates(listener: (state: BleAdapterState) => void): BleUnsubscribe {
    return withCurrent(this.streams.adapter, () => this.adapter, listener);
  }

  async adapterState(): Promise<BleAdapterState> {
    return this.adapter;
  }

  async turnOn(): Promise<void> {
    if (this.adapter === 'on') return;
    await delay(100);
    if (this.refuseTurnOn) throw new Error('the user refused to switch Bluetooth on');
    this.setAdapter('on');
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async startScan({ timeoutMs }: BleScanOptions): Promise<void> {
    if (this.adapter !== 'on') throw new Error('Bluetooth is off');
    await this.stopScan();
    const fetched = await this.options.scriptSource?.().catch(() => null);
    if (fetched) this.script = fetched;
    this.results = [];
    this.scanning = true;
    this.streams.scanning.emit(true);
    this.streams.results.emit([]);
    const adverts = this.script.adverts ?? [];
    this.scanTimers.push(
      setTimeout(() => {
        if (!this.scanning || adverts.length === 0) return;
        // A peripheral takes one central: linked, it advertises no more.
        this.results = adverts
          .map((a, i) => ({
            device: { id: a.id ?? `fake-${i}` },
            name: a.name ?? '',
            manufacturerData:
              a.payload === undefined ? new Map() : new Map([[a.companyId ?? 0x0a5c, hexBytes(a.payload)]]),
          }))
          .filter((r) => !this.isConnected(r.device.id));
        this.streams.results.emit([...this.results]);
      }, this.script.advertiseAfterMs ?? 300),
      setTimeout(() => void this.stopScan(), timeoutMs),
    );
  }

  async stopScan(): Promise<void> {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
    if (!this.scanning) return;
    this.scanning = false;
    this.streams.scanning.emit(false);
  }

  scanningStates(listener: (scanning: boolean) => void): BleUnsubscribe {
    return withCurrent(this.streams.scanning, () => this.scanning, listener);
  }

  scanResults(listener: (results: readonly BleScanResult[]) => void): BleUnsubscribe {
    return this.streams.results.add(listener);
  }

  private link(id: string): LinkState {
    let link = this.links.get(id);
    if (!link) {
      link = { connected: false, connecting: null, notifying: false, awaitingCredentials: false, timers: [] };
      this.links.set(id, link);
    }
    return link;
  }

  connect(deviceId: string, { mtu }: { mtu: number }): Promise<void> {
    this.connectCalls.push(deviceId);
    const link = this.link(deviceId);
    if (link.connected) return Promise.resolve();
    // A second connect while one is under way joins it.
    if (link.connecting) return link.connecting;
    link.connecting = (async () => {
      try {
        await delay(150);
        if (this.adapter !== 'on' || this.script.connectFails) throw new Error('connection failed');
        this.mtuAsked.push(mtu);
        link.connected = true;
        this.streams.emitState(deviceId, 'connected');
      } finally {
        link.connecting = null;
      }
    })();
    return link.connecting;
  }

  async disconnect(deviceId: string): Promise<void> {
    await delay(20);
    this.drop(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this.links.get(deviceId)?.connected === true;
  }

  connectionStates(deviceId: string, listener: (state: BleConnectionState) => void): BleUnsubscribe {
    return this.streams.connectionStates(
      deviceId,
      () => (this.isConnected(deviceId) ? 'connected' : 'disconnected'),
      listener,
    );
  }

  /** The peripheral goes away (out of range, powered off, or the app disconnected). */
  drop(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link?.connected) return;
    for (const t of link.timers) clearTimeout(t);
    link.timers = [];
    link.connected = false;
    link.notifying = false;
    link.awaitingCredentials = false;
    this.streams.lost(deviceId);
  }

  async discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    await delay(50);
    if (!this.isConnected(deviceId)) throw new Error('not connected');
    if (this.script.services === 'none') return [];
    const char = (serviceUuid: string, uuid: string): BleCharacteristicRef => ({ deviceId, serviceUuid, uuid });
    return [
      { uuid: shortBleUuid('00001800-0000-1000-8000-00805f9b34fb'), characteristics: [char('1800', '2a00')] },
      {
        uuid: FFE0,
        characteristics: this.script.services === 'noCharacteristic' ? [char(FFE0, 'ffe2')] : [char(FFE0, FFE1)],
      },
    ];
  }

  notifications(
    characteristic: BleCharacteristicRef,
    listener: (bytes: Uint8Array) => void,
    onEnd?: () => void,
  ): BleUnsubscribe {
    return this.streams.notifications(characteristic, listener, onEnd);
  }

  /** How many notification subscriptions the device's 0xFFE1 has. */
  notificationSubscribers(deviceId: string): number {
    return this.streams.notificationSubscribers(this.characteristic(deviceId));
  }

  private characteristic(deviceId: string): BleCharacteristicRef {
    return { deviceId, serviceUuid: FFE0, uuid: FFE1 };
  }

  /** Sends a notification on 0xFFE1 as the peripheral. */
  notify(deviceId: string, bytes: Uint8Array): void {
    if (!this.links.get(deviceId)?.notifying) return;
    this.streams.emitNotification(this.characteristic(deviceId), bytes);
  }

  private later(deviceId: string, ms: number, run: () => void): void {
    const link = this.link(deviceId);
    link.timers.push(setTimeout(run, ms));
  }

  async enableNotifications(characteristic: BleCharacteristicRef): Promise<void> {
    const id = characteristic.deviceId;
    await delay(30);
    const link = this.links.get(id);
    if (!link?.connected) throw new Error('not connected');
    if (link.notifying) return;
    link.notifying = true;
    if (this.script.ready === false) return;
    const after = this.script.readyAfterMs ?? 200;
    if (this.script.noise) this.later(id, after / 2, () => this.notify(id, ascii('AT+VER=1.0')));
    this.later(id, after, () => {
      this.notify(id, ascii('READY'));
      const drop = this.script.dropAfterReadyMs;
      if (drop !== undefined) this.later(id, drop, () => this.drop(id));
    });
  }

  async write(characteristic: BleCharacteristicRef, bytes: Uint8Array): Promise<void> {
    const id = characteristic.deviceId;
    await delay(20);
    const link = this.links.get(id);
    if (!link?.connected) throw new Error('not connected');
    if (characteristic.uuid !== FFE1) throw new Error('not writable');
    const text = String.fromCharCode(...bytes);
    this.writes.push(text);
    if (text === 'RENETWORK') {
      link.awaitingCredentials = true;
      return;
    }
    if (text === 'OUT' || !link.awaitingCredentials) return;
    link.awaitingCredentials = false;
    this.answerCredentials(id, bytes);
  }

  private answerCredentials(deviceId: string, bytes: Uint8Array): void {
    let verdict: 'OK' | 'ERR' | 'none' = 'ERR';
    const queued = this.script.verdicts?.[this.verdictIndex];
    if (queued) {
      this.verdictIndex += 1;
      verdict = queued;
    } else {
      try {
        const { SSID, PASS } = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as {
          SSID?: unknown;
          PASS?: unknown;
        };
        const wanted = this.script.password;
        if (typeof SSID === 'string' && SSID !== '' && typeof PASS === 'string') {
          verdict = wanted === undefined || PASS === wanted ? 'OK' : 'ERR';
        }
      } catch {
        verdict = 'ERR';
      }
    }
    if (verdict === 'none') return;
    const after = this.script.verdictAfterMs ?? 400;
    if (this.script.noise) this.later(deviceId, after / 2, () => this.notify(deviceId, ascii('AT+CWJAP OK')));
    this.later(deviceId, after, () => this.notify(deviceId, ascii(verdict)));
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
