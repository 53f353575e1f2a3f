import type { ImConversation } from '../../../platform/im/im_sdk';
import type { KvConversationSelection } from './kv_conversation_list_rules';

/** What a conversation row asks of the list it belongs to; both conversation controllers offer it. */
export interface KvConversationRowHost {
  readonly isDeletionMode: boolean;
  readonly selection: KvConversationSelection;
  readonly allSelect: boolean;
  /** Only the messages tab has tabs and a pin entry in the menu. */
  readonly currentTabIndex?: number;
  readonly canPin: boolean;
  /** True when the messaging service took the pin or its removal. */
  pinnedConversation(conversationId: string): Promise<boolean>;
  deleteConversation(conversationId: string): Promise<boolean>;
  toDetail(conversationId: string): void;
  toAccostList(): void;
  toggleSelected(c: ImConversation): void;
}
