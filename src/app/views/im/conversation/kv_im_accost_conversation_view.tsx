/*
 * Draws the page of greeting conversations as a paged list with its own batch deletion mode. The
 * page puts its controller into the service locator on first render and deletes it on unmount;
 * list data, selection and unread counts live there, and the observer redraws the page when what
 * it reads changes. The overlay manager wraps the same controller, so the app bar, the back
 * handler and the row components all follow one deletion state. Coming back to the page reloads
 * counts and list, while its first appearance does not.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { useBackInterceptor } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import type { ImConversation } from '../../../../platform/im/im_sdk';
import { KvAppBar, safeGoBack } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { KvAccostConversationController } from '../../../controllers/im/kv_accost_conversation_controller';
import type { ConversationRow } from '../../../controllers/im/kv_conversation_list_rules';
import { CONVERSATION_ROW_HEIGHT, KvConversationComponent } from './kv_conversation_component';
import {
  closeMultipleChoice,
  KvConversationDeletionOverlayManager,
  KvDeletionSelectAll,
  showMultipleChoice,
} from './kv_conversation_deletion';
import { BatchDeleteIcon, MoreIcon } from './kv_conversation_icons';
import { KvConversationKeepPlace } from './kv_conversation_keep_place';
import './kv_im_conversation_view.css';

/**
 * Built once when the module loads, so the same ten row models serve as placeholders on every
 * render. The message ids run from -1_0 to -1_9.
 */
const SKELETON: readonly ConversationRow[] = Array.from(
  { length: 10 },
  (_, i) =>
    new RxModel<ImConversation>(
      {
        conversationID: '-1',
        type: 1,
        showName: 'fakefakefake',
        unreadCount: 0,
        lastMessage: {
          msgID: `-1_${i}`,
          elemType: 1,
          sender: '',
          isSelf: false,
          status: 2,
          timestamp: 0,
          textElem: { text: 'fakefakefakefakefakefake' },
        },
      },
      '-1',
    ),
);

/** The greeting conversations ("搭讪消息"), with their own batch deletion. */
const KvImAccostConversationView = observer(function KvImAccostConversationView() {
  // The lazy initializer runs Get.put for the mount and not again on a redraw, so the list, the
  // manager and the callbacks below keep the same controller.
  const [controller] = useState(() => Get.put(new KvAccostConversationController()));
  const [manager] = useState(() => new KvConversationDeletionOverlayManager(controller, false));
  const root = useRef<HTMLDivElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  const listScroll = useRef<HTMLDivElement>(null);
  const firstVisible = useRef(true);

  // The overlay and the card of actions are drawn through the manager rather than in this
  // component's JSX, so unmounting the page must close them explicitly. The manager holds the
  // controller, hence both are taken down before the controller is deleted.
  useEffect(
    () => () => {
      manager.remove();
      closeMultipleChoice(manager);
      if (Get.isRegistered(KvAccostConversationController)) {
        Get.delete(KvAccostConversationController, undefined, { force: true });
      }
    },
    [manager],
  );

  // The first visible report only flips the flag. Opening the page therefore refreshes nothing
  // here; going into a chat and coming back does.
  usePageVisible((visible) => {
    if (!visible) return;
    if (firstVisible.current) {
      firstVisible.current = false;
      return;
    }
    // The two refreshes are independent: a failed count is dropped without an unhandled rejection,
    // and the list reloads without waiting for it.
    void controller.refreshAllUnRead().catch(() => {});
    controller.refreshController.reRefresh({ saveState: true });
  });

  // Reads root.current at the tap, because the ref is still null during the first render. Both the
  // card's batch deletion entry and the rows' onBatchDelete start the mode through this function.
  const showOverlay = () =>
    manager.show(
      root.current,
      () => controller.deleteSelectedConversations(),
      () => controller.toggleSelectAll(),
    );
  // Serves the app bar's arrow and the back key alike. In deletion mode a back takes the overlay
  // down and keeps the page open; otherwise it leaves the page.
  const back = () => (controller.isDeletionMode ? manager.remove() : safeGoBack());
  useBackInterceptor(back);

  // The two actions replace each other, so moreRef is filled only outside deletion mode. The card
  // is anchored to it in the button's own click, when the element is sure to be mounted.
  const action = controller.isDeletionMode ? (
    <KvDeletionSelectAll key="all" controller={controller} onSelectAll={() => controller.toggleSelectAll()} />
  ) : (
    <button
      key="more"
      type="button"
      className="kv-conv-action"
      aria-label="更多"
      ref={moreRef}
      onClick={() =>
        showMultipleChoice(
          moreRef.current,
          [{ icon: <BatchDeleteIcon />, text: '批量删除', onTap: showOverlay }],
          manager,
        )
      }
    >
      <MoreIcon />
    </button>
  );

  // root is the element the deletion overlay is shown on, and listScroll must reach both KvRefresh
  // and KvConversationKeepPlace so that they work on the same scrolling element.
  return (
    <div className="kv-conv-page" ref={root} data-testid="accost-conversation-view">
      <KvAppBar
        title={controller.isDeletionMode ? '批量删除' : '搭讪消息'}
        onBack={back}
        backgroundColor="transparent"
        actions={[
          <span key="action" className="kv-accost-action">
            {action}
          </span>,
        ]}
      />
      <div className="kv-conv-lists">
        <div className="kv-conv-list" data-testid="accost-list">
          <KvRefresh<ConversationRow>
            controller={controller.refreshController}
            loader={controller.getConversation}
            pageSize={1}
            enableLoadMore
            showNoMoreText={false}
            placeholderItems={SKELETON}
            itemBuilder={(item) => (
              <KvConversationComponent
                key={`conversation_${item.data.conversationID}`}
                model={item}
                isConversationPage={false}
                onBatchDelete={showOverlay}
              />
            )}
            rowHeight={CONVERSATION_ROW_HEIGHT}
            scrollRef={listScroll}
          />
          <KvConversationKeepPlace rows={controller.refreshController.items} scrollRef={listScroll} />
        </div>
      </div>
    </div>
  );
});

export default KvImAccostConversationView;
