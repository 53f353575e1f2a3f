import type { KvCharmScoreViewModel } from '../../../models/home/kv_charm_score_types';
import { isRatio } from '../../../models/home/kv_charm_score_types';

export const CHARM_UP = '#FA4A4D';
export const CHARM_DOWN = '#1CC52D';

/** A card's value with its unit: ratios as percentages, counts without decimals. */
export function cardValueText(card: KvCharmScoreViewModel): { value: string; unit: string } {
  const num = card.summaryData.num ?? 0;
  const shown = isRatio(card.viewType) ? num * 100 : num;
  return { value: shown.toFixed(card.fractionDigits), unit: card.viewType.unit };
}

/** A card's change against the period before: up in red with "+", down in green with its own sign. */
export function cardChange(card: KvCharmScoreViewModel): { text: string; color: string } {
  const { num, last } = card.summaryData;
  if (num === null || num === undefined || last === null || last === undefined)
    return { text: '0.0', color: CHARM_DOWN };
  const up = last <= num;
  const d = num - last;
  const body = isRatio(card.viewType) ? `${(d * 100).toFixed(1)}%` : d.toFixed(0);
  return { text: up ? `+${body.replace(/^-/, '')}` : body, color: up ? CHARM_UP : CHARM_DOWN };
}

/** A record's change: "+" from 1 up in red, else as it is in green. */
export function historyChange(value: number | null | undefined): { text: string; color: string } {
  const v = value ?? 0;
  return v >= 1 ? { text: `+${v}`, color: CHARM_UP } : { text: String(v), color: CHARM_DOWN };
}

/** The total strip: "+" for 0 and above. */
export function totalText(total: number): string {
  return `${total >= 0 ? '+' : ''}${total}`;
}
