import { platformSetting } from '../../platform/platform_settings';

/** A build or run-time setting (see `platformSetting`). */
export function kvSetting(name: string): string | undefined {
  return platformSetting(name);
}

export function kvIntSetting(name: string, fallback: number): number {
  const text = kvSetting(name);
  const n = text === undefined ? Number.NaN : Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The configuration service's base address (`VITE_CONFIG_SERVICE_URL`) without a trailing slash; empty when unset. */
export function configServiceUrl(): string {
  return (kvSetting('VITE_CONFIG_SERVICE_URL') ?? '').replace(/\/+$/, '');
}
