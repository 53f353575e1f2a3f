const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The sandbox's local wall time "yyyy-MM-ddTHH:mm:ss.SSS": the platform's time texts, which the client reads
 * field by field as local time.
 */
export function wallTimeText(ms: number): string {
  const d = new Date(ms);
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${day}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
