import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { RxModel } from '../../../../framework/controller_base/rx_model';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { DateUtil } from '../../../../framework/util/date_util';
import { localDay } from '../../../../framework/util/local_day';
import type { ImConversation } from '../../../../platform/im/im_sdk';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { DEFAULT_LINK_COLOR, splitRichText } from '../../../components/function_tool/rich_text/rich_text_parts';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { type MenuActionItem, PositionMenuDetector } from '../../../components/function_widget/menu/position_menu';
import { KvAccostConversationController } from '../../../controllers/im/kv_accost_conversation_controller';
import { KvConversationController } from '../../../controllers/im/kv_conversation_controller';
import type { KvConversationRowHost } from '../../../controllers/im/kv_conversation_row_host';
import { KvGiftCatalogue } from '../../../controllers/im/kv_gift_catalogue';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';
import {
  KvClosenessIconComponent,
  KvImUserNameComponent,
  KvUserOnlineStatusComponent,
  OnlineViewType,
} from '../components/kv_user_row_components';
import { conversationSummary, summaryColor, unreadBadgeText } from './kv_conversation_summary';
import './kv_conversation_component.css';

/** The round tick of a selectable row and of "全选". */
export function KvCheckMark({ checked, testId }: { checked: boolean; testId?: string }) {
  return (
    <span
      className={checked ? 'kv-check-mark kv-check-mark-on' : 'kv-check-mark'}
      data-testid={testId}
      data-checked={checked}
    >
      {checked ? '✓' : ''}
    </span>
  );
}

/** The customer-service account, or a numbered platform account other than the fans notice. */
function isSystemUser(userId: string): boolean {
  return ImMsgUtils.isSystem(userId);
}

/** A row's height (.kv-conv-row): the lists place their rows by it. */
export const CONVERSATION_ROW_HEIGHT = 68;

export const PIN_FAILED_TEXT = '网络连接出错';

/** The toast of conversations that the messaging service did not delete. */
export function notDeletedText(count: number): string {
  return `${count}个会话未能删除，请重试`;
}

/** The long-press entries of a row; none for the fixed rows and on the hot tab. */
export function conversationMenu(
  c: ImConversation,
  host: KvConversationRowHost,
  onBatchDelete?: () => void,
): MenuActionItem[] {
  if (ImMsgUtils.isOnlySystemConversation(c.conversationID)) return [];
  if (ImMsgUtils.isAccostConversation(c.userID ?? '') || host.currentTabIndex === 1) return [];
  const items: MenuActionItem[] = [];
  if (host.canPin) {
    const pinned = c.isPinned === true;
    items.push({
      title: pinned ? '取消置顶' : '置顶',
      action: () =>
        void host.pinnedConversation(c.conversationID, !pinned).then((done) => {
          if (!done) void ToastUtil.toast(PIN_FAILED_TEXT);
        }),
    });
  }
  items.push({
    title: '删除',
    // Refused (the messaging link down, say): the row stays, and the user may try again.
    action: () =>
      void host.deleteConversation(c.conversationID).then((done) => {
        if (!done) void ToastUtil.toast(notDeletedText(1));
      }),
  });
  items.push({ title: '批量删除', action: () => onBatchDelete?.() });
  return items;
}

/** The summary's colours as classes, with the size each goes with (13 grey, 14 otherwise). */
const SUMMARY_CLASS: Record<string, string> = {
  '#999999': 'kv-conv-summary-grey',
  '#29B1FA': 'kv-conv-summary-read',
  '#FA4A4D': 'kv-conv-summary-alert',
};

function Tag({ text }: { text: string }) {
  return <span className="kv-conv-tag">{text}</span>;
}

/**
 * A platform text's links as coloured labels that take no tap (a tap on the row opens the chat); in a text
 * nobody vouches for, the markup shows as written, as in the chat.
 */
function richSummary(text: string, trusted: boolean): ReactNode {
  if (!trusted) return text;
  return splitRichText(text).map((part, i) =>
    part.action === undefined ? (
      part.text
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces never move
      <span key={i} style={{ color: DEFAULT_LINK_COLOR }}>
        {part.text}
      </span>
    ),
  );
}

