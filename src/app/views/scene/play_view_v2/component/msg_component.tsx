/*
 * Draws the room's chat as a collapsible list with a toggle button and an unread dot. Entries of
 * the controller's list become rows; a row works out its send state and passes the entry on to be
 * drawn as plain text, as the pinned tip's HTML or as a gift, whose payload is parsed first and
 * then looked up in the catalogue. The controller owns whether the list is open, while this
 * component lends it a scroll function for as long as it is mounted. Touching the list cancels the
 * pending collapse and lifting the finger starts it again.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef } from 'react';
import { dp, dpPx, kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { ImElemType, type ImMessage } from '../../../../../platform/im/im_sdk';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvHtmlText } from '../../../../components/function_widget/html_text/kv_html_text';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import {
  type KvRoomMsgModel,
  PINNED_TIP_TAG,
  type SceneImControllerExtend,
} from '../../../../controllers/scene_play/extends/scene_im_controller_extend';

/**
 * 'failed' is also the catch-all: a state other than 1 or 2, or none at all, ends up there.
 */
export type KvSendState = 'sending' | 'sent' | 'failed';

/** The local display status stands in while the SDK's is absent, or when it marks a local-only state (6). */
export function sendStateOf(message: Pick<ImMessage, 'status' | 'localCustomInt'>): KvSendState {
  const local = message.localCustomInt;
  // With status 2 and no local value the result is 'sent'; with status 2 and local 6 the local
  // value wins and gives 'failed'; with status null and local 1 it is 'sending'.
  const status = message.status === null || message.status === undefined || local === 6 ? local : message.status;
  if (status === 1) return 'sending';
  if (status === 2) return 'sent';
  return 'failed';
}

/** A custom message's gift, when its data is a gift; null for anything else. */
export function giftContentOf(
  message: ImMessage,
): { id: number | undefined; url: string; name: string; num: number } | null {
  // Missing and empty data both end here with null, before any parsing.
  const data = message.customElem?.data;
  if (!data) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    // Custom data need not be JSON; text that cannot be parsed counts as not a gift and must not
    // break the row's render.
    return null;
  }
  // typeof says 'object' for null and for arrays as well, so both are ruled out before fields are
  // read.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const outer = parsed as Record<string, unknown>;
  if (outer.type !== 'gift') return null;
  let content = outer.content;
  // The content may be nested as an object or as a string holding JSON of its own; the string form
  // needs this second parse.
  if (typeof content === 'string') {
    try {
      content = JSON.parse(content);
    } catch {
      return null;
    }
  }
  if (!content || typeof content !== 'object' || Array.isArray(content)) return null;
  const c = content as Record<string, unknown>;
  // A count sent as "3" becomes 3, while a missing one or text such as "abc" becomes 0, so NaN is
  // not shown.
  const num = typeof c.num === 'number' ? c.num : Number(c.num ?? 0) || 0;
  // An id of "12" becomes 12; a missing, non-numeric or zero id becomes undefined. Absent address
  // and name become empty strings.
  return { id: Number(c.id) || undefined, url: String(c.giftUrl ?? ''), name: String(c.giftName ?? ''), num };
}

const grey = '#DDDDDD';

const Content = observer(function Content({ entry }: { entry: KvRoomMsgModel }) {
  const m = entry.message;
  if (m.elemType === ImElemType.text) {
    const text = m.textElem?.text ?? '';
    // The tag decides, not the text: only the pinned tip is rendered as HTML. Other messages go
    // through React as plain text, so markup typed into the chat shows literally.
    if (entry.tag === PINNED_TIP_TAG)
      return <KvHtmlText html={text} inline testId="pinned-tip" style={{ color: grey }} />;
    return <span style={{ color: grey, wordBreak: 'break-all' }}>{text}</span>;
  }
  if (m.elemType === ImElemType.custom) {
    const gift = giftContentOf(m);
    // Custom data that is not a gift draws no content, though its row and sender name remain.
    if (!gift) return null;
    // Name and picture from the catalogue by id; one's own line as sent while the catalogue lacks it.
    const known = KvGiftCatalogue.instance.shown(gift.id);
    // For another user's gift that the catalogue lacks, address and name stay empty and just the
    // count is drawn. The fallback is for the whole entry: a known gift without a picture does not
    // borrow the address that was sent.
    const own = m.isSelf === true;
    const url = known ? (known.giftUrl ?? '') : own ? gift.url : '';
    const name = known ? (known.giftName ?? '') : own ? gift.name : '';
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: dp(4) }}>
        {url && <KvNetworkImage address={url} width={52} height={52} fit="contain" />}
        <span style={{ color: grey }}>{name}</span>
        <span key={m.msgID} className="kv-gift-count" style={{ fontFamily: 'GIFT', fontWeight: 'bold', color: '#fff' }}>
          x{gift.num}
        </span>
      </span>
    );
  }
  return null;
});

