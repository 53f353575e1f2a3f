import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { playState } from '../lib/play_ledger';
import { sandboxSettings } from '../lib/settings';

type Json = Record<string, unknown>;

function jsonSetting(name: string): Json | null {
  const text = sandboxSettings.get(name);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/** Without a script every device with a Bluetooth identifier advertises, and takes any password. */
function defaultPeripheral(): Json {
  const adverts = Object.values(playState.get().devices).flatMap((d) => {
    const model = d.deviceHardwareModel as Json | undefined;
    const id = typeof model?.bluetooth === 'string' ? model.bluetooth : '';
    return id ? [{ id: `ble-${String(d.deviceUid)}`, name: `QTZ-${String(d.deviceUid)}`, payload: id }] : [];
  });
  return { adverts };
}

/**
 * The script of the browser's fake Bluetooth peripheral and Wi-Fi air, read by the app's stand-ins when a
 * scan starts: the settings `blePeripheral` and `wifiScan` as JSON (`POST /__admin/settings`).
 */
export default async function deviceSetupRoutes(app: FastifyInstance): Promise<void> {
  app.get('/__device_setup/script', async () =>
    ok({ peripheral: jsonSetting('blePeripheral') ?? defaultPeripheral(), wifi: jsonSetting('wifiScan') ?? {} }),
  );
}
