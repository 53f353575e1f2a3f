/** The periods of the host centre's income and business figures; `period` is what the server reads. */
export const AnchorCenterDateStage = {
  today: { name: 'today', title: '今日', period: 'DAY' },
  thisWeek: { name: 'thisWeek', title: '本周', period: 'WEEK' },
  thisMonth: { name: 'thisMonth', title: '本月', period: 'MONTH' },
  all: { name: 'all', title: '全部', period: 'ALL' },
} as const;
export type AnchorCenterDateStage = (typeof AnchorCenterDateStage)[keyof typeof AnchorCenterDateStage];

/** The periods in tab order. */
export const ANCHOR_CENTER_STAGES: readonly AnchorCenterDateStage[] = Object.values(AnchorCenterDateStage);
