import { ApiMethod } from '../../../framework/network/api_method';
import { KvHttpClient } from '../../../framework/network/kv_http_client';

/** Requests of the home area. */
export class KvHomeServices {
  /** Whole seconds to wait before the accost pop-up, or null on failure. */
  static getAccostDelayTime(): Promise<number | null> {
    return KvHttpClient.instance.request<number>(ApiMethod.kGet, '/imapp/accost/getDelaySecond', { type: 'int' });
  }
}
