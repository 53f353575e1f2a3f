/*
 * Draws the chat panel pinned over a room's device list, which folds up as that list scrolls. The
 * scroll offset is turned into one fraction from 0 to 1, and this sets the message list's height
 * and opacity, the backgrounds and the switch to a one-line summary. Messages come newest first
 * from the room's group controller and are drawn by element type first and by tag second. The full
 * line and the summary share the same gift lookup, so both name a gift alike. The components are
 * MobX observers, so they redraw when the observable room state they read changes.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useRef } from 'react';
import type { RxModel } from '../../../../../framework/controller_base/rx_model';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { DateUtil } from '../../../../../framework/util/date_util';
import { localDay } from '../../../../../framework/util/local_day';
import { PathFormat } from '../../../../../framework/util/path_format';
import { ImElemType, type ImMessage } from '../../../../../platform/im/im_sdk';
import { KvGlyph, KvRefreshGlyph } from '../../../../components/base_ui_kit/kv_glyph';
import { KvAssetsImage, KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { RichTextProcessor } from '../../../../components/function_tool/rich_text/rich_text_processor';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvHtmlText } from '../../../../components/function_widget/html_text/kv_html_text';
import { SpringText } from '../../../../components/function_widget/text_effects/spring_text';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import {
  NOTICE_TAG,
  PINNED_TIP_TAG,
} from '../../../../controllers/scene_manager/extends_controller/kv_scene_group_controller';
import type { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import type { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { customDataOf, roomGiftOf } from '../../../../services/im/room_gift_message';
import { KvSceneManagerService } from '../../../../services/scene_manager/kv_scene_manager_service';
import { KvRoomGiftDropDown } from './kv_room_gift_drop_down';

/**
 * Heights in design units; their difference is the scroll distance over which the panel folds. The
 * panel's box itself keeps `HEADER_MAX` throughout, and its content sits at the bottom of it.
 */
export const HEADER_MAX = 310;
export const HEADER_MIN = 130;
const LIST_MAX = 200;

/** 0 fully expanded, 1 fully collapsed. */
export function collapseFraction(shrinkOffset: number): number {
  // The distance is 310 - 130 = 180, so an offset of 90 gives 0.5. Clamping keeps a negative
  // offset at 0 and makes any offset from 180 up exactly 1, which the `t === 1` checks in the
  // panel rely on.
  return Math.min(1, Math.max(0, shrinkOffset / (HEADER_MAX - HEADER_MIN)));
}

/** The message list's height (design units) at collapse fraction t. */
export function messageListHeight(t: number, lines: readonly RxModel<ImMessage>[]): number {
  const oldest = lines[lines.length - 1];
  // Keeps a strip of the newest message visible while folding. From 0.875 on, 200 × (1 - t) drops
  // below 25 and the floor takes over: at 0.9 the list is 25 high, not 20. At 1 the floor is gone
  // and the list closes fully. `oldest` is undefined for an empty list, which gets no floor.
  const floor = t < 1 && lines.length > 0 && oldest?.tag !== PINNED_TIP_TAG ? 25 : 0;
  return Math.max(floor, LIST_MAX * (1 - t));
}

/**
 * The trailing space is part of the label, so callers append the content directly. A missing
 * nickname leaves just the colon and the space.
 */
const senderLabel = (m: ImMessage) => (m.isSelf ? '我: ' : `${m.nickName ?? ''}: `);

/** The gift of a custom line; null for no data, unreadable data, a text, or any other content. */
function lineGift(m: ImMessage) {
  if (!customDataOf(m)) return null;
  return roomGiftOf(m)?.gift ?? null;
}

/**
 * The name and picture a gift line shows: the catalogue's by the gift's id; one's own line as sent while the
 * catalogue lacks it. Another user's message names its gift by id only.
 */
function shownGift(m: ImMessage, gift: KvGiftEntity): { giftName: string; giftUrl: string } {
  // With neither source, name and picture become empty strings, so the line still shows its sender
  // and count.
  const known = KvGiftCatalogue.instance.shown(gift.id) ?? (m.isSelf ? gift : null);
  return { giftName: known?.giftName ?? '', giftUrl: known?.giftUrl ?? '' };
}

