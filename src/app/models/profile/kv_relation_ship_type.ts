/** The kinds of relation list; the first three are the relation page's tabs in this order. */
export const KvRelationShipType = {
  friend: 'friend',
  follow: 'follow',
  fans: 'fans',
  visitors: 'visitors',
} as const;
export type KvRelationShipType = (typeof KvRelationShipType)[keyof typeof KvRelationShipType];

/** The title of a kind, also the locator tag of its list's controller. */
export const RELATION_SHIP_TITLES: Record<KvRelationShipType, string> = {
  friend: '好友',
  follow: '关注',
  fans: '粉丝',
  visitors: '最近访客',
};
