/**
 * A question or sheet closed by a tap (its button or its mask) leaves the page beneath at once: the spot of that tap
 * takes no tap for a moment, or the second tap of a double tap acts on what it uncovers (a 显示 under 确定, a row
 * that opens another sheet). Closed by code, there is no tap being handled and nothing is held.
 */
export function holdTapSpot(): void {
  const tap = globalThis.event as MouseEvent | undefined;
  if (tap?.clientX === undefined || typeof document === 'undefined') return;
  const spot = document.createElement('i');
  spot.style.cssText = `position:fixed;left:${tap.clientX - 30}px;top:${tap.clientY - 30}px;width:60px;height:60px;z-index:999`;
  document.body.append(spot);
  setTimeout(() => spot.remove(), 250);
}
