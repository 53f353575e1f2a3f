/*
 * Drives the phone's Bluetooth through `BleClient` and turns its callbacks into adapter, scan and
 * connection state that is kept here and passed to subscribers through `BleStreams`. The adapter
 * queries and `turnOn` initialise the plugin on demand, while scanning and connecting do not, so
 * one of the former has to come first. UUIDs are short towards the caller and are expanded to 128
 * bits on the way into the plugin.
 */
import { Capacitor } from '@capacitor/core';
import { BleClient, ScanMode } from '@capacitor-community/bluetooth-le';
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
  fullBleUuid,
  shortBleUuid,
  withCurrent,
} from './ble_central';

/**
 * The longest `connect` lets a pairing attempt run, 8 s.
 */
const BOND_TIMEOUT_MS = 8000;

function bytesOf(view: DataView): Uint8Array {
  // The view may cover only part of a larger buffer, so exactly its window is copied; the result
  // no longer shares memory with the plugin's data.
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * The phone's Bluetooth LE through the community plugin. The plugin asks for the Bluetooth permissions when
 * it is first initialised, and its Android connect asks for an ATT MTU of 512 itself (no separate request).
 * Manufacturer data reaches it keyed by company, so entries come in company order, not report order.
 */
export class CapacitorBleCentral implements BleCentral {
  private ready: Promise<boolean> | null = null;
  private enabledWatch = false;
  private adapter: BleAdapterState = 'unknown';
  private scanning = false;
  private results: BleScanResult[] = [];
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly connected = new Set<string>();
  private readonly streams = new BleStreams();

  private init(): Promise<boolean> {
    // Concurrent callers share one initialisation. A failure resolves to false instead of
    // rejecting and clears `ready`, so the next call tries again; a success is kept.
    this.ready ??= BleClient.initialize({ androidNeverForLocation: false }).then(
      () => true,
      () => {
        this.ready = null;
        return false;
      },
    );
    return this.ready;
  }

  private setAdapter(state: BleAdapterState): void {
    // Repeats are dropped: when `turnOn` has set 'on' and the plugin then reports the same,
    // subscribers hear it once.
    if (state === this.adapter) return;
    this.adapter = state;
    this.streams.adapter.emit(state);
  }

  adapterStates(listener: (state: BleAdapterState) => void): BleUnsubscribe {
    const off = this.streams.adapter.add(listener);
    void this.adapterState().then((state) => listener(state));
    // One plugin watch serves all subscribers through `streams.adapter`; unsubscribing removes the
    // listener and leaves the watch running.
    if (!this.enabledWatch) {
      this.enabledWatch = true;
      void this.init().then((ok) =>
        ok ? BleClient.startEnabledNotifications((on) => this.setAdapter(on ? 'on' : 'off')) : undefined,
      );
    }
    return off;
  }

  async adapterState(): Promise<BleAdapterState> {
    if (!(await this.init())) return 'unavailable';
    try {
      this.adapter = (await BleClient.isEnabled()) ? 'on' : 'off';
    } catch {
      this.adapter = 'unauthorized';
    }
    return this.adapter;
  }

  async turnOn(): Promise<void> {
    if (!(await this.init())) throw new Error('Bluetooth is not available');
    // Comes before the platform check, so an adapter that is already on succeeds on iOS too.
    if (await BleClient.isEnabled()) return;
    // Android shows the system request and rejects on a refusal; iOS cannot switch it on for the app.
    if (Capacitor.getPlatform() !== 'android') throw new Error('Bluetooth cannot be switched on here');
    await BleClient.requestEnable();
    this.setAdapter('on');
  }

  isSupported(): Promise<boolean> {
    return this.init();
  }

  async startScan({ timeoutMs }: BleScanOptions): Promise<void> {
    // Also clears the previous scan's timer, which would otherwise cut the new scan short.
    await this.stopScan();
    this.results = [];
    this.streams.results.emit([]);
    await BleClient.requestLEScan({ allowDuplicates: false, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) => {
      const data = new Map<number, Uint8Array>();
      for (const [company, payload] of Object.entries(result.manufacturerData ?? {})) {
        // Object keys are strings, so a company "76" becomes the number 76 that the map is keyed
        // by.
        data.set(Number(company), bytesOf(payload));
      }
      const entry: BleScanResult = {
        device: { id: result.device.deviceId },
        name: result.localName ?? result.device.name ?? '',
        manufacturerData: data,
      };
      // A device heard again replaces its entry in place, so the list holds one entry per id and
      // keeps its order.
      const i = this.results.findIndex((r) => r.device.id === entry.device.id);
      if (i >= 0) this.results[i] = entry;
      else this.results.push(entry);
      // Hands out a copy, since `results` is changed in place and a listener may hold on to an
      // earlier list.
      this.streams.results.emit([...this.results]);
    });
    // Set only once the plugin accepted the request; a rejected scan leaves the flag false and
    // starts no timer.
    this.scanning = true;
    this.streams.scanning.emit(true);
    this.scanTimer = setTimeout(() => void this.stopScan(), timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    if (!this.scanning) return;
    // Cleared before the plugin is awaited, so a second stop in the meantime returns early and the
    // end is announced once.
    this.scanning = false;
    this.streams.scanning.emit(false);
    await BleClient.stopLEScan().catch(() => undefined);
  }

  scanningStates(listener: (scanning: boolean) => void): BleUnsubscribe {
    return withCurrent(this.streams.scanning, () => this.scanning, listener);
  }

  scanResults(listener: (results: readonly BleScanResult[]) => void): BleUnsubscribe {
    return this.streams.results.add(listener);
  }

  /**
   * Reached from both `disconnect` and the plugin's own callback; `delete` is true only for the
   * first, so a lost link is announced once.
   */
  private lost(deviceId: string): void {
    if (this.connected.delete(deviceId)) this.streams.lost(deviceId);
  }

  async connect(deviceId: string, _options: { mtu: number }): Promise<void> {
    if (this.connected.has(deviceId)) return;
    await BleClient.connect(deviceId, (id) => this.lost(id));
    this.connected.add(deviceId);
    // Subscribers hear 'connected' before pairing is tried, while the caller of `connect` waits
    // for that attempt to finish.
    this.streams.emitState(deviceId, 'connected');
    // An encrypted link where the peripheral allows one; a device without pairing refuses and stays usable.
    if (Capacitor.getPlatform() === 'android') {
      // A failed query counts as bonded, which skips pairing.
      const bonded = await BleClient.isBonded(deviceId).catch(() => true);
      if (!bonded) await BleClient.createBond(deviceId, { timeout: BOND_TIMEOUT_MS }).catch(() => undefined);
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    await BleClient.disconnect(deviceId);
    this.lost(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId);
  }

  connectionStates(deviceId: string, listener: (state: BleConnectionState) => void): BleUnsubscribe {
    return this.streams.connectionStates(
      deviceId,
      () => (this.connected.has(deviceId) ? 'connected' : 'disconnected'),
      listener,
    );
  }

  /**
   * Short UUIDs matter beyond looks: notification streams are keyed by the exact strings, so
   * "ffe1" and its full form would be two different streams.
   */
  async discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    const services = await BleClient.getServices(deviceId);
    return services.map((s) => ({
      uuid: shortBleUuid(s.uuid),
      characteristics: s.characteristics.map((c) => ({
        deviceId,
        serviceUuid: shortBleUuid(s.uuid),
        uuid: shortBleUuid(c.uuid),
      })),
    }));
  }

  notifications(
    characteristic: BleCharacteristicRef,
    listener: (bytes: Uint8Array) => void,
    onEnd?: () => void,
  ): BleUnsubscribe {
    // Only registers the listener; bytes arrive once `enableNotifications` has run for the same
    // characteristic.
    return this.streams.notifications(characteristic, listener, onEnd);
  }

  async enableNotifications(c: BleCharacteristicRef): Promise<void> {
    await BleClient.startNotifications(c.deviceId, fullBleUuid(c.serviceUuid), fullBleUuid(c.uuid), (value) =>
      this.streams.emitNotification(c, bytesOf(value)),
    );
  }

  async write(c: BleCharacteristicRef, bytes: Uint8Array): Promise<void> {
    // Offset and length keep a subarray to its own bytes: 3 bytes out of a 20-byte buffer send 3.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    await BleClient.write(c.deviceId, fullBleUuid(c.serviceUuid), fullBleUuid(c.uuid), view);
  }
}
