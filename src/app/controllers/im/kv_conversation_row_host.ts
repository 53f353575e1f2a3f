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
  /**
   * True when the messaging service took the pin or its removal. `pin`: the state the entry offered; one the
   * conversation holds already (pinned on another phone while the menu was open) sends nothing.
   */
  pinnedConversation(conversationId: string, pin?: boolean): Promise<boolean>;
  deleteConversation(conversationId: string): Promise<boolean>;
  toDetail(conversationId: string): void;
  toAccostList(): void;
  toggleSelected(c: ImConversation): void;
}
