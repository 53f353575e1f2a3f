import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { type CustomContainerComponentProps, Virtualizer, type VirtualizerHandle } from 'virtua';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { SettingKey } from '../../../../app_global/setting_key';
import { PositionTooltipDialog } from '../../../../components/function_widget/menu/position_tooltip';
import { keptRowElements, ROW_RUN, sameRows } from '../../../../components/function_widget/refresh/kv_refresh_frame';
import type { ChatRow, KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ROUTE_PROFILE_FEEDBACK } from '../../../../routes/kv_routes';
import { KvChatListItemComponent } from './kv_chat_list_item_component';
import { KvChatSpreadRow } from './kv_chat_spread_row';
import './kv_chat_list_component.css';
import {
  bothHostsNote,
  CHAT_LINK_STYLE,
  type ChatRunCut,
  cutAfterNewer,
  reportIdentityId,
  runCountOf,
  runSpan,
  showsWechatShortcut,
  WECHAT_SHORTCUT_CLEARANCE,
  wantsNoticeHeader,
} from './kv_chat_row_logic';

/** Older messages load when the list is scrolled this close to its oldest end. */
const LOAD_OLDER_PX = 300;

const rowKeys = new WeakMap<ChatRow, number>();
let nextRowKey = 1;
/** A key that stays with a row when a sent message takes its final id. */
function keyOf(row: ChatRow): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

/** The data the windowing list counts by; only the length matters, the rows are read by index. */
function slots(count: number): ArrayLike<number> {
  return { length: count };
}

const HIGHLIGHT = { color: '#7772FF' };

/** The notices above the oldest message. */
const NoticeHeader = observer(function NoticeHeader({ controller }: { controller: KvChatController }) {
  const base = {
    fontSize: dp(10),
    color: '#999999',
    textAlign: 'center' as const,
    width: '100%',
    boxSizing: 'border-box' as const,
  };
  // The text keeps clear of the WeChat shortcut floating over its right end, and centred.
  const shortcut = showsWechatShortcut(controller, SettingKey.showWxUnlockInfo.getBool(false));
  if (bothHostsNote(controller.canUseFee, controller.userEntity)) {
    const side = shortcut ? WECHAT_SHORTCUT_CLEARANCE : '0';
    return (
      <div style={{ ...base, padding: `${dp(10)} ${side}` }} data-testid="chat-notice-header">
        因双方均已完成男女神认证，当前会话<span style={HIGHLIGHT}>无法使用免费消息数</span>
      </div>
    );
  }
  return (
    <div
      style={{ ...base, padding: `${dp(10)} ${shortcut ? `max(${dp(40)}, ${WECHAT_SHORTCUT_CLEARANCE})` : dp(40)}` }}
      data-testid="chat-notice-header"
    >
      一切以<span style={HIGHLIGHT}>投资、理财、炒币、炒股</span>
      等赚钱理由、要求加微信或下载其他软件均为诈骗，请
      <button
        type="button"
        style={CHAT_LINK_STYLE}
        onClick={() =>
          void Get.toNamed(ROUTE_PROFILE_FEEDBACK, {
            arguments: { reportType: 'report', identityId: reportIdentityId(controller.userId) },
          })
        }
      >
        立即举报
      </button>
    </div>
  );
});

interface CachedRow {
  controller: KvChatController;
  index: number;
  older: ChatRow | null;
  element: ReactElement;
}

/**
 * The list's content box in the flipped scroller: the rows in the document from the oldest to the newest (as
 * they read), whatever order the windowing list places them in. The list draws this box again at every scroll
 * event: its items already carry their keys, so they are reversed as they are, not copied with new ones.
 */
function OldestFirst({ style, children, ref }: CustomContainerComponentProps) {
  // Without the window's pointer-events switch while it scrolls: switching an inherited property restyles
  // every row in view at the start and the end of each fling, and nothing hovers on a touch screen.
  const { pointerEvents: _unused, ...rest } = style;
  return (
    <div ref={ref} style={rest}>
      {Array.isArray(children) ? children.slice().reverse() : children}
    </div>
  );
}

/** A wheel turns the flipped list as it would an upright one (desktop builds; phones scroll by touch). */
function useUprightWheel(scroller: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || e.deltaY === 0) return;
      e.preventDefault();
      el.scrollTop -= e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [scroller]);
}

/**
 * The messages of a chat, newest at the bottom, with the notices above the oldest; only rows on screen are
 * built. The scroller is drawn upside down (and each row upright again), so that its start is the newest
 * message: rows that come into view while the user reads back are below the scroll position, where a row
 * taking its measured height moves nothing on screen and the list need not correct its offset.
 */