/** The summary line; read within the row's own render, so a row is one observer fewer. */
function summaryView(c: ImConversation): ReactNode {
  const catalogue = KvGiftCatalogue.instance;
  const summary = conversationSummary(c, (id) => catalogue.nameOf(id));
  if (!summary || !c.lastMessage) return <span className="kv-conv-summary" />;
  const { color, size } = summaryColor(summary.tone, c.lastMessage);
  const look = SUMMARY_CLASS[color];
  if (summary.rich || look === undefined) {
    const style: CSSProperties = { color, fontSize: dp(size) };
    return (
      <span className="kv-conv-summary" style={style} data-testid="conversation-summary">
        {summary.rich ? richSummary(summary.text, ImMsgUtils.isPlatformSender(c.lastMessage)) : summary.text}
      </span>
    );
  }
  // Plain summaries take their look from a class: a row that comes into view sets no inline style.
  return (
    <span className={`kv-conv-summary ${look}`} data-testid="conversation-summary">
      {summary.text}
    </span>
  );
}

const Mark = observer(function Mark({ c, host }: { c: ImConversation; host: KvConversationRowHost }) {
  const fixed =
    ImMsgUtils.isOnlySystemConversation(c.conversationID) || ImMsgUtils.isAccostConversation(c.userID ?? '');
  if (host.isDeletionMode && !fixed) {
    const checked = host.selection.has(c.conversationID);
    return <KvCheckMark checked={checked} testId="conversation-check" />;
  }
  const badge = unreadBadgeText(c.unreadCount);
  if (badge === null) return null;
  return (
    <span className="kv-conv-badge" data-testid="conversation-badge">
      {badge}
    </span>
  );
});

export interface KvConversationComponentProps {
  model: RxModel<ImConversation>;
  /** True in the messages tab's lists, false in the greeting list. */
  isConversationPage: boolean;
  onBatchDelete?: () => void;
}

function hostFor(isConversationPage: boolean): KvConversationRowHost | null {
  if (isConversationPage) return Get.isRegistered(KvConversationController) ? Get.find(KvConversationController) : null;
  return Get.isRegistered(KvAccostConversationController) ? Get.find(KvAccostConversationController) : null;
}

/** One row of a conversation list: avatar with status, name and tags, time, summary, badge or tick. */
export const KvConversationComponent = observer(function KvConversationComponent({
  model,
  isConversationPage,
  onBatchDelete,
}: KvConversationComponentProps) {
  void model.refreshCount;
  // 今天's time, 昨天 or the date: drawn again when the day turns.
  void localDay();
  const host = hostFor(isConversationPage);
  const c = model.data;
  const userId = c.userID ?? '';
  if (!host || ImMsgUtils.isKvMessageAccount(userId)) return null;
  const isAccost = ImMsgUtils.isAccostConversation(userId);
  const stamp = c.lastMessage?.timestamp;
  const onTap = () => {
    if (!host.isDeletionMode) {
      if (isAccost) host.toAccostList();
      else host.toDetail(c.conversationID);
      return;
    }
    host.toggleSelected(c);
  };
  return (
    <PositionMenuDetector
      items={conversationMenu(c, host, onBatchDelete)}
      onTap={onTap}
      testId="conversation-row"
      followRemade
    >
      <div className="kv-conv-row" data-conversation-id={c.conversationID}>
        <div className="kv-conv-avatar">
          {/* The placeholder is the avatar box's own background, so a row without a picture builds none. */}
          {c.faceUrl ? <KvNetworkImage address={c.faceUrl} width={45} height={45} radius={22.5} fit="cover" /> : null}
          <KvUserOnlineStatusComponent userId={userId} viewType={OnlineViewType.bot} className="kv-conv-status" />
        </div>
        <div className="kv-conv-body">
          <div className="kv-conv-line">
            {isAccost ? (
              <span className="kv-conv-name" data-testid="conversation-name">
                {c.showName}
              </span>
            ) : (
              <KvImUserNameComponent
                userId={userId}
                name={c.showName ?? ''}
                className="kv-conv-name"
                testId="conversation-name"
              />
            )}
            <KvClosenessIconComponent userId={userId} />
            {isSystemUser(userId) ? <Tag text="官方" /> : null}
            {c.isPinned === true ? <Tag text="置顶" /> : null}
            {stamp ? <span className="kv-conv-time">{DateUtil.formatConversationTime(stamp * 1000)}</span> : null}
          </div>
          <div className="kv-conv-line">
            {summaryView(c)}
            <Mark c={c} host={host} />
          </div>
        </div>
      </div>
    </PositionMenuDetector>
  );
});
