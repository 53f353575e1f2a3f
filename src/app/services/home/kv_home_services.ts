import { ApiMethod } from '../../../framework/network/api_method';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvAlbumEntity } from '../../models/common/kv_album_entity';

/** Requests of the home area. */
export class KvHomeServices {
  /** Whole seconds to wait before the accost pop-up, or null on failure. */
  static getAccostDelayTime(): Promise<number | null> {
    return KvHttpClient.instance.request<number>(ApiMethod.kGet, '/imapp/accost/getDelaySecond', { type: 'int' });
  }

  /** Another user's photo wall; the cached list goes to `storageCallBack` first; empty on failure. */
  static async getKvAlbumList(
    identityId: string | number,
    storageCallBack?: (list: KvAlbumEntity[]) => void,
  ): Promise<KvAlbumEntity[]> {
    const list = await KvHttpClient.instance
      .request<KvAlbumEntity[]>(ApiMethod.kGet, '/imapp/album/others', {
        type: 'List<KvAlbumEntity>',
        queryParameters: { identityId: String(identityId) },
        storageKey: `/imapp/album/others${identityId}`,
        needSave: true,
        storageCallBack,
      })
      .catch(() => null);
    return list ?? [];
  }
}
