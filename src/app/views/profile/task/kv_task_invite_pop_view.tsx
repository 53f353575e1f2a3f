import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvSessionAccess } from '../../../models/common/current_session';
import { ROUTE_TASK_CENTER } from '../../../routes/kv_routes';

export const TASK_INVITE_POP_TAG = 'KvTaskInvitePopView';
const VERIFIED_HOST = 2;

/** The pop-up that leads a user who is short of beans to the task centre; hosts never see it. */
export class KvTaskInvitePopView {
  static async show(): Promise<void> {
    if (KvSessionAccess.current?.userEntity.videoAuthenticateStatus === VERIFIED_HOST) return;
    const go = await KvOverlay.show<boolean>({
      tag: TASK_INVITE_POP_TAG,
      kind: 'dialog',
      render: (close) => (
        <div
          data-testid={TASK_INVITE_POP_TAG}
          style={{
            width: dp(280),
            padding: dp(20),
            borderRadius: dp(12),
            background: '#fff',
            textAlign: 'center',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ fontSize: dp(17), fontWeight: 600, color: '#222' }}>做任务领澜豆</div>
          <div style={{ fontSize: dp(14), color: '#666', marginTop: dp(10) }}>完成任务可获得澜豆，继续与对方通话</div>
          <div style={{ display: 'flex', gap: dp(12), marginTop: dp(20) }}>
            <button
              type="button"
              onClick={() => close(false)}
              style={{ flex: 1, height: dp(40), borderRadius: dp(20), border: 'none', background: '#f2f2f2' }}
            >
              下次再说
            </button>
            <button
              type="button"
              onClick={() => close(true)}
              style={{
                flex: 1,
                height: dp(40),
                borderRadius: dp(20),
                border: 'none',
                background: '#ff5f8a',
                color: '#fff',
              }}
            >
              去做任务
            </button>
          </div>
        </div>
      ),
    });
    if (go === true) void Get.toNamed(ROUTE_TASK_CENTER).catch(() => undefined);
  }
}
