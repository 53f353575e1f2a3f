/**
 * Sandbox settings. Every `SANDBOX_*` environment variable becomes a setting under its camel-case name
 * (`SANDBOX_SMS_CODE` → `smsCode`), so route modules add settings without touching this file.
 * Tests change them at run time through `POST /__admin/settings`.
 */
export type SandboxSettings = Record<string, string>;

const PREFIX = 'SANDBOX_';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const settings: SandboxSettings = {};
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith(PREFIX) || value === undefined) continue;
    const name = key
      .slice(PREFIX.length)
      .toLowerCase()
      .replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
    if (name) settings[name] = value;
  }
  return settings;
}

const defaults: SandboxSettings = {};
let initial: SandboxSettings = {};
let current: SandboxSettings = {};

/** The live settings; read them per request so that admin changes apply at once. */
export const sandboxSettings = {
  get(name: string): string | undefined {
    return current[name];
  },
  all(): SandboxSettings {
    return { ...current };
  },
  merge(changes: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null || value === undefined) delete current[key];
      else current[key] = String(value);
    }
  },
  /**
   * A route module's value for a setting the environment leaves unset (e.g. `smsCode`); it survives
   * `init` and `reset`, and the environment wins over it.
   */
  setDefault(name: string, value: string): void {
    defaults[name] = value;
    if (!(name in initial)) initial[name] = value;
    if (!(name in current)) current[name] = value;
  },
  /** Sets the start values that a reset returns to. */
  init(settings: SandboxSettings): void {
    initial = { ...defaults, ...settings };
    current = { ...initial };
  },
  reset(): void {
    current = { ...initial };
  },
};
