import { CHINA_OFFSET_MS } from '../../../framework/util/date_util';
import { type KvCharmEntity, KvCharmIncomePolicy } from './kv_charm_entity';
import type { KvCharmInfoEntity } from './kv_charm_info_entity';
import type { KvCharmPricingPolicyEntity } from './kv_charm_pricing_policy_entity';

/** A benefit kind of a charm level; the declaration order is the display order everywhere. */
export interface KvCharmLevelRuleKind {
  readonly name: string;
  readonly label: string;
  readonly unit: '%' | '澜豆';
  readonly order: number;
}

function kind(name: string, label: string, unit: '%' | '澜豆', order: number): KvCharmLevelRuleKind {
  return Object.freeze({ name, label, unit, order });
}

export const KvCharmLevelRuleEnum = {
  chat: kind('chat', '消息分成', '%', 0),
  voice: kind('voice', '音频通话分成', '%', 1),
  video: kind('video', '视频通话分成', '%', 2),
  gift: kind('gift', '语聊礼物分成', '%', 3),
  chatTop: kind('chatTop', '普通消息封顶价', '澜豆', 4),
  voiceTop: kind('voiceTop', '音频通话封顶价', '澜豆', 5),
  videoTop: kind('videoTop', '视频通话封顶价', '澜豆', 6),
  invite: kind('invite', '邀请分成', '%', 7),
} as const;

/** One shown benefit: its kind and its value as decimal text, without the unit. */
export interface KvCharmLevelRuleShowEntity {
  readonly type: KvCharmLevelRuleKind;
  readonly value: string;
}

const RULE_KEYS: Readonly<Record<string, KvCharmLevelRuleKind>> = {
  CHAT: KvCharmLevelRuleEnum.chat,
  VOICE: KvCharmLevelRuleEnum.voice,
  VIDEO: KvCharmLevelRuleEnum.video,
  GIFT: KvCharmLevelRuleEnum.gift,
  INVITE: KvCharmLevelRuleEnum.invite,
};

/** A rule's ratio as shown: a rule sent without one shows "0". */
function ratioText(ratio: number | null | undefined): string {
  return ratio === null || ratio === undefined || !Number.isFinite(ratio) ? '0' : String(ratio);
}

/**
 * The benefits of the given kinds, each "0" at first, overwritten by the income rules in order (an "INVITE"
 * rule adds the invite share), sorted by kind.
 */
export function charmShares(
  base: readonly KvCharmLevelRuleKind[],
  policy: KvCharmIncomePolicy | null | undefined,
  preset: ReadonlyMap<KvCharmLevelRuleKind, string> = new Map(),
): KvCharmLevelRuleShowEntity[] {
  const values = new Map<KvCharmLevelRuleKind, string>(base.map((k) => [k, preset.get(k) ?? '0']));
  for (const rule of policy?.rules ?? []) {
    const target = rule?.ruleKey ? RULE_KEYS[rule.ruleKey] : undefined;
    if (target) values.set(target, ratioText(rule.ratio));
  }
  return [...values.entries()].sort(([a], [b]) => a.order - b.order).map(([type, value]) => ({ type, value }));
}

/** The last price of a pricing text; throws when the text is not a JSON array of integers. */
export function topPrice(text: string): string {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((n) => Number.isInteger(n))) {
    throw new TypeError('pricing is not a list of whole numbers');
  }
  return String(parsed.length === 0 ? 0 : parsed[parsed.length - 1]);
}

/**
 * The seven or eight benefits of a level: shares from the income policy, caps from the pricing policy. A cap
 * whose pricing text is unreadable shows "0" alone; the other benefits stand.
 */
