/*
 * Holds listener registration apart from event delivery: callers add and remove here, and a
 * subclass walks the protected sets to report events. Sets match by object identity, so a listener
 * added twice is held once, and removal needs the very object that was added; an unknown one is
 * ignored.
 */
import type { ImAdvancedMsgListener, ImConversationListener, ImFriendshipListener, ImGroupListener } from './im_sdk';

/** The SDK's four listener kinds that callers add and remove, kept as sets. */
export abstract class ImListenerSets {
  /**
   * Walking a set live also visits listeners added during the walk and skips those removed before
   * their turn.
   */
  protected readonly advanced = new Set<ImAdvancedMsgListener>();
  protected readonly groups = new Set<ImGroupListener>();
  protected readonly conversations = new Set<ImConversationListener>();
  protected readonly friends = new Set<ImFriendshipListener>();

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.advanced.add(listener);
  }
  removeAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.advanced.delete(listener);
  }
  addGroupListener(listener: ImGroupListener): void {
    this.groups.add(listener);
  }
  removeGroupListener(listener: ImGroupListener): void {
    this.groups.delete(listener);
  }
  addConversationListener(listener: ImConversationListener): void {
    this.conversations.add(listener);
  }
  removeConversationListener(listener: ImConversationListener): void {
    this.conversations.delete(listener);
  }
  addFriendListener(listener: ImFriendshipListener): void {
    this.friends.add(listener);
  }
  removeFriendListener(listener: ImFriendshipListener): void {
    this.friends.delete(listener);
  }
}
