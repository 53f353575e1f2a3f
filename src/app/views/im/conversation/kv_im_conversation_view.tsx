/*
 * Draws the messages tab, with an ordinary and a hot conversation list over one shared controller.
 * The controller holds the current tab, the notice tip, the deletion mode and a refresh controller
 * per list; the components observe it and send taps back to it. Visibility is worked out from the
 * active prop and the route together, and only a return to the page triggers a refresh. The
 * overlay manager and the card of actions live outside the JSX, so the page closes them itself
 * when it unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { usePutController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import type { ImConversation } from '../../../../platform/im/im_sdk';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvConversationController } from '../../../controllers/im/kv_conversation_controller';
import type { ConversationRow } from '../../../controllers/im/kv_conversation_list_rules';
import { ROUTE_IM_SEARCH } from '../../../routes/kv_routes';
import { CONVERSATION_ROW_HEIGHT, KvConversationComponent } from './kv_conversation_component';
import {
  closeMultipleChoice,
  KvConversationDeletionOverlayManager,
  showMultipleChoice,
} from './kv_conversation_deletion';
import { BatchDeleteIcon, MoreIcon, SearchIcon } from './kv_conversation_icons';
import { KvConversationKeepPlace } from './kv_conversation_keep_place';
import './kv_im_conversation_view.css';

/**
 * The position is the tab index used by jumpToPage, by the hidden flags of the two lists and by
 * the test that drops the more button. Reordering the titles means changing those too.
 */
const TABS = ['消息', '热聊'] as const;

/**
 * Exported so that the test compares the toast with this very text.
 */
export const READ_ALL_FAILED_TEXT = '网络连接出错';

/**
 * One placeholder row, created at module load and shared by both lists.
 */
const SKELETON: readonly ConversationRow[] = [
  new RxModel<ImConversation>(
    {
      conversationID: '-1_0',
      type: 1,
      showName: '会话 0',
      unreadCount: 0,
      lastMessage: {
        msgID: '-1_0',
        elemType: 1,
        sender: '',
        isSelf: false,
        status: 2,
        timestamp: 0,
        textElem: { text: '这是一条示例消息' },
      },
    },
    '-1_0',
  ),
];

/** Creates the page's controller and deletes it when the page goes. */
function usePageController(): KvConversationController {
  // A render that suspends before it commits would otherwise start a second controller (a second first check of the tip).
  const controller = usePutController(KvConversationController, () => new KvConversationController());
  // The empty dependency list ties deletion to unmount alone. The registry is checked first
  // because the controller may already be gone, and an error is logged so that it cannot break the
  // rest of the page's teardown.
  useEffect(
    () => () => {
      try {
        if (Get.isRegistered(KvConversationController))
          Get.delete(KvConversationController, undefined, { force: true });
      } catch (error) {
        kvPrint(`Error deleting controller: ${String(error)}`);
      }
    },
    [],
  );
  return controller;
}

/**
 * showNoticeTip is read here and not in the page, so a change to it redraws the tip without
 * redrawing both lists.
 */
const NoticeTip = observer(function NoticeTip({ controller }: { controller: KvConversationController }) {
  if (!controller.showNoticeTip) return null;
  return (
    <div className="kv-conv-notice" data-testid="conversation-notice-tip">
      <span className="kv-conv-notice-text">若消息通知对您造成打扰，可前往设置管理</span>
      <button
        type="button"
        className="kv-conv-notice-go"
        onClick={() => {
          // A throw from opening the settings is logged and goes no further; the tip itself is not
          // closed by this button.
          try {
            controller.openNotice();
          } catch (error) {
            kvPrint(`Error opening notice settings: ${String(error)}`);
          }
        }}
      >
        去设置
      </button>
      <button
        type="button"
        className="kv-conv-notice-close"
        aria-label="关闭"
        onClick={() => {
          try {
            controller.closeNotice();
          } catch (error) {
            kvPrint(`Error closing notice tip: ${String(error)}`);
          }
        }}
      >
        ×
      </button>
    </div>
  );
});

