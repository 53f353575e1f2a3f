import type { BleCentral } from '../ble/ble_central';

/** Whether a Wi-Fi scan can start, as the system answers. */
export type WifiCanScan =
  | 'yes'
  | 'notSupported'
  | 'noLocationPermissionRequired'
  | 'noLocationPermissionDenied'
  | 'noLocationPermissionUpgradeAccuracy'
  | 'noLocationServiceDisabled';

export interface WifiAccessPoint {
  readonly ssid: string;
  readonly bssid: string;
}

export type WifiUnsubscribe = () => void;

/** The phone's Wi-Fi scanning. */
export interface WifiScanner {
  /** With `askPermissions` the system may ask for the permissions a scan needs. */
  canStartScan(askPermissions: boolean): Promise<WifiCanScan>;
  /** True when the system took the request. */
  startScan(): Promise<boolean>;
  /** Access points of each new system result. */
  scanResults(listener: (points: readonly WifiAccessPoint[]) => void): WifiUnsubscribe;
}

/** Connectivity changes: the current connection types, the main one first ("wifi", "cellular", "none" …). */
export interface Connectivity {
  changes(listener: (types: readonly string[]) => void): WifiUnsubscribe;
}

/** What the Wi-Fi set-up of a device needs of the phone; loaded on first use. */
export interface NetworkSetUpFacilities {
  readonly ble: BleCentral;
  readonly wifi: WifiScanner;
  readonly connectivity: Connectivity;
}

export interface FakeWifiScript {
  canScan?: WifiCanScan;
  networks?: WifiAccessPoint[];
  resultsAfterMs?: number;
}

/** Nearby networks of the browser's air: one network on two bands, a hidden one and Chinese and quoted names. */
export const FAKE_WIFI_NETWORKS: readonly WifiAccessPoint[] = [
  { ssid: 'QTZ-Studio', bssid: '02:00:00:00:00:01' },
  { ssid: 'QTZ-Studio', bssid: '02:00:00:00:00:02' },
  { ssid: '', bssid: '02:00:00:00:00:03' },
  { ssid: '青柚兔办公室', bssid: '02:00:00:00:00:04' },
  { ssid: 'Guest "Lounge"', bssid: '02:00:00:00:00:05' },
];

/** The browser's Wi-Fi scanning: answers and networks from a script (the sandbox's when it gives one). */
export class FakeWifiScanner implements WifiScanner {
  script: FakeWifiScript;
  readonly scans: number[] = [];
  private readonly listeners = new Set<(points: readonly WifiAccessPoint[]) => void>();

  constructor(
    private readonly options: { script?: FakeWifiScript; scriptSource?: () => Promise<FakeWifiScript | null> } = {},
  ) {
    this.script = options.script ?? {};
  }

  async canStartScan(_askPermissions: boolean): Promise<WifiCanScan> {
    const fetched = await this.options.scriptSource?.().catch(() => null);
    if (fetched) this.script = fetched;
    return this.script.canScan ?? 'yes';
  }

  async startScan(): Promise<boolean> {
    this.scans.push(Date.now());
    const networks = this.script.networks ?? FAKE_WIFI_NETWORKS;
    setTimeout(() => this.report(networks), this.script.resultsAfterMs ?? 300);
    return true;
  }

  /** A system result, as the phone would deliver it. */
  report(points: readonly WifiAccessPoint[]): void {
    for (const listener of [...this.listeners]) listener([...points]);
  }

  scanResults(listener: (points: readonly WifiAccessPoint[]) => void): WifiUnsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Connectivity that a test drives. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(types: readonly string[]) => void>();

  emit(types: readonly string[]): void {
    for (const listener of [...this.listeners]) listener(types);
  }

  changes(listener: (types: readonly string[]) => void): WifiUnsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
