import { redactSecrets } from './redact_secrets';

/**
 * The platform's diagnostic line output, kept apart from the daily log file.
 * Tests replace the sink to read what was printed. Credentials are masked before any sink sees a line.
 */
export type DebugConsoleSink = (line: string) => void;

const defaultSink: DebugConsoleSink = (line) => {
  console.debug(line);
};

let sink: DebugConsoleSink = defaultSink;

/** An error as text for the debug console: its stack where it has one. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

export const debugConsole = {
  print(line: string): void {
    sink(redactSecrets(line));
  },
  setSink(next: DebugConsoleSink | null): void {
    sink = next ?? defaultSink;
  },
};
