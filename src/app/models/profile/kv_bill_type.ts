/** The bill kinds with the path each one reads. */
export const KvBillType = {
  kCore: { name: 'kCore', path: '/imapp/payment/credit' },
  kCoin: { name: 'kCoin', path: '/imapp/payment/gold' },
} as const;
export type KvBillType = (typeof KvBillType)[keyof typeof KvBillType];
