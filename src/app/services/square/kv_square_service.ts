import { ApiMethod } from '../../../framework/network/api_method';
import type { KvCancelTokenLike } from '../../../framework/network/kv_http_client';
import { KvHttpRequestHelper } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvSquareUserItemEntity } from '../../models/square/kv_square_user_item_entity';
import type { VisibleRangeType } from '../../models/square/visible_range_type';

/** The moments endpoints that a user's page reads and its owner changes. */
export class KvSquareService {
  /** One page of a user's moments (one's own through "mine"); null for an empty id or on failure. */
  static async getInfoSquareList(
    id: string,
    query: Record<string, unknown>,
    { cancelToken }: { cancelToken?: KvCancelTokenLike } = {},
  ): Promise<KvSquareUserItemEntity | null> {
    if (id === '' || id === 'null') return null;
    const own = String(KvSessionAccess.current?.userEntity.identityId ?? '') === id;
    try {
      return await KvHttpRequestHelper.request<KvSquareUserItemEntity>(
        ApiMethod.kPost,
        own ? '/imapp/moment/mine' : '/imapp/moment/view/one',
        cancelToken ?? null,
        { type: 'KvSquareUserItemEntity', queryData: own ? { ...query } : { ...query, identityId: id } },
      );
    } catch {
      return null;
    }
  }

  static changeSquareVisibleRange(
    id: number,
    range: VisibleRangeType,
    { cancelToken }: { cancelToken?: KvCancelTokenLike } = {},
  ): Promise<boolean> {
    return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/imapp/moment/updateScope', cancelToken ?? null, {
      queryData: { id, scope: range.scope },
      showErrorToast: true,
    });
  }

  static deleteSquare(id: number, { cancelToken }: { cancelToken?: KvCancelTokenLike } = {}): Promise<boolean> {
    return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/imapp/moment/delete', cancelToken ?? null, {
      queryData: { id },
      showErrorToast: true,
    });
  }
}
