/** A colour as "#RRGGBB", "#RRGGBBAA" or "transparent", split into 0–255 channels. */
function channels(color: string): [number, number, number, number] {
  if (color === 'transparent') return [0, 0, 0, 0];
  const hex = color.replace('#', '');
  const at = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  return [at(0), at(2), at(4), hex.length >= 8 ? at(6) : 255];
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** The linear blend from `a` (t = 0) to `b` (t = 1), alpha included, as "#RRGGBBAA". */
export function blendColor(a: string, b: string, t: number): string {
  const k = Math.min(1, Math.max(0, t));
  const from = channels(a);
  const to = channels(b);
  return `#${from.map((v, i) => hex2(v + ((to[i] ?? 0) - v) * k)).join('')}`;
}