const Row = observer(function Row({ entry }: { entry: KvRoomMsgModel }) {
  // The read subscribes this observer to the version, so raising it redraws the row even when the
  // message object itself is still the same one.
  void entry.version;
  const m = entry.message;
  const state = sendStateOf(m);
  // The pinned tip is shown without a sender name in front.
  const pinned = entry.tag === PINNED_TIP_TAG;
  return (
    <div data-testid="room-msg" style={{ display: 'flex', alignItems: 'center', marginBottom: dp(4) }}>
      <div
        style={{
          maxWidth: kvScreenAdapt.metrics.width - dpPx(60),
          background: 'rgba(0,0,0,0.4)',
          borderRadius: dp(8),
          padding: `${dp(4)} ${dp(8)}`,
          fontSize: dp(12),
        }}
      >
        {!pinned && <span style={{ color: '#8FD3FF' }}>{m.isSelf ? '我' : (m.nickName ?? '')}:</span>}
        <span style={{ display: 'inline-block', maxWidth: dp(150), verticalAlign: 'top' }}>
          <Content entry={entry} />
        </span>
      </div>
      <span style={{ marginLeft: dp(5), color: '#fff' }} data-send-state={state}>
        {state === 'sending' && <SpinLoading color="white" style={{ '--size': dp(20) } as CSSProperties} />}
        {state === 'failed' && (
          <span role="img" aria-label="发送失败" style={{ fontSize: dp(20) }}>
            ⓘ
          </span>
        )}
      </span>
    </div>
  );
});

/**
 * The relative position anchors the unread dot to the button's upper right corner.
 */
const headerStyle: CSSProperties = {
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  gap: dp(4),
  marginTop: dp(6),
  padding: `${dp(4)} ${dp(10)}`,
  borderRadius: dp(14),
  border: 'none',
  background: 'rgba(0,0,0,0.45)',
  color: '#fff',
  fontSize: dp(12),
};

/** The room chat in the upper left corner while driving. */
export const MsgComponent = observer(function MsgComponent({
  im,
  keyboardResized = 0,
}: {
  im: SceneImControllerExtend;
  /** What a keyboard that resizes the web view took off the screen's height; the room keeps it (0 when none). */
  keyboardResized?: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Scrolling to the full scroll height ends at the newest entry. The element is looked up at
    // call time, and the optional calls make it do nothing without a list or where scrollTo is
    // missing, as in jsdom.
    im.scrollToBottom = () => list.current?.scrollTo?.({ top: list.current.scrollHeight, behavior: 'smooth' });
    return () => {
      // Taken back on unmount or when another controller is passed in, so the old one does not
      // keep calling into this list.
      im.scrollToBottom = null;
    };
  }, [im]);
  // Closing sets the list's maximum height to 0 and does not unmount it, so the rows and the ref
  // stay and the height can animate.
  const open = im.isExpanded;
  // Measured on the room's height: the screen's, shrunk by the keyboard, left no room for a line while one was typed.
  const maxHeight = Math.max(0, kvScreenAdapt.metrics.height + keyboardResized - dpPx(230 + 40));
  // Used for both up and cancel, so a touch taken over by native scrolling still starts the
  // collapse again after the press has cancelled it.
  const restart = () => im.collapseLock.run(() => im.setExpanded(false));
  return (
    <div
      data-testid="room-chat"
      style={{ position: 'absolute', left: dp(20), top: dp(40), display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={list}
        onPointerDown={() => im.collapseLock.cancel()}
        onPointerUp={restart}
        onPointerCancel={restart}
        style={{
          width: dp(269),
          maxHeight: open ? maxHeight : 0,
          overflowY: 'auto',
          transition: 'max-height 200ms',
        }}
      >
        {im.roomMsgList.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are appended and only emptied as a whole
          <Row key={i} entry={entry} />
        ))}
      </div>
      <div>
        <button type="button" data-testid="room-chat-toggle" style={headerStyle} onClick={() => im.setExpanded(!open)}>
          {open ? '收起消息' : '展开消息'}
          <span
            data-testid="room-chat-arrow"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: dp(14),
              height: dp(14),
              fontSize: dp(14),
              lineHeight: 1,
              transform: open ? 'none' : 'rotate(180deg)',
              transition: 'transform 200ms',
            }}
          >
            ︿
          </span>
          {im.hasUnread && (
            <span
              data-testid="room-chat-unread"
              style={{
                position: 'absolute',
                right: dp(-2),
                top: dp(-2),
                width: dp(8),
                height: dp(8),
                borderRadius: dp(4),
                background: 'red',
              }}
            />
          )}
        </button>
      </div>
    </div>
  );
});
