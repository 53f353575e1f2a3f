/*
 * Searches one conversation for a keyword and lists the hits below a card that opens the chat
 * itself. The route arguments supply the conversation and the keyword, load turns them into an
 * array of messages, and KvRefresh runs load under the list controller. That controller is also
 * what asks for a fresh read once the page has been hidden and is visible again, so first and
 * later reads share one path.
 */
import { useRef, useState } from 'react';
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import { DateUtil } from '../../../../framework/util/date_util';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { KvRefreshController } from '../../../components/function_widget/refresh/kv_refresh_controller';
import { KvImPages } from '../../../routes/kv_im_pages';
import { ROUTE_SEARCH_MSG_LIST } from '../../../routes/kv_routes';
import { ImManager } from '../../../services/im/im_manager';
import { KvImUserNameComponent } from '../components/kv_user_row_components';
import { remarkOverNickname } from './kv_search_names';
import './kv_msg_search_view.css';

/**
 * Stacks the two names like remarkOverNickname, but with an extra class on the remark and no
 * brackets: nickname "A" gives "昵称:A" here and "(昵称:A)" there.
 */
function senderNames(remark: string, nickname: string) {
  return (
    <span className="kv-search-names-stacked">
      <span className="kv-search-remark kv-search-sender-remark">{remark}</span>
      <span className="kv-search-nickname">{`昵称:${nickname}`}</span>
    </span>
  );
}

/** The messages of one conversation that hold the searched text, read when the page opens and shows again. */
export default function KvSearchMsgListView() {
  const args = useRouteArguments(ROUTE_SEARCH_MSG_LIST);
  // The initializer form builds the controller once and keeps it over renders; a new one on each
  // render would lose its tie to the rows already loaded.
  const [list] = useState(() => new KvRefreshController<ImMessage>());
  // Back from the chat, what was deleted or revoked there is found no more.
  const shown = useRef(true);
  usePageVisible((visible) => {
    // The ref starts as true, so a first report of "visible" reloads nothing and the opening read
    // is left to refreshOnStart. Only hidden followed by visible gets here with false.
    if (visible && !shown.current) list.reRefresh();
    shown.current = visible;
  });
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (!args) return null;
  const { conversation, keyword } = args;
  const userId = conversation.userID ?? '';
  const load = async (): Promise<ImMessage[]> => {
    // A failed search is turned into an empty array, so the list ends up empty instead of the
    // loader rejecting.
    const found = await ImManager.instance
      .searchMsg(keyword, { conversationId: conversation.conversationID })
      .catch(() => []);
    // The search is limited to one conversation, so only the first group is read. With no group,
    // or a group without messages, the result is an empty list.
    return found[0]?.messageList ?? [];
  };
  // Load more is off because load takes no page and returns the whole result at once. The row time
  // multiplies by 1000 since the message timestamp counts seconds while formatMsgTime is given
  // milliseconds: 1700000000 becomes 1700000000000.
  return (
    <div className="kv-search-msg-page" data-testid="search-msg-list-view">
      <KvAppBar title="聊天记录" />
      <KvSpringTap
        pressScale={false}
        className="kv-search-msg-head"
        testId="search-msg-head"
        onTap={() => void KvImPages.jumpToChat(userId)}
      >
        <KvNetworkImage address={conversation.faceUrl ?? ''} width={52} height={52} radius={26} fit="cover" />
        <div className="kv-search-msg-head-name">
          <KvImUserNameComponent
            userId={userId}
            name={conversation.showName ?? ''}
            builder={remarkOverNickname}
            style={{ fontSize: '0.15rem', fontWeight: 500, color: '#2C2E3D' }}
          />
        </div>
        <span className="kv-search-msg-arrow">›</span>
      </KvSpringTap>
      <div className="kv-search-msg-card">
        <KvRefresh<ImMessage>
          controller={list}
          loader={load}
          pageSize={10}
          enablePullDown={false}
          enableLoadMore={false}
          refreshOnStart
          itemBuilder={(m) => (
            <div className="kv-search-msg-row" data-testid="search-msg-row" key={m.msgID}>
              <KvNetworkImage address={m.faceUrl ?? ''} width={45} height={45} radius={22.5} fit="cover" />
              <div className="kv-search-row-text">
                <KvImUserNameComponent
                  userId={m.sender}
                  name={m.nickName ?? ''}
                  builder={senderNames}
                  style={{ fontSize: '0.15rem', fontWeight: 500, color: '#2C2E3D' }}
                />
                <span className="kv-search-msg-text">{m.textElem?.text ?? ''}</span>
              </div>
              <span className="kv-search-msg-time">{DateUtil.formatMsgTime({ milliseconds: m.timestamp * 1000 })}</span>
            </div>
          )}
        />
      </div>
    </div>
  );
}
