/**
 * Build and run-time settings. A value written into the page at run time (`window.__KV_SETTINGS__`) wins
 * over the build's environment, so one build can be pointed at another server.
 */
export function platformSetting(name: string): string | undefined {
  const runtime = (globalThis as { __KV_SETTINGS__?: Record<string, unknown> }).__KV_SETTINGS__;
  const fromRuntime = runtime?.[name];
  if (typeof fromRuntime === 'string' && fromRuntime !== '') return fromRuntime;
  const fromEnv = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : undefined;
}