/**
 * An observer of its own, so observables read in `shownGift` redraw this part and not the whole
 * row. The counter is keyed by message id: another message in the same place remounts it and
 * animates from one again, while a redraw of the same message leaves it running.
 */
const RoomGiftLine = observer(function RoomGiftLine({ m, gift }: { m: ImMessage; gift: KvGiftEntity }) {
  const shown = shownGift(m, gift);
  return (
    <>
      <KvNetworkImage address={shown.giftUrl} convertPath fit="contain" width={52} height={52} />
      <span>{shown.giftName}</span>
      <span style={{ fontFamily: 'GIFT', color: '#FFD25A' }}>
        <SpringText key={m.msgID} count={gift.num ?? 0} animateFromOne />
      </span>
    </>
  );
});

/** The collapsed one-line summary of the newest line. */
export function lastMsgText(lines: readonly RxModel<ImMessage>[]): string {
  // Index 0 is the newest line. If that is the pinned tip there is nothing to sum up, and the
  // summary stays empty.
  const newest = lines[0];
  if (!newest || newest.tag === PINNED_TIP_TAG) return '';
  const m = newest.data;
  if (m.elemType === ImElemType.custom) {
    const gift = lineGift(m);
    // Custom data without a gift gives no summary at all, whereas the full list still shows its
    // sender.
    return gift ? `${senderLabel(m)}${shownGift(m, gift).giftName} ×${gift.num ?? 0}` : '';
  }
  if (m.elemType === ImElemType.text) {
    const text = m.textElem?.text ?? '';
    return newest.tag === NOTICE_TAG ? `通知: ${text}` : `${senderLabel(m)}${text}`;
  }
  return '';
}

/**
 * Defined once outside the components, so the tip gets the same handler on each render. `void`
 * drops the promise: the click does not wait for the routing.
 */
const routeLink = (href: string) => void RichTextProcessor.routeProcess(href);
/**
 * Lets a long run of characters without spaces, such as an address, break inside the bubble
 * instead of widening the row.
 */
const WRAP = { wordBreak: 'break-all', overflowWrap: 'anywhere' } as const;

/** What a line shows, by its kind. */
export function getMsgContent(line: RxModel<ImMessage>): ReactNode {
  const m = line.data;
  // The element type is checked before the tag, so the tip and notice styles apply to text
  // messages alone.
  if (m.elemType === ImElemType.custom) {
    const gift = lineGift(m);
    return (
      <span data-line-kind="custom" style={{ display: 'inline-flex', alignItems: 'center', color: '#fff' }}>
        <span>{senderLabel(m)}</span>
        {gift && <RoomGiftLine m={m} gift={gift} />}
      </span>
    );
  }
  if (m.elemType !== ImElemType.text) return null;
  const text = m.textElem?.text ?? '';
  // The tip is the one text passed on as HTML. Notices and chat text below are plain React
  // children, so markup typed by a user appears as literal characters.
  if (line.tag === PINNED_TIP_TAG) {
    return (
      <div
        data-line-kind="tip"
        style={{ background: 'rgba(255,80,80,0.18)', color: '#fff', borderRadius: dp(6), padding: dp(6), ...WRAP }}
      >
        <KvHtmlText html={text} onLink={routeLink} />
      </div>
    );
  }
  if (line.tag === NOTICE_TAG) {
    return (
      <span data-line-kind="notice" style={{ color: '#fff', ...WRAP }}>
        <span style={{ background: '#7772FF', borderRadius: dp(3), padding: `0 ${dp(4)}`, marginRight: dp(4) }}>
          通知
        </span>
        {text}
      </span>
    );
  }
  return (
    <span
      data-line-kind="text"
      style={{
        background: 'rgba(0,0,0,0.35)',
        color: '#fff',
        borderRadius: dp(10),
        padding: `${dp(3)} ${dp(8)}`,
        ...WRAP,
      }}
    >
      {senderLabel(m)}
      {text}
    </span>
  );
}

function SendMark({ status }: { status: number | null | undefined }) {
  // Status 2 shows nothing and 1 shows the spinner. Any other value, null and undefined included,
  // falls through to the red mark.
  if (status === 2) return null;
  if (status === 1)
    return (
      <span data-send="sending" className="kv-activity-indicator" style={{ fontSize: dp(10) }}>
        ◌
      </span>
    );
  return (
    <span data-send="failed" style={{ color: '#FA4A4D', fontSize: dp(12) }}>
      !
    </span>
  );
}

