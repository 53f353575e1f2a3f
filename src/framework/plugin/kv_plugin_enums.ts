/** Result code of the launch-storage check (wire values). */
export const KvLaunchStorageCode = { success: 1, error: -1, unKnow: -2 } as const;
export type KvLaunchStorageCode = (typeof KvLaunchStorageCode)[keyof typeof KvLaunchStorageCode];

/** Phone-maker channel; the value is its channel text. */
export const KvChannelType = {
  huawei: 'huawei',
  mi: 'xiaomi',
  honor: 'honor',
  oppo: 'oppo',
  vivo: 'vivo',
  android: 'android',
  samsung: 'samsung',
  meizu: 'meizu',
} as const;
export type KvChannelType = (typeof KvChannelType)[keyof typeof KvChannelType];
