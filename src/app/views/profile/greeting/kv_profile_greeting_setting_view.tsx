/*
 * Lets the user choose between system greetings and a package of own messages, and edit that
 * package. The controller holds the setting, the item list and the chosen option; edit mode is not
 * stored but derived from the absence of an audit result, so it is entered by clearing that result
 * on a copy. Slots open menus, whose entries change the list directly or through the text and
 * voice editor or a media pick. A save may end while one of these is open, so their callbacks
 * check the current mode again before they change the list.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvShowImageView } from '../../../components/function_widget/image_effect/kv_show_image_thumb';
import {
  GREETING_MAX_ITEMS,
  greetingItemJson,
  KvProfileGreetingSettingController,
} from '../../../controllers/profile/greeting/kv_profile_greeting_setting_controller';
import type { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvPreGreetingPackagesContent } from '../../../models/common/kv_pre_greeting_entity';
import { KvPreGreetingSetEntity } from '../../../models/common/kv_pre_greeting_set_entity';
import { KvProfileGreetingTextDialog } from './kv_profile_greeting_text_dialog';
import { KvProfileVoicePlayer } from './kv_profile_voice_player';
import './kv_profile_greeting.css';

/**
 * Indexed by slot. The label fills a slot without an item or with one of unknown type, except
 * where edit mode puts the add sign.
 */
const SLOT_LABELS = ['第一条', '第二条', '第三条'];
const MENU_TAG = 'KvGreetingMenu';
/**
 * Zero counts as a value. That matters for the audit result, where 0 means a review is pending and
 * must not be taken for a missing result.
 */
const isValue = (v: unknown) => v !== null && v !== undefined;

/** The reply rate: at least one decimal, "--" when the server gave none. */
export function replyRateText(ratio: number | null | undefined): string {
  if (ratio === null || ratio === undefined || !Number.isFinite(ratio)) return '--';
  // The number is already a percentage and is not scaled: 40 reads 40.0%, 12.5 reads 12.5%, and
  // further decimals are kept as they are.
  return `${Number.isInteger(ratio) ? ratio.toFixed(1) : String(ratio)}%`;
}

/** Whether a tap on slot `i` opens the add menu. */
export function slotOpensAdd(i: number, count: number, editMode: boolean): boolean {
  // An empty package can be started from slot 0 even in view mode. Otherwise only the place right
  // behind the last item opens: with one item in edit mode that is slot 1, while slot 2 stays
  // shut, so the list never gets a gap.
  if (i === 0 && count === 0) return true;
  return editMode && i === count && (i === 1 || i === 2);
}

/**
 * A setting without an audit result is being edited; 0, 1 and 2 mean view mode. A setting that the
 * server returns without a result therefore opens in edit mode.
 */
export function isEditMode(set: KvPreGreetingSetEntity): boolean {
  return !isValue(set.passed);
}

/** The list after a result: appended when adding (dropped at three), else replacing `position`. */
export function updatedGreetingList(
  list: readonly KvPreGreetingPackagesContent[],
  item: KvPreGreetingPackagesContent,
  position: number,
  adding: boolean,
): KvPreGreetingPackagesContent[] {
  // The position plays no part in adding: the item goes to the end of the list as it is now, so a
  // result that arrives late cannot make a fourth item.
  if (adding) return list.length < GREETING_MAX_ITEMS ? [...list, item] : [...list];
  // A position outside the list matches no index and leaves the items as they were.
  return list.map((old, i) => (i === position ? item : old));
}

/** Item `i` moved up one place. */
export function movedUp(list: readonly KvPreGreetingPackagesContent[], i: number): KvPreGreetingPackagesContent[] {
  // The first item and an index outside the list have no place to move to. The result is a copy
  // here as well, so the caller's list is never handed back.
  if (i <= 0 || i >= list.length) return [...list];
  const next = [...list];
  // Takes out the neighbour above and puts it back one place lower. For a, b, c and i = 2, b is
  // removed, leaving a, c, and inserted at 2, giving a, c, b.
  const [above] = next.splice(i - 1, 1);
  next.splice(i, 0, above);
  return next;
}

/** The item a media pick makes; none without its uploaded key. */
export function mediaItem(album: KvAlbumEntity | undefined): KvPreGreetingPackagesContent | null {
  if (!album?.url) return null;
  const item = new KvPreGreetingPackagesContent();
  // Type 2 is a video, with its still picture in thumb; any other type is treated as a picture.
  if (album.type === 2) {
    item.type = 'VIDEO';
    item.video = album.url;
    item.thumb = album.thumbnail ?? null;
  } else {
    item.type = 'IMAGE';
    item.cover = album.url;
  }
  item.w = album.width ?? 0;
  item.h = album.height ?? 0;
  return item;
}

