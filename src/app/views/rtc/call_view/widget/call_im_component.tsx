import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { RxModel } from '../../../../../framework/controller_base/rx_model';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import { KvAssetsImage, KvFileOrNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { loadForTap } from '../../../../components/function_tool/toast/load_for_tap';
import { kvSafeHtml } from '../../../../components/function_widget/html_text/kv_html_text';
import { SpringText } from '../../../../components/function_widget/text_effects/spring_text';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { CustomMsgEntity } from '../../../../models/im/custom_msg_entity';
import { ImageSizeType } from '../../../../models/im/image_size_type';
import { KvSceneCallEntity } from '../../../../models/im/kv_scene_call_entity';
import { KvWechatMsgEntity } from '../../../../models/im/kv_wechat_msg_entity';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import './call_im_component.css';

export const OFFICIAL_TIPS_TAG = '官方提醒';
const LABEL = '#90E0FF';
const TEXT = '#ECEDEE';
const textStyle: CSSProperties = { color: TEXT, fontSize: dp(14), lineHeight: 1.1, wordBreak: 'break-word' };
const labelStyle: CSSProperties = { color: LABEL, fontSize: dp(14), lineHeight: 1.1 };

/** What a custom message's data shows in the strip. */
export type CallCustomContent =
  { kind: 'gift'; gift: KvGiftEntity } | { kind: 'invite' } | { kind: 'wechat' } | { kind: 'none' };

/** The content of a custom message from its data text; anything unreadable shows nothing. */
export function callCustomContent(data: string | null | undefined): CallCustomContent {
  if (!data) return { kind: 'none' };
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return { kind: 'none' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { kind: 'none' };
  let content: unknown;
  try {
    content = CustomMsgEntity.fromJson(json as Record<string, unknown>).getContent();
  } catch {
    return { kind: 'none' };
  }
  if (content instanceof KvGiftEntity) return { kind: 'gift', gift: content };
  if (content instanceof KvSceneCallEntity) return content.status === 'invite' ? { kind: 'invite' } : { kind: 'none' };
  if (content instanceof KvWechatMsgEntity) return { kind: 'wechat' };
  return { kind: 'none' };
}

/** The sender label of a row: "我:" for one's own, the nick name (or nothing) and ":" for the peer's. */
export function senderLabel(message: ImMessage): string {
  return `${message.isSelf ? '我' : (message.nickName ?? '')}:`;
}

const GiftContent = observer(function GiftContent({ gift, msgId }: { gift: KvGiftEntity; msgId: string }) {
  // The list may not have been read yet this run (a call answered before the messages tab was opened).
  useEffect(() => {
    void KvGiftCatalogue.instance.find(gift.id);
  }, [gift.id]);
  // The catalogue names and pictures a gift; an id it does not know shows no picture.
  const known = KvGiftCatalogue.instance.giftOf(gift.id);
  return (
    <div data-testid="call-im-gift" style={{ position: 'relative', display: 'inline-flex', paddingRight: dp(24) }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <KvFileOrNetworkImage source={known ? (known.giftUrl ?? gift.giftUrl ?? '') : ''} width={52} height={52} />
        <span style={{ color: '#fff', fontSize: dp(10) }}>{known?.giftName ?? ''}</span>
      </div>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        {/* Shown at once: the row is built again each time the call is expanded and when the charge answers. */}
        <SpringText key={msgId} count={gift.num ?? 0} fontSize={16} />
      </div>
    </div>
  );
});

function Thumbnail({ message }: { message: ImMessage }) {
  const isVideo = message.elemType === 5;
  const size = ImMsgUtils.getSourceThumbSize(message);
  const [address, setAddress] = useState('');
  useEffect(() => {
    let live = true;
    const fetch = isVideo
      ? ImMsgUtils.getVideoSource(message, true)
      : ImMsgUtils.getImageSource(message, ImageSizeType.kThumb);
    void fetch.then((a) => live && setAddress(a)).catch(() => undefined);
    return () => {
      live = false;
    };
  }, [message, isVideo]);
  const open = async () => {
    const full = isVideo
      ? await ImMsgUtils.getVideoSource(message, false).catch(() => '')
      : await ImMsgUtils.getImageSource(message, ImageSizeType.kCurrent).catch(() => '');
    if (!full) return;
    const viewer = await loadForTap(
      () => import('../../../../components/function_widget/image_effect/kv_show_image_view'),
    );
    await viewer?.KvShowImagePageView.showDialog([full], [message.msgID], [message.msgID]);
  };
  return (
    <KvSpringTap testId="call-im-thumb" pressScale tapLock lockInterval={1000} onTap={() => void open()}>
      <div
        style={{
          position: 'relative',
          width: dp(size.width),
          height: dp(size.height),
          borderRadius: dp(8),
          overflow: 'hidden',
        }}
      >
        <KvFileOrNetworkImage source={address} width={size.width} height={size.height} />
        {isVideo ? (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <KvAssetsImage path="assets/public/fd381354cf8f.png" width={36} height={36} />
          </div>
        ) : null}
      </div>
    </KvSpringTap>
  );
}

/** The content of a row by its element type. */
function getMsgContent(row: RxModel<ImMessage>): ReactNode {
  const m = row.data;
  switch (m.elemType) {
    case 1:
      if (row.tag === OFFICIAL_TIPS_TAG) {
        return (
          <div
            data-testid="call-im-official"
            className="kv-call-im-official"
            style={{ ...textStyle, margin: 0, padding: 0 }}
          >
            {kvSafeHtml(m.textElem?.text ?? '')}
          </div>
        );
      }
      return <span style={textStyle}>{m.textElem?.text ?? ''}</span>;
    case 2: {
      const content = callCustomContent(m.customElem?.data);
      if (content.kind === 'gift') return <GiftContent gift={content.gift} msgId={m.msgID} />;
      if (content.kind === 'invite') return <span style={labelStyle}>邀请卡片</span>;
      if (content.kind === 'wechat') return <span style={labelStyle}>微信卡片</span>;
      return null;
    }
    case 3:
    case 5:
      return <Thumbnail message={m} />;
    case 4:
      return <span style={{ color: TEXT, fontSize: dp(14) }}>[通话中语音消息不可用]</span>;
    default:
      return null;
  }
}

function StatusMark({ row }: { row: RxModel<ImMessage> }) {
  if (row.tag === OFFICIAL_TIPS_TAG) return null;
  const status = ImMsgUtils.getMsgStatus(row.data);
  if (status === KvMsgSendCodeEnum.success) return null;
  if (status === KvMsgSendCodeEnum.sending) {
    return (
      <span
        data-testid="call-im-sending"
        className="kv-call-im-spinner"
        style={{ marginLeft: dp(5), width: dp(16), height: dp(16) }}
      />
    );
  }
  return (
    <span data-testid="call-im-failed" style={{ marginLeft: dp(5), color: '#fff', fontSize: dp(16) }}>
      ⓘ
    </span>
  );
}

function Entry({ row }: { row: RxModel<ImMessage> }) {
  return row.builder(() => (
    <div
      data-testid="call-im-row"
      style={{ display: 'flex', alignItems: 'center', margin: `${dp(5)} 0 ${dp(5)} ${dp(10)}` }}
    >
      <div
        style={{
          padding: `${dp(4)} ${dp(10)}`,
          maxWidth: `calc(100vw - ${dp(60)})`,
          background: 'rgba(0,0,0,0.4)',
          borderRadius: dp(6),
          display: 'flex',
          alignItems: 'flex-start',
          pointerEvents: 'auto',
        }}
      >
        {row.tag === OFFICIAL_TIPS_TAG ? null : (
          <span style={{ ...labelStyle, marginRight: dp(6), whiteSpace: 'nowrap' }}>{senderLabel(row.data)}</span>
        )}
        <div style={{ maxWidth: dp(200) }}>{getMsgContent(row)}</div>
      </div>
      <StatusMark row={row} />
    </div>
  ));
}

/** The in-call chat over the lower part of the expanded call; it hides with the controls. */
export const CallImComponent = observer(function CallImComponent() {
  const call = KvCallController.instance;
  const view = call.viewController;
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    view.chatScrollController = {
      scrollToEnd: () => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' }),
    };
    return () => {
      view.chatScrollController = null;
    };
  }, [view]);
  const rows = [...call.callMsgList].reverse();
  const hidden = !view.isControlsVisible;
  return (
    <div
      data-testid="call-im"
      data-hidden={hidden ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: dp(250),
        bottom: `max(calc(env(safe-area-inset-bottom, 0px) + ${dp(36 + 80)}), ${dp(56 + 80)})`,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: 'none',
      }}
    >
      <div ref={list} style={{ height: '100%', overflowY: 'auto' }}>
        {rows.map((row) => (
          <Entry key={`${row.tag}-${row.data.msgID}`} row={row} />
        ))}
      </div>
    </div>
  );
});
