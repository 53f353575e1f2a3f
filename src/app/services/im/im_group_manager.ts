/*
 * Lets room code join, leave and write to IM groups through the `ImManager` singleton, and adds or
 * removes callbacks directly in that manager's listener arrays. Adding doesn't check for
 * duplicates, and removal goes by reference, so a caller must keep the very function it added.
 */
import type { ImGroupMember, ImMessage } from '../../../platform/im/im_sdk';
import { ImManager } from './im_manager';

type Fn<A extends unknown[]> = (...args: A) => void;

/**
 * Edits the array in place, since the manager owns it. Only the first match goes: removing a from
 * [a, b, a] leaves [b, a]; an unknown item changes nothing.
 */
function removeOne<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

/** The play room's and the host room's view of the IM groups; it holds nothing and forwards to `ImManager`. */
export class ImGroupManager {
  private get im(): ImManager {
    return ImManager.instance;
  }

  joinGroup(groupId: string): Promise<boolean> {
    return this.im.joinGroup(groupId);
  }

  leaveGroup(groupId: string): Promise<boolean> {
    return this.im.quitGroup(groupId);
  }

  sendText(groupId: string, text: string): void {
    // The manager takes the text first and the group second. The result and any rejection are
    // dropped here; outcomes arrive through listeners.
    void this.im.sendText(text, groupId, { isGroup: true }).catch(() => {});
  }

  addGroupListener(l: Fn<[ImMessage]>): void {
    this.im.groupMsgListeners.push(l);
  }
  removeGroupListener(l: Fn<[ImMessage]>): void {
    removeOne(this.im.groupMsgListeners, l);
  }
  addGroupCustomMsgListener(l: Fn<[string, string]>): void {
    this.im.groupCustomMsgListeners.push(l);
  }
  removeGroupCustomMsgListener(l: Fn<[string, string]>): void {
    removeOne(this.im.groupCustomMsgListeners, l);
  }
  addUserJoinListener(l: Fn<[string, ImGroupMember[]]>): void {
    this.im.userJoinListeners.push(l);
  }
  removeUserJoinListener(l: Fn<[string, ImGroupMember[]]>): void {
    removeOne(this.im.userJoinListeners, l);
  }
  addUserLeaveListener(l: Fn<[string, ImGroupMember]>): void {
    this.im.userLeaveListeners.push(l);
  }
  removeUserLeaveListener(l: Fn<[string, ImGroupMember]>): void {
    removeOne(this.im.userLeaveListeners, l);
  }
  addGroupSendResultListeners(l: Fn<[ImMessage | null, string]>): void {
    this.im.groupSendResultListeners.push(l);
  }
  removeGroupSendResultListener(l: Fn<[ImMessage | null, string]>): void {
    removeOne(this.im.groupSendResultListeners, l);
  }
}
