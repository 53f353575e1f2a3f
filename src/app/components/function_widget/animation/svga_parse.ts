/** How long the parser may take over a file. */
export const SVGA_PARSE_TIMEOUT_MS = 10_000;

/** One file read by the parser, which never answers a read that was aborted: past the wait the read fails. */
export function parseSvga<T>(
  parser: { load(url: string, ok: (item: T) => void, fail?: (error: Error) => void): void },
  url: string,
): Promise<T> {
  let parsing: ReturnType<typeof setTimeout> | undefined;
  return new Promise<T>((resolve, reject) => {
    parsing = setTimeout(() => reject(new Error('svga parse timed out')), SVGA_PARSE_TIMEOUT_MS);
    parser.load(url, resolve, reject);
  }).finally(() => clearTimeout(parsing));
}