const MsgLine = observer(function MsgLine({ line }: { line: RxModel<ImMessage> }) {
  // Read for its effect alone: touching it during render lets the observer redraw the row when it
  // changes, even if `data` is still the same object.
  void line.refreshCount;
  // 昨天 or the date once the day turns under an open room.
  void localDay();
  const m = line.data;
  // Timestamps are in seconds and the formatter is given milliseconds: 1,700,000,000 becomes
  // 1,700,000,000,000. The tip gets an empty string, which also drops the time element from the
  // row.
  const time =
    line.tag === PINNED_TIP_TAG
      ? ''
      : PathFormat.fixAutoLines(
          DateUtil.formatConversationTime((m.timestamp ?? 0) * 1000, { useZH: true, needYear: false }),
        );
  return (
    <div
      data-testid="room-msg-line"
      data-tag={line.tag}
      style={{ display: 'flex', alignItems: 'flex-start', gap: dp(4), padding: `${dp(3)} 0` }}
    >
      <div style={{ maxWidth: `calc(100vw - ${dp(90)})`, fontSize: dp(13) }}>{getMsgContent(line)}</div>
      <SendMark status={m.status} />
      <span style={{ flex: 1 }} />
      {time && <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: dp(10), ...WRAP }}>{time}</span>}
    </div>
  );
});

const GIFT_ICON = 'assets/public/b9d212749a46.png';

const GiftCounter = observer(function GiftCounter({ room }: { room: KvSceneRoomController }) {
  // The drop-down receives the button element itself, so the wall can be placed against where the
  // counter stands on the screen.
  const ref = useRef<HTMLButtonElement>(null);
  const count = room.giftCount;
  return (
    <button
      ref={ref}
      type="button"
      data-testid="room-gift-counter"
      onClick={() => {
        if (count === 0) void ToastUtil.toast('本场还未收到礼物');
        else if (ref.current) void KvRoomGiftDropDown.show(ref.current);
      }}
      style={{
        border: 'none',
        borderRadius: dp(14),
        background: 'rgba(0,0,0,0.4)',
        color: '#fff',
        fontSize: dp(12),
        padding: `${dp(4)} ${dp(10)}`,
        display: 'inline-flex',
        alignItems: 'center',
        gap: dp(4),
      }}
    >
      <KvAssetsImage path={GIFT_ICON} width={14} height={14} testId="room-gift-icon" />
      <span>本场礼物数：{count}个</span>
      <KvGlyph size={12} name="expand-more">
        <path d="M6 9.5l6 6 6-6" />
      </KvGlyph>
    </button>
  );
});

/**
 * These two styles work as a pair in the title row: the name takes `ONE_LINE` and is cut with an
 * ellipsis, its neighbours take `KEEP` and hold their width. A narrow screen therefore shortens
 * the name and never the counts.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const KEEP = { flexShrink: 0, whiteSpace: 'nowrap' } as const;

/** The title row: the scene, a refresh of the devices and the room state, and the devices in use. */

export const RoomTitleRow = observer(function RoomTitleRow({
  room,
  background,
}: {
  room: KvSceneRoomController;
  /**
   * Left out, the row has no background of its own. The chat panel passes white with the collapse
   * fraction as its opacity, so the row fades in as the panel folds.
   */
  background?: string;
}) {
  const data = room.roomCounters;
  const refresh = async () => {
    room.deviceRefreshController.reRefresh({ needAnim: true });
    // Must be read before the await. `takeRoomData` then receives the value from before the
    // request; read afterwards, it would already include edits made while the request was under
    // way.
    const counts = room.countEdits;
    const state = await KvSceneManagerService.roomDataDetail(room.sceneUid, room.cancelToken);
    // Without an answer the counters on show stay as they are. The device refresh started above is
    // not awaited, so the two run side by side.
    if (state) room.takeRoomData(state, counts);
  };
  return (
    <div
      data-testid="room-title-row"
      style={{ display: 'flex', alignItems: 'center', padding: `${dp(8)} ${dp(12)}`, background, gap: dp(6) }}
    >
      {/* One line: a long name gives way, the number and the counts stay whole. */}
      <b data-testid="room-title-name" style={{ fontSize: dp(16), minWidth: 0, ...ONE_LINE }}>
        {room.sceneDetail.name ?? ''}
      </b>
      <span style={{ fontSize: dp(12), color: '#888', ...KEEP }}>({room.sceneDetail.uid ?? ''})</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="刷新"
        data-testid="room-title-refresh"
        onClick={() => void refresh()}
        style={{ border: 'none', background: 'none', fontSize: dp(16), ...KEEP }}
      >
        <KvRefreshGlyph size={16} />
      </button>
      <span data-testid="room-title-counts" style={{ fontSize: dp(13), ...KEEP }}>
        设备列表({data.devicePlaying ?? 0}/{data.deviceTotal ?? 0})
      </span>
    </div>
  );
});