/**
 * Used for both the add menu and the item menu. The labels also serve as React keys, so they must
 * differ within one menu.
 */
function showMenu(entries: Array<{ label: string; danger?: boolean; run: () => void }>) {
  void KvOverlay.show({
    tag: MENU_TAG,
    kind: 'sheet',
    alignment: 'bottom',
    dismissOnMask: true,
    // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's first tap.
    bindPage: true,
    render: (close) => (
      <div className="kv-greet-menu" data-testid="greeting-menu">
        {entries.map((e) => (
          <button
            key={e.label}
            type="button"
            className={`kv-greet-menu-row ${e.danger ? 'kv-greet-danger' : ''}`}
            onClick={() => {
              // The menu closes before the action runs, because the action may open an overlay of
              // its own, such as the text editor.
              close();
              e.run();
            }}
          >
            {e.label}
          </button>
        ))}
      </div>
    ),
  });
}

/**
 * Shows nothing without an audit result, so the badge vanishes as soon as editing starts.
 */
function AuditBadge({ set }: { set: KvPreGreetingSetEntity }) {
  switch (set.passed) {
    case 0:
      return <span className="kv-greet-badge kv-greet-pending">待审核</span>;
    case 1:
      return (
        <span className="kv-greet-badge kv-greet-rate">
          <span>回复率</span>
          <span>{replyRateText(set.replayRatio)}</span>
        </span>
      );
    case 2:
      return <span className="kv-greet-badge kv-greet-rejected">未通过</span>;
    default:
      return null;
  }
}

/**
 * Media fields hold storage keys, which are turned into full paths here; a missing key is passed
 * on as an empty string instead of being converted.
 */
function ItemView({ item }: { item: KvPreGreetingPackagesContent }): ReactNode {
  switch (item.type) {
    case 'TEXT':
      return <div className="kv-greet-text-item">{item.content}</div>;
    case 'VOICE':
      return (
        <div className="kv-greet-voice-item">
          <KvProfileVoicePlayer
            voiceUrl={item.voice ? PathFormat.txOssPath(item.voice) : ''}
            voiceDuration={item.duration}
          />
        </div>
      );
    case 'IMAGE':
    case 'VIDEO': {
      // The preview opens the video itself if there is one, then the cover, then the thumbnail.
      // The tile below prefers the small thumbnail and falls back only to the cover, since a video
      // file cannot be drawn as a picture.
      const full = item.video || item.cover || item.thumb || '';
      const shown = item.thumb ? item.thumb : (item.cover ?? '');
      return (
        <div className="kv-greet-media">
          <KvShowImageView
            items={[full ? PathFormat.txOssPath(full) : '']}
            item={shown ? PathFormat.txOssPath(shown) : ''}
            index={0}
            width={89}
            height={134}
          />
          {item.type === 'VIDEO' && (
            <div className="kv-greet-video-veil" aria-hidden>
              ▶
            </div>
          )}
        </div>
      );
    }
    default:
      return null;
  }
}

/**
 * Must match the cases of ItemView: a type listed here without a case there leaves its slot blank,
 * and a case not listed here is never reached because the slot shows its label.
 */
const KNOWN_TYPES = new Set(['TEXT', 'VOICE', 'IMAGE', 'VIDEO']);

