import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';

/** The platform's own ad-trace service: tagged events of users who came through an ad. */
export class KvDreqInstallManager {
  constructor(readonly baseUrl: string) {}

  /** Nothing to match on this route; kept for the start order. */
  match(): void {}

  async reportEvent(event: string, params: Record<string, unknown> = {}): Promise<void> {
    const adId = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).adId : null;
    if (!adId || !this.baseUrl) return;
    const query: Record<string, unknown> = { tid: adId };
    if (event === 'register') Object.assign(query, { action: 'register', value: 1 });
    else if (event === 'pay_amount') {
      Object.assign(query, {
        action: 'pay',
        value: params.value ?? null,
        targetIdentifier: params.targetIdentifier ?? null,
      });
    }
    try {
      const reply = await KvHttpClient.instance.requestOther(`${this.baseUrl}/report/tag`, query);
      kvPrint(`===>>> 上报事件结果:${reply}`);
    } catch (e) {
      kvPrint(`===>>> 上报事件结果:${String(e)}`);
    }
  }
}