/** The room chat panel pinned over the device list; `shrinkOffset` is how far the list has scrolled. */
export const KvRoomMsgPersistentHeaderDelegate = observer(function KvRoomMsgPersistentHeaderDelegate({
  controller,
  shrinkOffset,
}: {
  controller: KvSceneRoomController;
  shrinkOffset: number;
}) {
  const t = collapseFraction(shrinkOffset);
  const group = controller.groupController;
  // Newest first, and the list is laid out with `column-reverse`, so index 0 ends up at the
  // bottom. A line without a message id is keyed by its distance from the oldest end: index 1 of 3
  // is `local-2`, and after a new line arrives it is index 2 of 4, still `local-2`, so its row is
  // kept.
  const lines = group.msgList;
  const list = useRef<HTMLDivElement>(null);
  // Memoised because React calls a ref callback with null and then with the element whenever the
  // function changes. An inline function would unhook and rehook the scroller on each render. When
  // the group does change, the old callback runs with null first, so the former group lets go of
  // its scroller.
  const bindList = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      // In a `column-reverse` box scroll position 0 is the bottom edge, so scrolling to 0 reveals
      // the newest message. On unmount the function is replaced by null, so the group does not
      // keep one that points at a removed element.
      group.scrollToNewest = el ? () => el.scrollTo({ top: 0, behavior: 'smooth' }) : null;
    },
    [group],
  );
  // Worked out at exactly 1 alone, when the list has no height left and the one-line summary takes
  // its place.
  const summary = t === 1 ? lastMsgText(lines) : '';
  return (
    <div
      data-testid="room-msg-header"
      data-collapse={t.toFixed(2)}
      style={{
        height: dp(HEADER_MAX),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: t < 1 ? 'transparent' : '#fff',
      }}
    >
      <div
        style={{
          background: 'linear-gradient(#3c3a66, #5b5790)',
          borderRadius: dp(8),
          margin: `0 ${dp(8)}`,
          padding: dp(8),
        }}
      >
        <div
          ref={bindList}
          data-testid="room-msg-list"
          style={{
            height: dp(messageListHeight(t, lines)),
            overflowY: t > 0.5 ? 'hidden' : 'auto',
            opacity: 1 - t,
            display: 'flex',
            flexDirection: 'column-reverse',
          }}
        >
          {lines.map((line, i) => (
            <MsgLine key={line.data.msgID || `local-${lines.length - i}`} line={line} />
          ))}
        </div>
        {t === 1 && (
          <div
            data-testid="room-msg-last"
            style={{
              color: '#fff',
              fontSize: dp(13),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {summary}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(6) }}>
          <button
            type="button"
            data-testid="room-msg-send"
            onClick={() => void group.sendTextMsg()}
            style={{
              border: `${dp(1)} solid rgba(255,255,255,0.6)`,
              borderRadius: dp(14),
              background: 'transparent',
              color: '#fff',
              fontSize: dp(12),
              padding: `${dp(4)} ${dp(12)}`,
            }}
          >
            点我发消息~
          </button>
          <span style={{ flex: 1 }} />
          <GiftCounter room={controller} />
        </div>
      </div>
      <RoomTitleRow room={controller} background={`rgba(255,255,255,${t})`} />
    </div>
  );
});
