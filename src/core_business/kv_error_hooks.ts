import { LogFileUtil } from '../framework/logger/log_file_util';
import { debugConsole, errorText } from '../platform/debug_console/debug_console';

/** The UI toolkit's name, as the framework hook writes it into the log and the error record. */
const UI_TOOLKIT_NAME = 'React';

const IGNORED_TEXTS = [
  // A broken downloaded picture.
  'Invalid image data',
  'Invalid SVG data',
  // Layout overflow of a row or column, and the browser's own harmless layout-loop notice.
  'A RenderFlex overflowed',
  'ResizeObserver loop',
];

/** An error as "Name: message", the form the log and the error record carry. */
function errorSummary(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function stackOf(error: unknown, stack?: string | null): string {
  if (stack) return stack;
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Errors that are dropped without a trace, decided by their text. */
function isIgnoredError(error: unknown, stack?: string | null): boolean {
  const text = `${errorSummary(error)}\n${stack ?? ''}`;
  return IGNORED_TEXTS.some((t) => text.includes(t));
}

/**
 * Errors reported by the UI toolkit (render errors): shown on the console as React would, then logged and
 * recorded unless ignored.
 */
export function frameworkErrorHook(error: unknown, componentStack?: string | null): void {
  // The console dump goes through the masking debug console: an error's text can carry request headers.
  debugConsole.print(errorText(error));
  if (isIgnoredError(error, componentStack)) return;
  const stack = [stackOf(error), componentStack ?? ''].filter(Boolean).join('\n');
  void LogFileUtil.e(`[${UI_TOOLKIT_NAME}]`, `${UI_TOOLKIT_NAME}框架错误`, errorSummary(error), stack);
  // The error observer talks to the network: it loads with the first error, not with the first page.
  const errorInput = `${UI_TOOLKIT_NAME}框架错误\nError: ${errorSummary(error)}\nStackTrace: ${stack}`;
  void import('../app/components/function_tool/observer/kv_error_observer')
    .then((m) => m.KvErrorObserver.recordError(`${UI_TOOLKIT_NAME.toLowerCase()}框架层错误`, { errorInput }))
    .catch(() => {});
}

/** Uncaught asynchronous errors: logged unless ignored, never recorded. */
export function zoneErrorHook(error: unknown, stack?: string | null): void {
  if (isIgnoredError(error, stack)) return;
  void LogFileUtil.e('[KavraApp]', '发生错误', errorSummary(error), stackOf(error, stack));
}

/** Turns the window's uncaught errors and rejections into the zone hook; returns the remover. */
export function installZoneErrorHook(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => zoneErrorHook(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => zoneErrorHook(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
