/** What the device settings page edits; the value is the page title. */
export const KvDeviceManagerUpdateType = {
  deviceName: 'deviceName',
  price: 'price',
  param: 'param',
} as const;
export type KvDeviceManagerUpdateType = (typeof KvDeviceManagerUpdateType)[keyof typeof KvDeviceManagerUpdateType];

const TITLES: Record<KvDeviceManagerUpdateType, string> = {
  deviceName: '修改设备名称',
  price: '修改设备价格',
  param: '修改设备参数',
};

export function updateTypeName(type: KvDeviceManagerUpdateType): string {
  return TITLES[type];
}