export function charmLevelRules(
  incomePolicy: KvCharmIncomePolicy | null | undefined,
  pricingPolicy: KvCharmPricingPolicyEntity | null | undefined,
): KvCharmLevelRuleShowEntity[] {
  const e = KvCharmLevelRuleEnum;
  const caps = new Map<KvCharmLevelRuleKind, string>();
  const pricing: Array<[string | null | undefined, KvCharmLevelRuleKind]> = [
    [pricingPolicy?.chatPricing, e.chatTop],
    [pricingPolicy?.voicePricing, e.voiceTop],
    [pricingPolicy?.videoPricing, e.videoTop],
  ];
  for (const [text, cap] of pricing) {
    if (text === null || text === undefined) continue;
    try {
      caps.set(cap, topPrice(text));
    } catch {
      caps.set(cap, '0');
    }
  }
  return charmShares([e.chat, e.voice, e.video, e.chatTop, e.voiceTop, e.videoTop, e.gift], incomePolicy, caps);
}

/** The four or five shares of the host centre's card. */
export function anchorCentreShares(policy: KvCharmIncomePolicy | null | undefined): KvCharmLevelRuleShowEntity[] {
  const e = KvCharmLevelRuleEnum;
  return charmShares([e.chat, e.voice, e.video, e.gift], policy);
}

/** Level titles and header colours of the charm level page, by level number 0 to 6. */
export const charmLevelsTitle: readonly string[] = ['青铜', '青铜', '白银', '黄金', '钻石', '星耀', '王牌'];

export const charmColors: ReadonlyArray<{ title: string; bg: string }> = [
  { title: '#15702D', bg: '#557065' },
  { title: '#15702D', bg: '#557065' },
  { title: '#51477A', bg: '#6D7684' },
  { title: '#6C4C00', bg: '#6E5333' },
  { title: '#2E429D', bg: '#4578A4' },
  { title: '#911717', bg: '#9C5B2A' },
  { title: '#9A1616', bg: '#762832' },
];

/** The title of a level number; levels outside the table have none. */
export function charmLevelTitle(level: number | null | undefined): string {
  const n = Math.trunc(level ?? 0);
  return charmLevelsTitle[n] ?? '';
}

/** The header colours of a level number; levels outside the table take level 0's. */
export function charmLevelColors(level: number | null | undefined): { title: string; bg: string } {
  const n = Math.trunc(level ?? 0);
  return charmColors[n] ?? (charmColors[0] as { title: string; bg: string });
}

/**
 * The coming Monday as "yyyy-MM-dd" (a week on when today is a Monday): the next level settlement. It runs at
 * midnight China time, so the days are China's: on a phone's own calendar another zone named a Monday whose
 * settlement had run, or one a day off.
 */
export function nextSettlementDate(now: Date = new Date()): string {
  const china = new Date(now.getTime() + CHINA_OFFSET_MS);
  const weekday = china.getUTCDay() === 0 ? 7 : china.getUTCDay();
  const d = new Date(Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate() + (8 - weekday)));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * Completes an info from the level table: a custom policy replaces the income policy (its rules too, even
 * when it came without a policy head); the level entry is looked up by `charmKey`, the last match winning,
 * and gives its policy when the info has none.
 */
export function deriveCharmInfo(info: KvCharmInfoEntity, levels: readonly KvCharmEntity[]): KvCharmInfoEntity {
  const custom = info.custom;
  const lookUp = (takePolicy: boolean) => {
    if (info.charmLevel === null || info.charmLevel === undefined) return;
    for (const entry of levels) {
      if (entry.charmLevel?.charmKey !== info.charmLevel) continue;
      info.charmLevelEntity = entry.charmLevel;
      if (takePolicy) info.incomePolicy = entry.incomePolicy;
    }
  };
  if (custom !== null && custom !== undefined) {
    const policy = custom.incomePolicy ?? new KvCharmIncomePolicy();
    policy.rules = custom.rules ?? null;
    info.incomePolicy = policy;
    lookUp(false);
  } else if (info.incomePolicy === null || info.incomePolicy === undefined) {
    lookUp(true);
  }
  return info;
}
