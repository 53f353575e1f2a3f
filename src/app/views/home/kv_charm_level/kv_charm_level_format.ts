import { NumFormat } from '../../../../framework/util/num_format';
import { charmLevelTitle } from '../../../models/home/kv_charm_level_rule';

/** A score with its sign and colour: green above 0, red below, grey for 0. */
export function formatNumberDisplay(v: number | null | undefined): { text: string; color: string } {
  const n = v ?? 0;
  const text = n > 0 ? `+${NumFormat.core(n)}` : n < 0 ? NumFormat.core(n) : '0';
  const color = text.includes('+') ? '#1CC52D' : text.includes('-') ? '#FA4A4D' : '#767676';
  return { text, color };
}

/** The time a level stays valid: days and hours, hours and minutes, or minutes and seconds. */
export function formatExpiration(seconds: number | null | undefined): string {
  const s = Math.trunc(seconds ?? 0);
  if (s <= 0) return '0秒';
  const d = Math.floor(s / 86_400);
  const h = Math.floor((s % 86_400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (d > 0) return `${d}天${h}小时`;
  if (h > 0) return `${h}小时${m}分`;
  return `${m}分${r}秒`;
}

/** A band bound as a real number prints: always with a fractional part (10 → "10.0"). */
export function boundText(v: number | null | undefined): string {
  const n = v ?? 0;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export interface CharmBand {
  range?: readonly (number | null)[] | null;
  ge?: number | null;
}

/** The label of a settle-day band: its range, or its lower bound; level items name the level titles. */
export function settledayBandLabel(band: CharmBand, unit: string | null | undefined, levelItem: boolean): string {
  const u = unit ?? '';
  const range = band.range;
  if (range && range.length === 2) {
    const [a, b] = range;
    if (levelItem) return `${charmLevelTitle(a)}（含）-${charmLevelTitle(b)}`;
    return `${boundText(a)}${u}（含）-${boundText(b)}${u}`;
  }
  if (levelItem) return charmLevelTitle(band.ge);
  return `>= ${boundText(band.ge)}${u}`;
}

/** Whether a settle-day item measures the charm level itself. */
export function isLevelItem(brief: string | null | undefined): boolean {
  return (brief ?? '').includes('当前魅力等级');
}

/** The current value of an item: the level title for a level item, else the quantity with its unit. */
export function itemValueText(
  item: { quantityStr?: string | null; unit?: string | null; brief?: string | null },
  settleday: boolean,
): string {
  if (settleday && isLevelItem(item.brief)) {
    const k = Number.parseInt(item.quantityStr ?? '', 10);
    return charmLevelTitle(Number.isNaN(k) ? 0 : k);
  }
  return `${item.quantityStr ?? ''}${item.unit ?? ''}`;
}
