import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { usePageVisible } from '../../../../framework/reactive/use_page_visible';
import { KvAssetsImage } from '../../../components/base_ui_kit/kv_image_component';
import { KV_BACK_ICON } from '../../../components/function_widget/bar/kv_app_bar';
import { KvCustomInput } from '../../../components/function_widget/input/kv_custom_input';
import { KV_EMPTY_IMAGE } from '../../../components/function_widget/refresh/kv_refresh_widget_builder';
import { KvConversationSearchController } from '../../../controllers/im/kv_conversation_search_controller';
import { SEARCH_ICON } from '../../home/home_pages/kv_home_view';
import { KvImSearchComponents } from './kv_im_search_components';
import './kv_msg_search_view.css';

const Results = observer(function Results({ controller }: { controller: KvConversationSearchController }) {
  const users = controller.userResults;
  const messages = controller.messageResults;
  if (users.length === 0 && messages.length === 0) {
    return (
      <div className="kv-search-empty" data-testid="search-empty">
        <KvAssetsImage path={KV_EMPTY_IMAGE} width={120} height={120} />
        <span className="kv-search-empty-text">暂无搜索结果~</span>
      </div>
    );
  }
  return (
    <div className="kv-search-results">
      {users.length > 0 ? (
        <>
          <div className="kv-search-heading kv-search-heading-users">联系人</div>
          {users.map((u) => (
            <KvImSearchComponents key={`u_${u.userID}`} isUser userResult={u} />
          ))}
        </>
      ) : null}
      {messages.length > 0 ? (
        <>
          <div className="kv-search-heading kv-search-heading-messages">聊天记录</div>
          {messages.map((m) => (
            <KvImSearchComponents key={`m_${m.item.conversationID}`} isUser={false} messageResult={m} />
          ))}
        </>
      ) : null}
    </div>
  );
});

/** "/imSearchView": friends and chat history, searched while the user types. */
export const KvMsgSearchView = observer(function KvMsgSearchView() {
  const controller = useRouteController(KvConversationSearchController, () => new KvConversationSearchController());
  // Back from a chat, what was deleted or revoked there is found no more.
  const shown = useRef(true);
  usePageVisible((visible) => {
    if (visible && !shown.current) controller.research();
    shown.current = visible;
  });
  return (
    <div className="kv-search-page" data-testid="im-search-view">
      <div className="kv-search-safe-top" />
      <div className="kv-search-bar">
        <button type="button" className="kv-search-back" aria-label="返回" onClick={() => kvNavigator.back()}>
          <KvAssetsImage path={KV_BACK_ICON} width={24} height={24} />
        </button>
        <div className="kv-search-field">
          <KvCustomInput
            controller={controller.textController}
            focusNode={controller.focusNode}
            hint="请输入搜索关键词"
            maxLength={100}
            keyboardType="text"
            height={36}
            autofocus
            leading={<KvAssetsImage path={SEARCH_ICON} width={20} height={20} />}
            decoration={{ background: '#F5F7FA', borderRadius: '0.18rem' }}
            testId="im-search-input"
          />
        </div>
        <button type="button" className="kv-search-submit" onClick={() => controller.research()}>
          搜索
        </button>
      </div>
      <Results controller={controller} />
    </div>
  );
});

export default KvMsgSearchView;
