import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import type { ChatRow, KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ROUTE_PROFILE_FEEDBACK } from '../../../../routes/kv_routes';
import { KvChatListItemComponent } from './kv_chat_list_item_component';
import { bothHostsNote, CHAT_LINK_STYLE, reportIdentityId, wantsNoticeHeader } from './kv_chat_row_logic';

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
  if (bothHostsNote(controller.canUseFee, controller.userEntity)) {
    return (
      <div style={{ ...base, padding: `${dp(10)} 0` }} data-testid="chat-notice-header">
        因双方均已完成男女神认证，当前会话<span style={HIGHLIGHT}>无法使用免费消息数</span>
      </div>
    );
  }
  return (
    <div style={{ ...base, padding: `${dp(10)} ${dp(40)}` }} data-testid="chat-notice-header">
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

/** The messages of a chat, newest at the bottom, with the notices above the oldest; only rows on screen are built. */
export const KvChatListComponent = observer(function KvChatListComponent({
  controller,
}: {
  controller: KvChatController;
}) {
  const list = controller.msgList;
  const header = wantsNoticeHeader(controller.isSystem, controller.canUseFee, controller.userEntity);
  const count = list.length + (header ? 1 : 0);
  const scroller = useRef<HTMLDivElement>(null);
  const handle = useRef<VirtualizerHandle>(null);
  const countRef = useRef(count);
  countRef.current = count;

  // Older pages come in at the top: the list then keeps its place from the bottom.
  const oldest = list[list.length - 1];
  const newest = list[0];
  const last = useRef<{ oldest?: ChatRow; newest?: ChatRow }>({});
  const shift = last.current.newest === newest && last.current.oldest !== oldest && last.current.oldest !== undefined;
  useEffect(() => {
    last.current = { oldest, newest };
  });

  useEffect(() => {
    controller.scrollToNewest = () => {
      const n = countRef.current;
      if (n > 0) handle.current?.scrollToIndex(n - 1, { align: 'end' });
    };
    return () => {
      controller.scrollToNewest = null;
    };
  }, [controller]);

  // A long chat opens at its newest message.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current || list.length === 0) return;
    opened.current = true;
    handle.current?.scrollToIndex(count - 1, { align: 'end' });
  });

  const onScroll = (offset: number) => {
    if (offset < LOAD_OLDER_PX && opened.current && !controller.noMore && !controller.isLoading)
      void controller.getMessage();
  };

  return (
    <div
      ref={scroller}
      className="kv-chat-list"
      data-testid="chat-list"
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', height: '100%', width: '100%' }}
    >
      <Virtualizer ref={handle} scrollRef={scroller} shift={shift} onScroll={onScroll} data={slots(count)}>
        {(_: number, d: number) => {
          // Display index 0 is the oldest slot; the list holds the newest first.
          const index = count - 1 - d;
          if (index === list.length) return <NoticeHeader key="header" controller={controller} />;
          const row = list[index];
          return (
            <KvChatListItemComponent
              key={keyOf(row)}
              controller={controller}
              index={index}
              row={row}
              older={list[index + 1] ?? null}
            />
          );
        }}
      </Virtualizer>
    </div>
  );
});