export const KvChatListComponent = observer(function KvChatListComponent({
  controller,
}: {
  controller: KvChatController;
}) {
  const list = controller.msgList;
  const header = wantsNoticeHeader(controller.isSystem, controller.canUseFee, controller.userEntity);
  const scroller = useRef<HTMLDivElement>(null);
  const handle = useRef<VirtualizerHandle>(null);
  useUprightWheel(scroller);

  // A message coming in while the user reads back keeps the place from the oldest end; at the newest end it
  // comes into view.
  const oldest = list[list.length - 1];
  const newest = list[0];
  const last = useRef<{ oldest?: ChatRow; newest?: ChatRow }>({});
  const offset = useRef(0);
  const shift =
    last.current.oldest === oldest &&
    last.current.newest !== newest &&
    last.current.newest !== undefined &&
    offset.current > 1;
  // Rows go to the window in runs of `ROW_RUN`, each run one item, so that a fling mounts rows in one commit
  // every few frames. A run keeps its rows when newer messages come in (the newest run fills up, then a new
  // one starts) and when an older page lands (the oldest run fills up, then new ones follow), so the window's
  // sizes stay with their runs.
  const runs = useRef<{ cut: ChatRunCut; newest?: ChatRow }>({ cut: { pad: 0, first: 0 } });
  if (newest !== runs.current.newest) {
    const was = runs.current.newest === undefined ? -1 : list.indexOf(runs.current.newest);
    // A list that lost its newest row, or another chat's, is cut afresh.
    const cut = was > 0 ? cutAfterNewer(runs.current.cut, was, ROW_RUN) : { pad: 0, first: 0 };
    runs.current = { cut, newest };
  }
  const { pad, first } = runs.current.cut;
  const runCount = runCountOf(list.length, pad, ROW_RUN);
  useEffect(() => {
    last.current = { oldest, newest };
  });

  useEffect(() => {
    controller.scrollToNewest = () => {
      handle.current?.scrollTo(0);
    };
    return () => {
      controller.scrollToNewest = null;
    };
  }, [controller]);

  // The same element for a row while its place and its older neighbour stay, and for a run while its rows'
  // elements do: the list's own item wrappers then skip the run when they are drawn again for a scroll, and
  // only runs that changed or came in are visited.
  const [elements] = useState(() => new WeakMap<ChatRow, CachedRow>());
  // The newest row of the chat's first screen: older rows that come into view later are built in frames
  // with time left, so that a fling does not stall on them.
  const anchor = useRef<{ controller?: KvChatController; row?: ChatRow }>({});
  if (anchor.current.controller !== controller) anchor.current = { controller };
  const anchorIndex = anchor.current.row ? list.indexOf(anchor.current.row) : -1;
  useEffect(() => {
    // Also when the anchor row left the list.
    if (anchorIndex < 0 && newest) anchor.current.row = newest;
  });
  const rowElement = (row: ChatRow, index: number, older: ChatRow | null): ReactElement => {
    const known = elements.get(row);
    if (known && known.controller === controller && known.index === index && known.older === older)
      return known.element;
    // Rows built at once: those of the first screen, and those newer than its newest (messages coming in).
    const spread = anchorIndex >= 0 && index > anchorIndex;
    const element = (
      <KvChatSpreadRow
        key={keyOf(row)}
        row={row}
        spread={spread}
        build={() => <KvChatListItemComponent controller={controller} index={index} row={row} older={older} />}
      />
    );
    elements.set(row, { controller, index, older, element });
    return element;
  };
  const headerElement = useMemo(() => <NoticeHeader key="header" controller={controller} />, [controller]);
  const [keptRun] = useState(() =>
    keptRowElements((rows: ReactElement[], id: number) => <Fragment key={`run${id}`}>{rows}</Fragment>, sameRows),
  );
  const runElement = (r: number): ReactElement => {
    const { from, to } = runSpan(r, list.length, pad, ROW_RUN);
    const rows: ReactElement[] = [];
    // Oldest first, as the run is drawn upright.
    for (let i = to - 1; i >= from; i--) rows.push(rowElement(list[i], i, list[i + 1] ?? null));
    return keptRun(rows, first + r);
  };

  const onScroll = (at: number) => {
    offset.current = at;
    // A bubble's menu is placed where the bubble was: a scroll would leave it over another message.
    PositionTooltipDialog.dismiss();
    const h = handle.current;
    if (!h || controller.noMore || controller.isLoading) return;
    if (h.scrollSize - h.viewportSize - at < LOAD_OLDER_PX) void controller.getMessage();
  };

  return (
    <div ref={scroller} className="kv-chat-list" data-testid="chat-list">
      <div className="kv-chat-list-fill">
        <Virtualizer
          ref={handle}
          scrollRef={scroller}
          shift={shift}
          onScroll={onScroll}
          data={slots(runCount + (header ? 1 : 0))}
          as={OldestFirst}
          bufferSize={400}
        >
          {(_: number, index: number) => {
            // Item 0 is the newest run, as the list holds its rows; the notices follow the oldest.
            if (index === runCount) return headerElement;
            return runElement(index);
          }}
        </Virtualizer>
      </div>
    </div>
  );
});
