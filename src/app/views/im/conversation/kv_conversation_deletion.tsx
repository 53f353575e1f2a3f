import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlayEntry, KvOverlaySlot } from '../../../../framework/reactive/kv_overlay_entry';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KV_BACK_ICON } from '../../../components/function_widget/bar/kv_app_bar';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import type { KvConversationListBase } from '../../../controllers/im/kv_conversation_list_base';
import { KvTabController } from '../../../controllers/tab/kv_tab_controller';
import { KvCheckMark, notDeletedText } from './kv_conversation_component';
import './kv_conversation_deletion.css';

export const DELETE_CONFIRM_TEXT = '删除后，将同时删除聊天记录，请确认是否删除';

/**
 * Confirms and deletes the selection. "删除成功" only when every conversation went; otherwise the mode stays
 * with the ones left selected, and a toast says how many were not deleted.
 */
export async function confirmAndDelete(onDelete: () => Promise<string[]>, onClose: () => void): Promise<void> {
  if ((await KvCommonTipView.showCommonTipView({ contentText: DELETE_CONFIRM_TEXT })) !== true) return;
  const failed = await onDelete();
  if (failed.length === 0) {
    void ToastUtil.toast('删除成功');
    onClose();
  } else {
    void ToastUtil.toast(notDeletedText(failed.length));
  }
}

interface OverlayProps {
  controller: KvConversationListBase;
  onClose: () => void;
  onDelete: () => Promise<string[]>;
  onSelectAll: () => void;
  /** The messages tab draws its own top bar; the greeting page changes its app bar instead. */
  topBar: boolean;
}

const SelectAll = observer(function SelectAll({
  controller,
  onSelectAll,
}: Pick<OverlayProps, 'controller' | 'onSelectAll'>) {
  return (
    <button type="button" className="kv-deletion-select-all" onClick={onSelectAll} data-testid="deletion-select-all">
      全选
      <KvCheckMark checked={controller.allSelect} testId="deletion-select-all-mark" />
    </button>
  );
});

/** The deletion mode's layer: top bar, pass-through middle, and the bottom bar that deletes. */
export const KvConversationDeletionOverlay = observer(function KvConversationDeletionOverlay({
  controller,
  onClose,
  onDelete,
  onSelectAll,
  topBar,
}: OverlayProps) {
  const any = controller.selection.length > 0;
  return (
    <div className="kv-deletion-overlay" data-testid="deletion-overlay">
      {topBar ? (
        <div className="kv-deletion-top">
          <button type="button" className="kv-deletion-back" onClick={onClose} aria-label="返回">
            <img src={kvAssetUrl(KV_BACK_ICON)} alt="" draggable={false} />
          </button>
          <span className="kv-deletion-title">批量删除</span>
          <SelectAll controller={controller} onSelectAll={onSelectAll} />
        </div>
      ) : null}
      <div className="kv-deletion-middle" />
      {any ? (
        <button
          type="button"
          className="kv-deletion-bottom kv-deletion-confirm"
          data-testid="deletion-confirm"
          onClick={() => void confirmAndDelete(onDelete, onClose).catch((e) => kvPrint(`删除会话失败: ${String(e)}`))}
        >
          确定删除
        </button>
      ) : (
        <div className="kv-deletion-bottom kv-deletion-idle" />
      )}
    </div>
  );
});

export { SelectAll as KvDeletionSelectAll };

/** Puts the deletion overlay on screen and takes it away; the tab page's double-back exit is off meanwhile. */
export class KvConversationDeletionOverlayManager {
  private overlayEntry: KvOverlayEntry | null = null;
  private stopFollowingTop: (() => void) | null = null;

  constructor(
    readonly controller: KvConversationListBase,
    private readonly topBar = true,
  ) {}

  get isShowing(): boolean {
    return this.overlayEntry !== null;
  }

