import type { KvErrorObserver } from './kv_error_observer';

/** Records an error report; the observer loads with the first one (a start that goes well makes none). */
export function recordErrorLater(...report: Parameters<typeof KvErrorObserver.recordError>): void {
  void import('./kv_error_observer').then((m) => m.KvErrorObserver.recordError(...report)).catch(() => undefined);
}
