import { useRef } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvImService } from '../../../services/im/kv_im_service';
import { KvSceneRoomView } from '../room_detail/kv_scene_room_view';

/** The banner's card: the requester, "申请进入澜境", reject and accept. */
export default function CallInBanner({
  user,
  recordId,
  gender,
  onDone,
  isShown,
  onAccepted,
}: {
  user: KvUserEntity;
  recordId: number;
  gender: number | null;
  onDone: () => void;
  /** True while this banner's request is the one on screen. */
  isShown: () => boolean;
  /** Told when the server took the yes. */
  onAccepted: () => void;
}) {
  const requester = String(user.identityId ?? '');
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  const avatar = user.customerExt?.headUrl || user.customerExt?.headSystemUrl || '';
  // An accept on its way is the answer: a reject tapped meanwhile said "已拒绝" while the server took the accept
  // and the room opened all the same. After a refused accept the banner takes either again.
  const accepting = useRef(false);
  const reject = () => {
    if (accepting.current) return;
    onDone();
    void ToastUtil.toast('已拒绝');
    void KvUserStatusManager.instance.setUserBusy(false);
    void KvImService.rejectScene(requester, recordId);
  };
  const accept = async () => {
    if (accepting.current) return;
    accepting.current = true;
    // The answer is the asking account's: one that lands after a logout and the next login would open the
    // old account's room and mark the new account busy.
    const account = () => session?.userEntity.identityId ?? null;
    const owner = account();
    const reply = await KvImService.connectScene(requester, recordId, () => {
      // A refusal that comes after this banner went (the requester gave up) leaves the busy of the next
      // request's banner, which rings on, alone.
      if (isShown()) void KvUserStatusManager.instance.setUserBusy(false);
    }).finally(() => {
      accepting.current = false;
    });
    if (!reply || account() !== owner) return;
    onAccepted();
    onDone();
    void KvUserStatusManager.instance.setUserBusy(true);
    // The player waits for the room: it opens wherever the host is by then.
    await KvSceneRoomView.show(String(reply.sceneUid ?? ''), { anyPage: true });
  };
  const button = {
    width: dp(102),
    height: dp(46),
    border: 'none',
    borderRadius: dp(23),
    color: '#fff',
    fontSize: dp(15),
  };
  return (
    <div
      data-testid="scene-call-in"
      data-record={recordId}
      data-requester={requester}
      style={{
        width: `calc(100vw - ${dp(32)})`,
        marginTop: `calc(env(safe-area-inset-top, 0px) + ${dp(10)})`,
        height: dp(266),
        boxSizing: 'border-box',
        borderRadius: dp(16),
        background: 'linear-gradient(#3b2b7a, #7a4fd6)',
        boxShadow: `0 ${dp(4)} ${dp(7)} rgba(0,0,0,0.3)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: dp(20),
        color: '#fff',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ position: 'relative', width: dp(80), height: dp(80) }}>
        <KvNetworkImage address={avatar} convertPath fit="cover" width={80} height={80} radius={40} />
        <div style={{ position: 'absolute', left: '50%', bottom: dp(-5), transform: 'translateX(-50%)' }}>
          {session?.settings.wealthLevelImage(
            user.wealthLevel ?? 0,
            user.cfdjSwitch ?? true,
            user.videoAuthenticateStatus,
            requester,
          )}
        </div>
      </div>
      <div style={{ marginTop: dp(10), fontWeight: 700, fontSize: dp(16) }}>
        {user.userName ?? ''}
        <span style={{ marginLeft: dp(4), color: gender === 2 ? '#FF7AB6' : '#6FB7FF' }}>
          {gender === 2 ? '♀' : '♂'}
        </span>
      </div>
      <div
        style={{
          marginTop: dp(8),
          background: '#7772FF',
          borderRadius: dp(12),
          padding: `${dp(3)} ${dp(12)}`,
          fontSize: dp(13),
        }}
      >
        申请进入澜境
      </div>
      <div style={{ marginTop: dp(20), display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <button
          type="button"
          data-testid="scene-call-in-reject"
          onClick={reject}
          style={{ ...button, background: '#FA4A4D' }}
        >
          拒绝
        </button>
        <button
          type="button"
          data-testid="scene-call-in-accept"
          onClick={() => void accept()}
          style={{ ...button, background: '#05CD8A' }}
        >
          接受
        </button>
      </div>
    </div>
  );
}