  show(context: Element | null, onDelete: () => Promise<string[]>, onSelectAll: () => void): void {
    try {
      this.remove();
      this.controller.setDeletionMode(true);
      const tab = KvTabController.instance;
      if (tab) {
        tab.setBackExitEnabled(false);
        tab.blockedBack = () => this.remove();
      }
      this.overlayEntry = KvOverlayEntry.insert(
        <KvConversationDeletionOverlay
          controller={this.controller}
          onClose={() => this.remove()}
          onDelete={onDelete}
          onSelectAll={onSelectAll}
          topBar={this.topBar}
        />,
        context,
        // Under the question of 确定删除 and its mask: above them, a tap beside the card meant to close it
        // landed on 全选 or 返回, changing the selection or leaving the mode while the question stayed.
        { underDialogs: true },
      );
      // Its bars lie above every page, yet belong to this page: a page opened over it (a tapped
      // notification's chat, a call ringing in) must not show them over its own top and bottom.
      const entry = this.overlayEntry;
      const own = kvNavigator.top?.key;
      this.stopFollowingTop = reaction(
        () => kvNavigator.top?.key,
        (top) => {
          if (entry?.mounted) entry.element.style.display = top === own ? '' : 'none';
        },
      );
    } catch (error) {
      kvPrint(`Error showing overlay: ${String(error)}`);
      this.controller.setDeletionMode(false);
    }
  }

  remove(): void {
    this.stopFollowingTop?.();
    this.stopFollowingTop = null;
    try {
      const tab = KvTabController.instance;
      if (tab) {
        tab.setBackExitEnabled(true);
        tab.blockedBack = null;
      }
      this.controller.setDeletionMode(false);
      this.overlayEntry?.remove();
    } catch (error) {
      kvPrint(`Error removing overlay: ${String(error)}`);
    }
    this.overlayEntry = null;
  }
}

export interface MoreEntry {
  icon: ReactNode;
  text: string;
  onTap: () => void;
}

/** How long the card's mask takes no tap once shown. */
export const MORE_MASK_HOLD_MS = 250;

const popupSlot = new KvOverlaySlot({ closesOnBack: true, closesWhenCovered: true });
let shownFor: object | null = null;

/**
 * Closes the card of actions `owner` opened; it sits above the pages, so the page it was opened from closes it
 * as it goes. A page sliding out leaves the card of the page under it alone: that one may have opened it since.
 */
export function closeMultipleChoice(owner: object): void {
  if (shownFor !== owner) return;
  shownFor = null;
  popupSlot.dismiss();
}

/** The small card of actions under an app-bar icon, for `owner` (the page); a tap beside it closes it. */
export function showMultipleChoice(anchor: Element | null, entries: readonly MoreEntry[], owner: object): void {
  shownFor = owner;
  // The second tap of a double tap on the icon lands on the mask just shown, and closed the card at once.
  const shownAt = performance.now();
  const onMask = () => {
    if (performance.now() - shownAt >= MORE_MASK_HOLD_MS) popupSlot.dismiss();
  };
  const rect = anchor?.getBoundingClientRect();
  const doc = anchor?.ownerDocument ?? document;
  const right = rect ? Math.max(8, doc.documentElement.clientWidth - rect.right) : 8;
  const top = rect ? rect.bottom + 4 : 60;
  popupSlot.show(
    // biome-ignore lint/a11y/noStaticElementInteractions: the mask only closes the card
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="kv-more-mask" onClick={onMask} data-testid="conversation-more-mask">
      <div className="kv-more-card" style={{ right, top }} data-testid="conversation-more-card">
        {entries.map((entry) => (
          <button
            key={entry.text}
            type="button"
            className="kv-more-entry"
            onClick={(e) => {
              e.stopPropagation();
              popupSlot.dismiss();
              entry.onTap();
            }}
          >
            {entry.icon}
            <span>{entry.text}</span>
          </button>
        ))}
      </div>
    </div>,
    anchor,
  );
}
