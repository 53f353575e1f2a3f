import { debugConsole } from '../debug_console';

// The shared test set-up installs this sink for every test, so that expected lines are read, not printed.
const lines: string[] = [];

/** Makes the debug console collect its lines, starting from none; the shared set-up calls this. */
export function captureDebugLines(): void {
  lines.length = 0;
  debugConsole.setSink((line) => {
    lines.push(line);
  });
}

/** The lines the current test printed so far, oldest first. */
export function capturedDebugLines(): string[] {
  return [...lines];
}

/** The lines printed since the last take, which are then forgotten. */
export function takeDebugLines(): string[] {
  return lines.splice(0);
}
