import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import {
  type DeviceFacility,
  type DeviceInfoRecord,
  type LogicalSize,
  type PackageInfoRecord,
  windowViews,
} from './device_facility';

/** On phones, through the app and device plugins; apart from the browser's stand-in, whose module every start loads. */
export class CapacitorDeviceFacility implements DeviceFacility {
  async packageInfo(): Promise<PackageInfoRecord> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  async deviceInfo(): Promise<DeviceInfoRecord> {
    const info = await Device.getInfo();
    return {
      model: info.model ?? null,
      name: info.name ?? null,
      manufacturer: info.manufacturer ?? null,
      isPhysicalDevice: typeof info.isVirtual === 'boolean' ? !info.isVirtual : null,
    };
  }

  async deviceId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier || null;
  }

  async wifiIp(): Promise<string | null> {
    // No facility reports the Wi-Fi address to the web layer.
    return null;
  }

  displayViews(): LogicalSize[] {
    return windowViews();
  }
}
