import { ApiMethod } from '../../../framework/network/api_method';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvCustomUserRichesEntity } from '../../models/im/kv_custom_user_riches_entity';

/** Requests of the IM area. */
export class KvImService {
  /** The current user's balances; null when the request fails. */
  static async getUserRiches(): Promise<KvCustomUserRichesEntity | null> {
    try {
      return await KvHttpClient.instance.request<KvCustomUserRichesEntity>(ApiMethod.kGet, '/imapp/customer/riches', {
        type: 'KvCustomUserRichesEntity',
      });
    } catch {
      return null;
    }
  }
}
