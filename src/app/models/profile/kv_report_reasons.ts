/** The reasons of a report, in order: the index is what the server receives. */
export const REPORT_REASONS: readonly string[] = [
  '广告营销',
  '色情骚扰',
  '攻击辱骂',
  '虚假信息',
  '诈骗欺诈',
  '政治敏感',
  '违法犯罪',
  '未成年相关',
  '其他',
];
