import { ApiMethod } from '../../../framework/network/api_method';
import { type KvCancelTokenLike, KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvClosenessLevelEntity } from '../../models/profile/kv_closeness_level_entity';
import type { KvVipConfigEntity } from '../../models/profile/kv_vip_config_entity';

/** The VIP kinds in declared order; the position forms cache keys, `type` 1 (gold) or 2 (diamond) is sent. */
export const VipTypeEnum = { gold: 'gold', diamond: 'diamond' } as const;
export type VipTypeEnum = (typeof VipTypeEnum)[keyof typeof VipTypeEnum];
export const VIP_TYPE_ORDER: readonly VipTypeEnum[] = [VipTypeEnum.gold, VipTypeEnum.diamond];

/** Requests of the me area (the two the session needs so far). */
export class KvProfileService {
  static getVipConfig(
    kind: VipTypeEnum,
    storageCallBack?: (list: KvVipConfigEntity[]) => void,
  ): Promise<KvVipConfigEntity[] | null> {
    const position = VIP_TYPE_ORDER.indexOf(kind);
    return KvHttpClient.instance.request<KvVipConfigEntity[]>(ApiMethod.kGet, '/imapp/package/config', {
      type: 'List<KvVipConfigEntity>',
      queryParameters: { type: position > 0 ? 2 : 1 },
      storageKey: `/imapp/package/config${position}`,
      needSave: true,
      storageCallBack,
    });
  }

  static getClosenessLevel(
    options: { cancelToken?: KvCancelTokenLike; storageCallBack?: (list: KvClosenessLevelEntity[]) => void } = {},
  ): Promise<KvClosenessLevelEntity[] | null> {
    return KvHttpClient.instance.request<KvClosenessLevelEntity[]>(ApiMethod.kGet, '/imapp/closeness/levels', {
      type: 'List<KvClosenessLevelEntity>',
      cancelToken: options.cancelToken,
      storageKey: '/imapp/closeness/levels',
      needSave: true,
      storageCallBack: options.storageCallBack,
    });
  }
}
