import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvSessionAccess } from '../../../models/common/current_session';
import { ROUTE_TASK_CENTER } from '../../../routes/kv_routes';
import './kv_task_invite_pop_view.css';

export const TASK_INVITE_POP_TAG = 'KvTaskInvitePopView';
const VERIFIED_HOST = 2;

/**
 * The session has ended or is ending: a forced logout closes the recharge prompt this follows, and the pop-up,
 * bound to no page, would stay over the login page with its way into the task centre.
 */
function sessionGone(): boolean {
  if (!Get.isRegistered(KvKaVraController)) return false;
  const session = Get.find(KvKaVraController);
  return session.token === '' || session.isLoggingOut;
}

/** Points a user who is short of beans to the task centre; hosts never see it. */
export class KvTaskInvitePopView {
  static readonly title = '做任务得澜豆';
  static readonly content = '前往任务中心，海量澜豆等你领';
  static readonly buttonText = '立即前往';

  /** True when the user took the button; undefined when not shown, closed another way, or failed. */
  static async show(): Promise<boolean | undefined> {
    try {
      const user = KvSessionAccess.current?.userEntity;
      if (!user || user.videoAuthenticateStatus === VERIFIED_HOST || sessionGone()) return undefined;
      const taken = await KvOverlay.show<boolean>({
        tag: TASK_INVITE_POP_TAG,
        kind: 'dialog',
        dismissOnMask: true,
        backDismiss: true,
        bindPage: false,
        render: () => <KvTaskInvitePop />,
      });
      return taken === true ? true : undefined;
    } catch {
      return undefined;
    }
  }
}

function go(): void {
  if (AlertSoundManager.instance.isCallAlerting) AlertSoundManager.instance.stopCallAudio();
  void Get.toNamed(ROUTE_TASK_CENTER).catch(() => undefined);
  KvOverlay.dismiss(TASK_INVITE_POP_TAG, true);
}

function KvTaskInvitePop() {
  return (
    <div className="kv-task-pop" data-testid={TASK_INVITE_POP_TAG}>
      <div className="kv-task-pop-back" />
      <div className="kv-task-pop-header" />
      <div className="kv-task-pop-column">
        <div className="kv-task-pop-title">{KvTaskInvitePopView.title}</div>
        <div className="kv-task-pop-content">{KvTaskInvitePopView.content}</div>
        <button type="button" className="kv-task-pop-button" onClick={go}>
          {KvTaskInvitePopView.buttonText}
        </button>
      </div>
    </div>
  );
}
