/**
 * The platform's diagnostic line output, kept apart from the daily log file.
 * Tests replace the sink to read what was printed.
 */
export type DebugConsoleSink = (line: string) => void;

const defaultSink: DebugConsoleSink = (line) => {
  console.debug(line);
};

let sink: DebugConsoleSink = defaultSink;

export const debugConsole = {
  print(line: string): void {
    sink(line);
  },
  setSink(next: DebugConsoleSink | null): void {
    sink = next ?? defaultSink;
  },
};