/** The messages tab: "消息" and "热聊", the notice tip, search, the more menu and the deletion mode. */
const KvImConversationView = observer(function KvImConversationView({ active = true }: { active?: boolean }) {
  const controller = usePageController();
  // Kept in state so that the overlay opened by one render is the one a later render, or the
  // cleanup, takes down.
  const [manager] = useState(() => new KvConversationDeletionOverlayManager(controller));
  const root = useRef<HTMLDivElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  const listScroll = useRef<HTMLDivElement>(null);
  const hotScroll = useRef<HTMLDivElement>(null);
  // disposed, firstVisible and visible are refs because callbacks that run later must see the
  // current value, not the one of the render that created them; changing them also causes no
  // redraw.
  const disposed = useRef(false);
  const firstVisible = useRef(true);
  const visible = useRef(false);
  // Starts as true, so the page counts as visible on its first render if active is set, until
  // usePageVisible reports otherwise.
  const [routeVisible, setRouteVisible] = useState(true);
  usePageVisible(setRouteVisible);
  const tab = controller.currentTabIndex;

  // On unmount React runs cleanups in the order the effects were declared, so the controller's
  // deletion in usePageController comes before this one. From here on, the flag stops showOverlay
  // and a queued refresh from acting for a page that is gone.
  useEffect(
    () => () => {
      disposed.current = true;
      manager.remove();
      closeMultipleChoice(manager);
    },
    [manager],
  );

  // Becoming visible again (back from a page above, or this tab chosen again) refreshes the counts and the tip.
  const nowVisible = active && routeVisible;
  // Acts only on a change from hidden to visible. Mounted active: was is false, nowVisible true,
  // and firstVisible is used up without a refresh. A page opens above: false is stored. Back
  // again: was is false once more, and this time the refresh is queued. A tab mounted inactive
  // uses up firstVisible when it is first chosen.
  useEffect(() => {
    const was = visible.current;
    visible.current = nowVisible;
    if (!nowVisible || was) return;
    if (firstVisible.current) {
      firstVisible.current = false;
      return;
    }
    // Runs after the current effects have finished, so both refs are checked again: the page may
    // have been hidden or unmounted in between.
    queueMicrotask(() => {
      if (!visible.current || disposed.current) return;
      void controller.checkNotifyPermission();
      void controller.refreshAllUnRead().catch(() => {});
      // The list is reloaded only while the messaging service is not logged in; otherwise a return
      // renews just the tip and the counts. The hot list is not reloaded in either case.
      if (!controller.imManager.loggedIn) controller.conversationRefreshController.reRefresh();
    });
  }, [nowVisible, controller]);

  // The card or a row may call this late, so an unmounted page is ruled out before an overlay is
  // put on root.
  const showOverlay = () => {
    if (disposed.current) return;
    manager.show(
      root.current,
      () => controller.deleteSelectedConversations(),
      () => controller.toggleSelectAll(),
    );
  };

  const openMore = () =>
    showMultipleChoice(
      moreRef.current,
      [
        {
          icon: <span className="kv-more-icon">✓</span>,
          text: '一键已读',
          // Nothing is marked before the dialog answers. Only an explicit true goes on, so a
          // dialog closed without a choice changes nothing.
          onTap: () => {
            void KvCommonTipView.showCommonTipView({ contentText: '是否将所有未读消息标为已读？' }).then((ok) => {
              if (ok !== true) return;
              // Refused (the messaging link down, say): the badges stay, and the user may try again.
              void controller.imManager.setAllConversationRead().then((done) => {
                // Success needs no message; a falsy result raises the toast.
                if (!done) void ToastUtil.toast(READ_ALL_FAILED_TEXT);
              });
            });
          },
        },
        { icon: <BatchDeleteIcon />, text: '批量删除', onTap: showOverlay },
      ],
      manager,
    );

  // Both lists build their rows here. The key comes from the conversation's id, so a row keeps its
  // component state when a new message moves it to another position.
  const row = (item: ConversationRow) => (
    <KvConversationComponent
      key={`conversation_${item.data.conversationID}`}
      model={item}
      isConversationPage
      onBatchDelete={showOverlay}
    />
  );

  // Both lists stay mounted and the hidden attribute picks one, so switching tabs keeps each
  // list's component state. Each has its own scroll ref, shared with its KvConversationKeepPlace;
  // mixing them up would tie one list's place to the other's scrolling. The more button is absent
  // on the hot tab, which leaves moreRef null there.
  return (
    <div className="kv-conv-page kv-conv-tab-page" ref={root} data-testid="im-conversation-view">
      <header className="kv-conv-bar">
        <div className="kv-conv-tabs" role="tablist">
          {TABS.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? 'kv-conv-tab kv-conv-tab-on' : 'kv-conv-tab'}
              onClick={() => controller.tabController?.jumpToPage(index)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="kv-conv-actions">
          <button
            type="button"
            className="kv-conv-action"
            aria-label="搜索"
            onClick={() => void Get.toNamed(ROUTE_IM_SEARCH)}
          >
            <SearchIcon />
          </button>
          {tab !== 1 ? (
            <button type="button" className="kv-conv-action" aria-label="更多" ref={moreRef} onClick={openMore}>
              <MoreIcon />
            </button>
          ) : null}
        </div>
      </header>
      <NoticeTip controller={controller} />
      <div className="kv-conv-lists">
        <div className="kv-conv-list" hidden={tab !== 0} data-testid="conversation-list">
          <KvRefresh<ConversationRow>
            controller={controller.conversationRefreshController}
            loader={controller.getConversation}
            pageSize={1}
            enableLoadMore
            showNoMoreText={false}
            placeholderItems={SKELETON}
            itemBuilder={row}
            frameSpreadHeight={CONVERSATION_ROW_HEIGHT}
            scrollRef={listScroll}
          />
          <KvConversationKeepPlace rows={controller.conversationRefreshController.items} scrollRef={listScroll} />
        </div>
        <div className="kv-conv-list" hidden={tab !== 1} data-testid="hot-list">
          <KvRefresh<ConversationRow>
            controller={controller.hotRefreshController}
            loader={controller.getHotConversation}
            pageSize={1}
            enableLoadMore={false}
            showNoMoreText={false}
            placeholderItems={SKELETON}
            itemBuilder={row}
            rowHeight={CONVERSATION_ROW_HEIGHT}
            scrollRef={hotScroll}
          />
          <KvConversationKeepPlace rows={controller.hotRefreshController.items} scrollRef={hotScroll} />
        </div>
      </div>
    </div>
  );
});

export default KvImConversationView;
