import { Capacitor } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { WifiAccessPoint, WifiCanScan, WifiScanner, WifiUnsubscribe } from './wifi_scanner';

/**
 * The phone's Wi-Fi scan through the Wi-Fi plugin (Android only: iOS offers apps no scan). The plugin's
 * results carry no BSSID, so access points have an empty one.
 */
export class CapacitorWifiScanner implements WifiScanner {
  private readonly listeners = new Set<(points: readonly WifiAccessPoint[]) => void>();
  private watching = false;

  async canStartScan(askPermissions: boolean): Promise<WifiCanScan> {
    if (Capacitor.getPlatform() !== 'android') return 'notSupported';
    try {
      let status = (await CapacitorWifi.checkPermissions()).location;
      if (status === 'prompt') {
        if (!askPermissions) return 'noLocationPermissionRequired';
        status = (await CapacitorWifi.requestPermissions({ permissions: ['location'] })).location;
      }
      if (status !== 'granted') return 'noLocationPermissionDenied';
      // The Bluetooth plugin is the one that can tell whether the location service is on.
      const locationOn = await BleClient.isLocationEnabled().catch(() => true);
      return locationOn ? 'yes' : 'noLocationServiceDisabled';
    } catch {
      return 'notSupported';
    }
  }

  async startScan(): Promise<boolean> {
    if (!this.watching) {
      this.watching = true;
      await CapacitorWifi.addListener('networksScanned', () => void this.deliver());
    }
    try {
      await CapacitorWifi.startScan();
      return true;
    } catch {
      return false;
    }
  }

  private async deliver(): Promise<void> {
    const { networks } = await CapacitorWifi.getAvailableNetworks().catch(() => ({ networks: [] }));
    const points = networks.map((n) => ({ ssid: n.ssid ?? '', bssid: '' }));
    for (const listener of [...this.listeners]) listener(points);
  }

  scanResults(listener: (points: readonly WifiAccessPoint[]) => void): WifiUnsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
