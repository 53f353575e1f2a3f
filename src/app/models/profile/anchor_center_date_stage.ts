/** The periods of the host centre's income and business figures; `period` is what the server reads. */
export const AnchorCenterDateStage = {
  day: { name: 'day', period: 'DAY' },
  week: { name: 'week', period: 'WEEK' },
  month: { name: 'month', period: 'MONTH' },
  all: { name: 'all', period: 'ALL' },
} as const;
export type AnchorCenterDateStage = (typeof AnchorCenterDateStage)[keyof typeof AnchorCenterDateStage];
