import { action, type IObservableArray, observable } from 'mobx';
import type { RxModel } from '../../../framework/controller_base/rx_model';
import type { ImConversation } from '../../../platform/im/im_sdk';
import { ImMsgUtils } from '../../services/im/im_msg_utils';

/** The tag of the stand-by row a look-up answers when it finds nothing. */
export const STAND_BY_TAG = '-101';

export type ConversationRow = RxModel<ImConversation>;

export const bareId = (id: string | null | undefined): string => (id ?? '').replace(/^c2c_/, '');

export const pinnedOf = (c: ImConversation | null | undefined): boolean => c?.isPinned === true;

export const stampOf = (c: ImConversation | null | undefined): number => c?.lastMessage?.timestamp ?? 0;

/** Blocked by the current user: the draft's JSON says "isBlack": true. A draft that is no JSON is no mark. */
export function isBlocked(c: ImConversation): boolean {
  try {
    return ImMsgUtils.conversationInMyBlack(c);
  } catch {
    return false;
  }
}

/**
 * Whether the row stands for the same conversation. Rows are matched by conversation id or by user id,
 * never by show name: two peers may carry one nickname.
 */
export function sameConversation(row: ImConversation, c: ImConversation): boolean {
  if (row.conversationID !== '' && row.conversationID === c.conversationID) return true;
  const a = row.userID ?? '';
  return a !== '' && a === (c.userID ?? '');
}

/** A row the greeting entry and system accounts never are: only these take part in select-all. */
export function isSelectable(c: ImConversation): boolean {
  return !ImMsgUtils.isAccostConversation(c.userID ?? '') && !ImMsgUtils.isSystem(bareId(c.conversationID));
}

/**
 * The selection of the batch-deletion mode: conversation ids, each at most once, so that a tap that
 * removes an id leaves no second copy behind.
 */
export class KvConversationSelection {
  readonly ids: IObservableArray<string> = observable.array<string>([], { deep: false });

  has(id: string): boolean {
    return this.ids.includes(id);
  }

  readonly add = action((id: string): void => {
    if (!this.ids.includes(id)) this.ids.push(id);
  });

  readonly remove = action((id: string): void => {
    this.ids.remove(id);
  });

  /** One look-up set for the whole call: 全选 over thousands of loaded chats searched the selection for each one. */
  readonly addAll = action((ids: readonly string[]): void => {
    const taken = new Set(this.ids);
    const added: string[] = [];
    for (const id of ids) {
      if (taken.has(id)) continue;
      taken.add(id);
      added.push(id);
    }
    if (added.length > 0) this.ids.replace([...this.ids, ...added]);
  });

  readonly clear = action((): void => {
    this.ids.clear();
  });

  get length(): number {
    return this.ids.length;
  }
}

/** Where an ordered list of rows gets a row with `pinned`/`stamp`: after pinned rows and after equal stamps. */
export function hotInsertIndex(rows: readonly ConversationRow[], c: ImConversation): number {
  const p = pinnedOf(c);
  const t = stampOf(c);
  for (let i = 0; i < rows.length; i++) {
    const q = pinnedOf(rows[i].data);
    const u = stampOf(rows[i].data);
    const stepPast = p ? q && u >= t : q || u >= t;
    if (!stepPast) return i;
  }
  return rows.length;
}

/**
 * The hot list's order: pinned first, then the newest last message first. One without a last message counts as
 * oldest, as where a row is inserted: taken as equal to every other, it left newer chats under older ones.
 */
export function compareHot(a: ImConversation, b: ImConversation): number {
  const pa = pinnedOf(a);
  const pb = pinnedOf(b);
  if (pa !== pb) return pa ? -1 : 1;
  return stampOf(b) - stampOf(a);
}

/**
 * The conversations of one change event, the oldest last message first (a missing one counts as 0; in one second
 * the SDK's order key decides): each moved row goes to the head of its rows in turn, so the newest ends on top.
 */
export function oldestLastFirst(list: readonly ImConversation[]): ImConversation[] {
  return [...list].sort((a, b) => stampOf(a) - stampOf(b) || (a?.orderKey ?? 0) - (b?.orderKey ?? 0));
}

/** Whether a change moves the row: another last message, or the pin flipped. */
export function moved(before: ImConversation, after: ImConversation): boolean {
  return (
    (before.lastMessage?.msgID ?? null) !== (after.lastMessage?.msgID ?? null) || pinnedOf(before) !== pinnedOf(after)
  );
}

/**
 * Whether a change lifts the row in a list kept by arrival: a newer last message, or the pin flipped. A last
 * message older than the row's (the newest deleted) leaves it where it is, as the SDK's own order does.
 */
export function lifted(before: ImConversation, after: ImConversation): boolean {
  return pinnedOf(before) !== pinnedOf(after) || (moved(before, after) && stampOf(after) >= stampOf(before));
}
