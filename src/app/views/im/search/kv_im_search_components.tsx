import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { kvNavigator, registerPages } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import type { ImFriendInfo } from '../../../../platform/im/im_sdk';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { graphemeStart } from '../../../components/function_widget/input/kv_edit_span';
import {
  KvConversationSearchController,
  type KvMessageSearchHit,
} from '../../../controllers/im/kv_conversation_search_controller';
import { KvImPages } from '../../../routes/kv_im_pages';
import { type KvSearchMsgListArguments, ROUTE_SEARCH_MSG_LIST } from '../../../routes/kv_routes';
import { KvImUserNameComponent } from '../components/kv_user_row_components';
import { remarkWithNickname } from './kv_search_names';
import './kv_msg_search_view.css';

const wholeAt = (text: string, i: number) => graphemeStart(text, i) === i;

/**
 * The first occurrence of `keyword` in `text` (exact, case-sensitive) made of whole characters, split around it;
 * null when none. A hit inside a character (one flag of two, an emoji without its skin tone) would split it.
 */
export function keyRuns(text: string, keyword: string): { before: string; key: string; after: string } | null {
  if (keyword === '') return null;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, at + 1)) {
    const end = at + keyword.length;
    if (!wholeAt(text, at) || !wholeAt(text, end)) continue;
    return { before: text.slice(0, at), key: keyword, after: text.slice(end) };
  }
  return null;
}

/** One line of text with the first hit of `keyword` in red. */
export function formatKeyText(text: string, keyword: string): ReactNode {
  const runs = keyRuns(text, keyword);
  if (!runs) return <span className="kv-search-line">{text}</span>;
  return (
    <span className="kv-search-line kv-search-line-marked">
      {runs.before}
      <span className="kv-search-key" data-testid="search-key">
        {runs.key}
      </span>
      {runs.after}
    </span>
  );
}

/** The content line of a row: a contact's id, or a conversation's one hit or its count of hits. */
export function contentOf(
  row: { isUser: true; userResult: ImFriendInfo } | { isUser: false; messageResult: KvMessageSearchHit },
): { text: string; mark: boolean } {
  if (row.isUser) return { text: `ID:${row.userResult.userProfile?.userID ?? ''}`, mark: true };
  const { item } = row.messageResult;
  if (item.messageCount > 1) return { text: `${item.messageCount}条消息`, mark: false };
  return { text: item.messageList[0]?.textElem?.text ?? '', mark: true };
}

function keywordNow(): string {
  return Get.isRegistered(KvConversationSearchController) ? Get.find(KvConversationSearchController).keyword : '';
}

/** Opens the messages of one conversation that hold `keyword`. */
export function openSearchMsgList(args: KvSearchMsgListArguments): Promise<unknown> {
  if (!kvNavigator.hasPage(ROUTE_SEARCH_MSG_LIST)) {
    registerPages([{ name: ROUTE_SEARCH_MSG_LIST, page: () => import('./kv_search_msg_list_view') }]);
  }
  return Get.toNamed(ROUTE_SEARCH_MSG_LIST, { arguments: args });
}

type RowProps =
  | { isUser: true; userResult: ImFriendInfo; messageResult?: undefined }
  | { isUser: false; messageResult: KvMessageSearchHit; userResult?: undefined };

function headOf(props: RowProps): string {
  return props.isUser
    ? (props.userResult.userProfile?.faceUrl ?? '')
    : (props.messageResult.conversation.faceUrl ?? '');
}

function userIdOf(props: RowProps): string {
  return props.isUser ? (props.userResult.userProfile?.userID ?? '') : (props.messageResult.conversation.userID ?? '');
}

function nameOf(props: RowProps): string {
  return props.isUser
    ? (props.userResult.userProfile?.nickName ?? '')
    : (props.messageResult.conversation.showName ?? '');
}

const NAME_STYLE = { fontSize: '0.15rem', fontWeight: 500, color: '#2C2E3D' } as const;

/** A search hit: a contact (opens the chat) or a conversation with hits (opens its list of them). */
export const KvImSearchComponents = observer(function KvImSearchComponents(props: RowProps) {
  const keyword = keywordNow();
  const userId = userIdOf(props);
  const content = contentOf(props as Parameters<typeof contentOf>[0]);
  const tap = () => {
    // A contact without profile has no id to chat with.
    if (props.isUser) {
      if (userId !== '') void KvImPages.jumpToChat(userId);
    } else void openSearchMsgList({ conversation: props.messageResult.conversation, keyword });
  };
  return (
    <KvSpringTap
      pressScale={false}
      className="kv-search-row"
      testId={props.isUser ? 'search-contact-row' : 'search-message-row'}
      onTap={tap}
    >
      <KvNetworkImage address={headOf(props)} width={45} height={45} radius={22.5} fit="cover" />
      <div className="kv-search-row-text">
        {userId === '' ? (
          <span className="kv-search-name">{nameOf(props)}</span>
        ) : (
          <KvImUserNameComponent userId={userId} name={nameOf(props)} builder={remarkWithNickname} style={NAME_STYLE} />
        )}
        {content.mark ? formatKeyText(content.text, keyword) : <span className="kv-search-line">{content.text}</span>}
      </div>
    </KvSpringTap>
  );
});
