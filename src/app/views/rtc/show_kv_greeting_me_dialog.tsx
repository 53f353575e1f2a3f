import { KvOverlay } from '../../../framework/reactive/overlay_host';
import type { KvVideoGreetCallEntity } from '../../models/im/kv_video_greet_call_entity';

export const GREETING_ME_DIALOG_TAG = 'showKvGreetingMeDialog';

/** The incoming video-greeting pop-up: who greets and at what price; answering lands with the calls. */
export function showKvGreetingMeDialog(entity: KvVideoGreetCallEntity): Promise<unknown> {
  const customer = entity.customer;
  return KvOverlay.show({
    tag: GREETING_ME_DIALOG_TAG,
    kind: 'dialog',
    dismissOnMask: false,
    render: (close) => (
      <div
        data-testid={GREETING_ME_DIALOG_TAG}
        style={{ width: 295, background: '#fff', borderRadius: 12, padding: 20, textAlign: 'center' }}
      >
        {customer?.headSystemUrl ? (
          <img
            src={customer.headSystemUrl}
            alt=""
            style={{ width: 64, height: 64, borderRadius: 32, objectFit: 'cover' }}
          />
        ) : null}
        <div style={{ fontSize: 16, fontWeight: 600, margin: '8px 0' }}>{customer?.userName ?? ''}邀请你视频通话</div>
        {customer?.price ? <div style={{ fontSize: 13, color: '#999' }}>{customer.price}澜豆/分钟</div> : null}
        <button
          type="button"
          onClick={() => close()}
          style={{ width: '100%', height: 40, marginTop: 16, border: 0, borderRadius: 20, background: '#eee' }}
        >
          忽略
        </button>
      </div>
    ),
  });
}
