/**
 * Deployment settings of the client. The build bakes them in from `VITE_*` variables; the page that serves
 * the build may override them at run time with `window.__KV_SETTINGS__`, so one build can point at any
 * sandbox or server.
 */
export interface KvRuntimeSettings {
  /** Base address of the configuration service that hands out the API base addresses. */
  configServiceUrl?: string;
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_CONFIG_SERVICE_URL?: string;
  }
  interface Window {
    __KV_SETTINGS__?: KvRuntimeSettings;
  }
}

function runtime(): KvRuntimeSettings {
  return (typeof window !== 'undefined' && window.__KV_SETTINGS__) || {};
}

export const KvAppSettings = {
  /** The configuration service's base address without a trailing slash; empty when none is set. */
  get configServiceUrl(): string {
    const value = runtime().configServiceUrl || import.meta.env.VITE_CONFIG_SERVICE_URL || '';
    return value.replace(/\/+$/, '');
  },
};
