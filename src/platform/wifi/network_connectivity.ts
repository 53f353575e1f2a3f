import { Network } from '@capacitor/network';
import type { Connectivity, WifiUnsubscribe } from './wifi_scanner';

/** Connectivity changes through the Network plugin (its browser form reads the page's connection). */
export class CapacitorConnectivity implements Connectivity {
  changes(listener: (types: readonly string[]) => void): WifiUnsubscribe {
    let live = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (live) listener(status.connected ? [status.connectionType] : ['none']);
    });
    return () => {
      live = false;
      void handle.then((h) => h.remove());
    };
  }
}