/** "搭讪话术": system greetings or an own package of up to three messages, each reviewed. */
export const KvProfileGreetingSettingView = observer(function KvProfileGreetingSettingView() {
  const c = useRouteController(KvProfileGreetingSettingController, () => new KvProfileGreetingSettingController());
  // The mode as of this render. Callbacks that run later ask isEditMode again, because a save may
  // have ended in between.
  const editMode = isEditMode(c.greetingSet);
  const items = c.greetingContents;
  const count = items.length;

  // The copy goes through JSON so that the entity in use keeps its audit result; setting the copy
  // on the controller is what switches the page.
  const enterEditMode = () => {
    const copy = KvPreGreetingSetEntity.fromJson(c.greetingSet.toJson());
    copy.passed = null;
    c.setGreetingSet(copy);
  };
  const update = (item: KvPreGreetingPackagesContent, position: number, adding: boolean) => {
    // Reads the list at the time of the call and not the one from the render, then replaces the
    // contents of the observable array in place.
    c.greetingContents.replace(updatedGreetingList(c.greetingContents, item, position, adding));
  };
  const showTextDialog = (type: 'TEXT' | 'VOICE', initialText: string, position: number, adding: boolean) => {
    // Remembered because the dialog's callback runs later: edit mode at opening but not at
    // confirming means that a save ended in between.
    const openedInEdit = editMode;
    void KvProfileGreetingTextDialog.show(type, initialText, (value, durationText) => {
      // An empty result changes nothing, neither the list nor the mode.
      if (!value) return;
      // A save that ended while the editor was open left edit mode: the new item shows as not saved yet, with 保存.
      if (openedInEdit && !isEditMode(c.greetingSet)) enterEditMode();
      // A new item is built for an edit too, so nothing of the replaced one, such as its
      // audit-relevant fields or an old duration, carries over.
      const item = new KvPreGreetingPackagesContent();
      item.type = type;
      item.category = 'default';
      if (type === 'TEXT') item.content = value;
      else {
        item.voice = value;
        item.duration = durationText;
      }
      update(item, position, adding);
    });
  };
  const pickMedia = (position: number, adding: boolean) => {
    const edited = adding ? null : (items[position] ?? null);
    // The JSON is a second way to recognise the item. The object itself is enough after a move,
    // but a setting read again brings new objects, among which only the content can be matched.
    const editedJson = edited ? JSON.stringify(greetingItemJson(edited)) : '';
    void c.selectAlbumPhoto((list) => {
      // Only the first picked entry counts. One without an uploaded key ends here, with mode and
      // list untouched.
      const item = mediaItem(list[0]);
      if (!item) return;
      let at = position;
      if (!adding) {
        if (!edited) return;
        // The list may have changed while the pick uploaded (an item deleted or moved, the setting read again):
        // the edited item is found again, and one deleted meanwhile stays deleted.
        const current = c.greetingContents;
        // With 一, b.jpg, 三 and b.jpg being replaced, moving it up during the upload makes this 0,
        // although the pick was started at 1.
        at = current.includes(edited)
          ? current.indexOf(edited)
          : current.findIndex((i) => JSON.stringify(greetingItemJson(i)) === editedJson);
        if (at < 0) return;
      }
      // A save that ended while it uploaded left edit mode: the new item shows as not saved yet, with 保存.
      if (!isEditMode(c.greetingSet)) enterEditMode();
      update(item, at, adding);
    });
  };
  // All three entries add, so the slot index is only passed along; the new item lands at the end
  // of the list.
  const addMenu = (i: number) =>
    showMenu([
      { label: '文字消息', run: () => showTextDialog('TEXT', '', i, true) },
      { label: '语音消息', run: () => showTextDialog('VOICE', '', i, true) },
      { label: '图片/视频', run: () => pickMedia(i, true) },
    ]);
  // A save that ended while the menu was open left edit mode: the change shows as not saved yet, with 保存.
  const keepEditing = () => {
    if (!isEditMode(c.greetingSet)) enterEditMode();
  };
  const itemMenu = (i: number) => {
    const item = items[i];
    const entries = [
      {
        label: '删除',
        danger: true,
        run: () => {
          keepEditing();
          c.greetingContents.replace(items.filter((_, k) => k !== i));
        },
      },
      {
        label: '编辑',
        run: () => {
          // A text is edited from its present content, while a voice message starts the editor
          // empty. An item of unknown type does nothing here, though it can still be deleted or
          // moved.
          if (item.type === 'TEXT') showTextDialog('TEXT', item.content ?? '', i, false);
          else if (item.type === 'VOICE') showTextDialog('VOICE', '', i, false);
          else if (item.type === 'IMAGE' || item.type === 'VIDEO') pickMedia(i, false);
        },
      },
    ];
    // Nothing lies above the first item, so its menu has only deletion and editing.
    if (i > 0) {
      entries.push({
        label: '上移',
        run: () => {
          keepEditing();
          c.greetingContents.replace(movedUp(c.greetingContents, i));
        },
      });
    }
    showMenu(entries);
  };
  const tapSystem = () => {
    // Saved now, the empty placeholder package would replace the stored one: read the setting again instead.
    if (!c.loaded) {
      void c.getPfsGreeting();
      return;
    }
    // The option must be set before the save, which is given no option of its own. The page thus
    // shows the choice at once, and a refused save brings back the option the server kept.
    c.setTypeIndex(0);
    void c.updatePfsGreeting();
  };
  const tapCustom = () => {
    c.setTypeIndex(1);
    // While editing, 保存 does the saving and this tap only selects the option. In view mode the
    // switch is sent at once if there are items; with none there is nothing to send, so edit mode
    // opens instead.
    if (editMode) return;
    if (count > 0) void c.updatePfsGreeting();
    else enterEditMode();
  };
  const save = async () => {
    // Review marks are kept by slot index, so after items were added, moved or deleted they would
    // point at the wrong messages.
    c.clearAuditStatus();
    if (count === 0) {
      await ToastUtil.toast('当前话术包没有配置，自动使用系统智能话术');
      // An empty package cannot be used as the custom option, so after the notice the system
      // option is selected and it is this choice that gets sent.
      c.setTypeIndex(0);
    }
    // True when there are items, the case in which a refused save has to leave the custom option
    // and its items on the page for another try.
    await c.updatePfsGreeting({ keepOption: count > 0 });
  };

  const slot = (i: number) => {
    const item = i < count ? items[i] : null;
    // An item of unknown type still occupies its slot and counts towards the three; only its
    // drawing falls back to the slot label.
    const known = item !== null && KNOWN_TYPES.has(item.type ?? '');
    // The strict comparison matters: a slot missing from the map has no verdict yet and must not
    // be marked as rejected.
    const rejected = item !== null && !editMode && c.auditStatusMap[String(i)] === false;
    return (
      <KvSpringTap
        key={i}
        className="kv-greet-slot"
        testId={`greeting-slot-${i}`}
        onTap={() => {
          if (slotOpensAdd(i, count, editMode)) addMenu(i);
        }}
        onLongPress={() => {
          // Existing items can be changed only in edit mode, and the bounds check keeps a long
          // press on an empty slot from opening a menu without an item.
          if (i < count && editMode) itemMenu(i);
        }}
      >
        {rejected && <span className="kv-greet-rejected-mark" data-testid="greeting-rejected" />}
        {item && known ? (
          <ItemView item={item} />
        ) : (
          <div className="kv-greet-empty">
            {editMode && i === count ? <span className="kv-greet-add">＋</span> : SLOT_LABELS[i]}
          </div>
        )}
      </KvSpringTap>
    );
  };

  const radio = (on: boolean) => <span className={`kv-greet-radio ${on ? 'kv-greet-radio-on' : ''}`} aria-hidden />;
  // The package is rendered only under the custom option. Inside it 编辑 and 保存 exclude each other
  // by mode, while the three slots are drawn whatever the number of items.
  return (
    <div className="kv-greet" data-testid="greeting-setting" data-mode={editMode ? 'edit' : 'view'}>
      <KvAppBar title="搭讪话术" />
      <div className="kv-greet-body">
        <div className="kv-greet-heading">搭讪话术设置</div>
        <div className="kv-greet-card">
          <KvSpringTap className="kv-greet-option" onTap={tapSystem} testId="greeting-system">
            {radio(c.typeIndex === 0)}
            <div>
              <div className="kv-greet-option-title">使用系统智能话术</div>
              <div className="kv-greet-option-sub">将基于双方各项属性匹配度，智能发送适宜的搭讪话术</div>
            </div>
          </KvSpringTap>
          <KvSpringTap className="kv-greet-option" onTap={tapCustom} testId="greeting-custom">
            {radio(c.typeIndex === 1)}
            <div>
              <div className="kv-greet-option-title">使用自定义话术</div>
              <div className="kv-greet-option-sub">可使用文字、语音、图片视频，自由组合话术包</div>
            </div>
          </KvSpringTap>
          {c.typeIndex === 1 && (
            <div className="kv-greet-package" data-testid="greeting-package">
              <div className="kv-greet-package-head">
                <span>话术包</span>
                <AuditBadge set={c.greetingSet} />
                <span className="kv-greet-gap" />
                {!editMode && (
                  <button type="button" className="kv-greet-edit" onClick={enterEditMode}>
                    编辑
                  </button>
                )}
              </div>
              <div className="kv-greet-hint">
                最多可添加三条（文字、语音、图片视频）消息，搭讪时按顺序一次性发送；添加成功的消息点击可预览，长按可二次编辑
              </div>
              {[0, 1, 2].map(slot)}
              {editMode && (
                <button type="button" className="kv-greet-save" onClick={() => void save()}>
                  保存
                </button>
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

export default KvProfileGreetingSettingView;
