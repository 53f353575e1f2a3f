/** What the phone reads of the server's clock at `ms`: the text is China time, taken as the phone's own time. */
export function serverReading(ms: number): Date {
  const wall = new Date(ms + 8 * 3_600_000);
  return new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
}
