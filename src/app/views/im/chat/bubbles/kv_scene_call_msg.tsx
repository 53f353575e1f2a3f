import { observer } from 'mobx-react-lite';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { DateUtil } from '../../../../../framework/util/date_util';
import { PathFormat } from '../../../../../framework/util/path_format';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvConstants } from '../../../../app_global/kv_constants';
import { KvAssetsImage, KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { RichTextProcessor } from '../../../../components/function_tool/rich_text/rich_text_processor';
import { KvBetterPreVideoPlayer } from '../../../../components/function_widget/video_player/kv_better_pre_video_player';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { isVerifiedHost } from '../../../../models/common/kv_user_entity';
import type { KvSceneCallEntity } from '../../../../models/im/kv_scene_call_entity';
import { KvCallAccess } from '../../../../models/rtc/kv_call_access';
import { KvSceneJoinType } from '../../../../models/scene/kv_scene_join_type';
import { showSceneKvExclusiveDriverDialog } from '../../../scene/view/dialog/kv_scene_exclusive_driver_dialog';
import { KvBubbleMenu } from './kv_bubble_menu';
import { currentUserId, KvRecordLine, sharedStatusText } from './kv_call_msg';
import { KvMsgRow } from './kv_msg_row';
import { MsgActionType } from './msg_more_action_attach_dialog';

export const INVITE_TEXT = '澜境邀请，来和我一起体验澜境吧~';
const FALLBACK_COVER = 'assets/public/78e27f76695e.png';

export function sceneIcon(isSelf: boolean): string {
  return isSelf ? 'assets/public/83dc701c8013.png' : 'assets/public/05a8e745f8a0.png';
}

/** The status of a play-room record; `mine`: the current user made the request, `isSelf`: the message's side. */
export function sceneStatusText(entity: KvSceneCallEntity, mine: boolean, isSelf: boolean): string {
  const p = DateUtil.formatDuration(entity.playTime ?? 0);
  const shared = sharedStatusText(entity.status, mine, isSelf, p);
  if (shared !== null) return shared;
  switch (entity.status) {
    case 'manual_end':
    case 'except_end':
      return `游玩时长 ${p}`;
    case 'timeout':
      return '超时未同意';
    case 'interrupt':
    case 'offline':
      return `澜境中断 ${p}`;
    default:
      return '';
  }
}

/** The invitation's price per minute ("25澜豆/分钟" for 2500); null when it names none. */
export function pricePill(entity: KvSceneCallEntity): string | null {
  const price = entity.picture?.price ?? 0;
  return price > 0 ? `${Math.trunc(price / 100)}澜豆/分钟` : null;
}

/** The invitation's cover: its first entry, a picture for type 1, else a video; the fixed picture without one. */
export function inviteCover(
  entity: KvSceneCallEntity,
): { kind: 'picture' | 'video'; url: string } | { kind: 'asset'; url: string } {
  const first = entity.picture?.coverList?.[0];
  if (!first) return { kind: 'asset', url: FALLBACK_COVER };
  const url = PathFormat.txOssPath(first.url ?? '');
  return { kind: first.type === 1 ? 'picture' : 'video', url };
}

/**
 * A tap on a play-room record. The peer's invitation opens its host's exclusive play; a finished session
 * offers the peer's room again when it is live and the peer a verified host, unless the current user is a
 * host with a live room. Every refusal is silent.
 */
export async function touchCall(entity: KvSceneCallEntity, message: ImMessage, controller: KvChatController) {
  if (entity.status === 'invite') {
    if (message.isSelf === true) return;
    KvConstants.sceneJoinType = KvSceneJoinType.c2cInvite;
    // The chat's own peer: the read of her record may not have come (or failed), and an empty id finds no room.
    void showSceneKvExclusiveDriverDialog(controller.userId);
    return;
  }
  const callAtTap = KvCallAccess.current?.currentCall ?? null;
  await controller.inputController.refreshBothUsers();
  // Left or covered meanwhile: no dialog over another page, nor over the window of a call placed (or rung in)
  // meanwhile.
  if (controller.isClosed || !controller.pageOnTop || KvCallAccess.heldSince(callAtTap)) return;
  const me = controller.me;
  if (me.sceneLive === true && isVerifiedHost(me)) return;
  const peer = controller.userEntity;
  if (peer.sceneLive !== true || !isVerifiedHost(peer)) return;
  KvConstants.sceneJoinType = KvSceneJoinType.callBack;
  void showSceneKvExclusiveDriverDialog(String(peer.identityId ?? ''), { callAtTap });
}

function InviteCard({ entity, message }: { entity: KvSceneCallEntity; message: ImMessage }) {
  const cover = inviteCover(entity);
  const pill = pricePill(entity);
  return (
    <div
      data-testid="scene-invite"
      style={{ width: dp(249), maxWidth: '100%', background: '#fff', borderRadius: dp(6), overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', width: dp(249), height: dp(115) }} data-cover={cover.kind}>
        {cover.kind === 'picture' ? (
          <KvNetworkImage address={cover.url} convertPath={false} width={249} height={115} fit="cover" />
        ) : cover.kind === 'video' ? (
          <KvBetterPreVideoPlayer item={cover.url} autoplay looping muted controls={false} fit="cover" />
        ) : (
          <KvAssetsImage path={cover.url} width={249} height={115} fit="cover" />
        )}
        {pill ? (
          <div
            data-testid="scene-price"
            style={{
              position: 'absolute',
              left: dp(7),
              bottom: dp(8),
              height: dp(20),
              borderRadius: dp(10),
              padding: `0 ${dp(6)}`,
              display: 'flex',
              alignItems: 'center',
              gap: dp(2),
              background: 'linear-gradient(to right, #5B8CFF, #FF6FB5)',
              color: '#fff',
              fontSize: dp(10),
            }}
          >
            <KvAssetsImage path="assets/public/5b025739b309.png" width={14} height={14} />
            {pill}
          </div>
        ) : null}
        {message.isSelf !== true ? (
          <div style={{ position: 'absolute', right: dp(6), bottom: dp(6), borderRadius: dp(12), overflow: 'hidden' }}>
            <KvAssetsImage path="assets/public/565a0296c036.png" width={70} height={25} />
          </div>
        ) : null}
      </div>
      <div style={{ padding: `${dp(8)} ${dp(10)}`, color: '#151B2C' }}>
        {RichTextProcessor.processText(INVITE_TEXT, { fontSize: dp(14) })}
      </div>
    </div>
  );
}

/** The bubble of a play-room record: an invitation card, or a one-line record of a session. */
export const KvSceneCallMsg = observer(function KvSceneCallMsg({
  entity,
  message,
  controller,
}: {
  entity: KvSceneCallEntity;
  message: ImMessage;
  controller: KvChatController;
}) {
  const self = message.isSelf === true;
  const mine = (entity.identityId ?? null) === currentUserId(controller);
  const tap = () => void touchCall(entity, message, controller);
  if (entity.status === 'invite') {
    return (
      <KvMsgRow message={message} controller={controller}>
        <KvBubbleMenu message={message} controller={controller} type={MsgActionType.call} onTap={tap}>
          <InviteCard entity={entity} message={message} />
        </KvBubbleMenu>
      </KvMsgRow>
    );
  }
  return (
    <KvMsgRow message={message} controller={controller}>
      <KvBubbleMenu message={message} controller={controller} type={MsgActionType.call} onTap={tap}>
        <KvRecordLine
          icon={sceneIcon(self)}
          text={sceneStatusText(entity, mine, self)}
          message={message}
          testId="msg-scene-call"
        />
      </KvBubbleMenu>
    </KvMsgRow>
  );
});
