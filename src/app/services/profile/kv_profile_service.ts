import { ApiMethod } from '../../../framework/network/api_method';
import { type KvCancelTokenLike, KvHttpClient } from '../../../framework/network/kv_http_client';

/** The VIP kinds in declared order; the position forms cache keys, `type` 1 (gold) or 2 (diamond) is sent. */
export const VipTypeEnum = { gold: 'gold', diamond: 'diamond' } as const;
export type VipTypeEnum = (typeof VipTypeEnum)[keyof typeof VipTypeEnum];
export const VIP_TYPE_ORDER: readonly VipTypeEnum[] = [VipTypeEnum.gold, VipTypeEnum.diamond];

/** A VIP configuration as the session reads it. */
export interface KvVipConfigView {
  id: number | null;
}

/** A closeness level as the session reads it. */
export interface KvClosenessLevelView {
  closenessRequired: number | null;
}

/** Requests of the me area (the two the session needs so far). */
export class KvProfileService {
  static getVipConfig<T extends KvVipConfigView = KvVipConfigView>(
    kind: VipTypeEnum,
    storageCallBack?: (list: T[]) => void,
  ): Promise<T[] | null> {
    const position = VIP_TYPE_ORDER.indexOf(kind);
    return KvHttpClient.instance.request<T[]>(ApiMethod.kGet, '/imapp/package/config', {
      type: 'List<KvVipConfigEntity>',
      queryParameters: { type: position > 0 ? 2 : 1 },
      storageKey: `/imapp/package/config${position}`,
      needSave: true,
      storageCallBack,
    });
  }

  static getClosenessLevel<T extends KvClosenessLevelView = KvClosenessLevelView>(
    options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (list: T[]) => void } = {},
  ): Promise<T[] | null> {
    return KvHttpClient.instance.request<T[]>(ApiMethod.kGet, '/imapp/closeness/levels', {
      type: 'List<KvClosenessLevelEntity>',
      cancelToken: options.cancelToken,
      storageKey: '/imapp/closeness/levels',
      needSave: true,
      storageCallBack: options.storageCallBack,
    });
  }
}
