import { pageStorage } from '../page_storage';

export interface PackageInfoRecord {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfoRecord {
  readonly model: string | null;
  readonly name: string | null;
  readonly manufacturer: string | null;
  /** Null when the platform does not say. */
  readonly isPhysicalDevice: boolean | null;
}

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
  /** Physical pixels per logical pixel. */
  readonly devicePixelRatio?: number;
}

/** Package and device information, the device identifier, the Wi-Fi address and the display views. */
export interface DeviceFacility {
  packageInfo(): Promise<PackageInfoRecord>;
  deviceInfo(): Promise<DeviceInfoRecord>;
  /** The platform device identifier, or null when it gives none. */
  deviceId(): Promise<string | null>;
  wifiIp(): Promise<string | null>;
  /** Logical sizes of the app's display views, the first being the main one. */
  displayViews(): LogicalSize[];
}

export const APP_PACKAGE_NAME = 'com.dlrw.qtz';
const APP_NAME = '青柚兔';

function buildVersion(): string {
  const v = import.meta.env?.VITE_APP_VERSION;
  return typeof v === 'string' && v !== '' ? v : '1.0.0';
}

export function windowViews(): LogicalSize[] {
  if (typeof window === 'undefined' || !window.innerWidth) return [];
  return [{ width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1 }];
}

export interface WebDeviceOptions {
  packageInfo?: Partial<PackageInfoRecord>;
  deviceInfo?: Partial<DeviceInfoRecord>;
  /** Where the generated identity is kept; the browser's local storage when omitted. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  wifiIp?: string | null;
  displayViews?: LogicalSize[] | null;
}

const WEB_DEVICE_ID_KEY = 'kv_web_device_id';

/** A fresh random identity: the platform's own where it has one (secure pages), else the uuid library's. */
async function newUuid(): Promise<string> {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return import('uuid').then((m) => m.v4());
}

/**
 * The browser plays a phone with a fixed model and a generated identifier that is kept across runs, so
 * the server sees one stable device per browser profile.
 */
export class WebDeviceFacility implements DeviceFacility {
  private memoryId: string | null = null;

  constructor(private readonly options: WebDeviceOptions = {}) {}

  async packageInfo(): Promise<PackageInfoRecord> {
    return {
      appName: APP_NAME,
      packageName: APP_PACKAGE_NAME,
      version: buildVersion(),
      buildNumber: '1',
      ...this.options.packageInfo,
    };
  }

  async deviceInfo(): Promise<DeviceInfoRecord> {
    return { model: 'Web', name: 'Browser', manufacturer: 'web', isPhysicalDevice: true, ...this.options.deviceInfo };
  }

  async deviceId(): Promise<string | null> {
    const storage = this.options.storage !== undefined ? this.options.storage : pageStorage();
    if (!storage) {
      if (this.memoryId === null) {
        const fresh = await newUuid();
        // Two first calls at once keep the one identity.
        this.memoryId ??= fresh;
      }
      return this.memoryId;
    }
    let id = storage.getItem(WEB_DEVICE_ID_KEY);
    if (!id) {
      const fresh = await newUuid();
      id = storage.getItem(WEB_DEVICE_ID_KEY) || this.memoryId || fresh;
      try {
        storage.setItem(WEB_DEVICE_ID_KEY, id);
      } catch {
        // A full storage: the identity holds for this run, and the next ask tries to keep it again.
        this.memoryId = id;
      }
    }
    return id;
  }

  async wifiIp(): Promise<string | null> {
    return this.options.wifiIp ?? null;
  }

  displayViews(): LogicalSize[] {
    return this.options.displayViews ?? windowViews();
  }
}
