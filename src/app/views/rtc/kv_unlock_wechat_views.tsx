import { KvOverlay } from '../../../framework/reactive/overlay_host';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvWechatInfoEntity } from '../../models/profile/kv_wechat_info_entity';

export const UNLOCK_WECHAT_TAG = 'KvUnLockWechatView';
export const UNLOCK_USER_WECHAT_TAG = 'KvUnlockUserWechatView';

function card(tag: string, title: string, lines: string[]) {
  return KvOverlay.show({
    tag,
    kind: 'dialog',
    render: (close) => (
      <div
        data-testid={tag}
        style={{ width: 295, background: '#fff', borderRadius: 12, padding: 20, textAlign: 'center' }}
      >
        <div style={{ fontSize: 16, fontWeight: 600, marginBottom: 12 }}>{title}</div>
        {lines.map((line) => (
          <div key={line} style={{ fontSize: 14, color: '#666', marginBottom: 8 }}>
            {line}
          </div>
        ))}
        <button
          type="button"
          onClick={() => close()}
          style={{ width: '100%', height: 40, border: 0, borderRadius: 20, background: '#ff7a45', color: '#fff' }}
        >
          知道了
        </button>
      </div>
    ),
  });
}

/** The peer's contact card, once the closeness allows it; the full dialog lands with the calls. */
export class KvUnLockWechatView {
  static show(
    peer: KvUserEntity,
    info: KvWechatInfoEntity,
    _own: KvUserEntity | null,
    _flag: boolean,
    closeness: number,
  ): Promise<unknown> {
    return card(UNLOCK_WECHAT_TAG, `${peer.userName ?? ''}的微信`, [
      `${info.wechatName ?? ''} ${info.wechatNo ?? ''}`.trim(),
      `亲密度 ${closeness}℃`,
    ]);
  }
}

/** The closeness still missing for the peer's contact card; the full dialog lands with the calls. */
export class KvUnlockUserWechatView {
  static show(
    peer: KvUserEntity,
    info: KvWechatInfoEntity,
    _own: KvUserEntity | null,
    closeness: number,
  ): Promise<unknown> {
    return card(UNLOCK_USER_WECHAT_TAG, `解锁${peer.userName ?? ''}的微信`, [
      `当前亲密度 ${closeness}℃，达到 ${info.viewPrice ?? 3344}℃ 可查看`,
    ]);
  }
}
