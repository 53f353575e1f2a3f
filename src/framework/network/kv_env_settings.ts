/**
 * Build and run-time settings. A value written into the page at run time (`window.__KV_SETTINGS__`) wins
 * over the build's environment, so one build can be pointed at another server.
 */
export function kvSetting(name: string): string | undefined {
  const runtime = (globalThis as { __KV_SETTINGS__?: Record<string, unknown> }).__KV_SETTINGS__;
  const fromRuntime = runtime?.[name];
  if (typeof fromRuntime === 'string' && fromRuntime !== '') return fromRuntime;
  const fromEnv = (import.meta.env as Record<string, unknown>)[name];
  return typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : undefined;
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
