/*
 * Lets a user write a moment, pick, order and remove its files, choose its audience and publish
 * it. One controller holds the text, files and range; the page and its parts observe it and send
 * each change back through its methods. Text passes through a character limit that waits for a
 * running composition to end, so publishing first settles the text and only then submits it. The
 * strip turns drags into index moves and hands each tile its index, by which the tile deletes its
 * file or opens it in the full-screen preview. Deletions made in that preview return to the same
 * controller by index.
 */
import { closestCenter, DndContext, type DragEndEvent } from '@dnd-kit/core';
import { horizontalListSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useBackInterceptor, useRouteController } from '../../../framework/reactive/router_view';
import { dp } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { KvButton } from '../../components/base_ui_kit/kv_button';
import { KvAssetsImage, KvFileImage, LoadSvg } from '../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { limitTyped, useCharacterLimit } from '../../components/function_widget/input/use_character_limit';
import {
  KV_SORT_ACCESSIBILITY,
  KV_SORT_ATTRIBUTES,
  useLongPressSortSensors,
  useStableKeys,
} from '../../components/function_widget/sortable/kv_long_press_sort';
import {
  KvPublishController,
  type KvPublishFile,
  PUBLISH_MAX_CHARS,
} from '../../controllers/square/kv_publish_controller';
import { ROUTE_PUBLISH_PREVIEW } from '../../routes/kv_routes';
import { PlayMark } from './kv_square_item';
import { showVisibleRangeSheet } from './kv_square_manager_bottom_sheet';

const ADD_ICON = 'assets/public/a3d1690faca4.png';
const REMOVE_ICON = 'assets/public/7045f22020d8.svg';
/**
 * The shortest time between two accepted publish taps, in milliseconds.
 */
const TAP_GAP_MS = 500;
// The stored picture under the arrow's name is the host centre's flower badge, so the row draws its own chevron.
const ARROW_BOX = {
  width: dp(17),
  height: dp(17),
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Only the top and right edges of the square are drawn. Turned 45 degrees clockwise, the corner
 * where they meet points right, which makes the chevron.
 */
const ARROW_STROKE = {
  width: dp(7),
  height: dp(7),
  marginRight: dp(3),
  borderTop: `${dp(1.5)} solid #B0B3BC`,
  borderRight: `${dp(1.5)} solid #B0B3BC`,
  transform: 'rotate(45deg)',
} as const;

/**
 * The text as far as the first 1,000 characters, an emoji never cut in half. A text that was already full
 * stays as it was: cutting the longer one would drop its last character, out of sight, for each one typed.
 */
export function limitChars(text: string, before = '', max = PUBLISH_MAX_CHARS): string {
  // Takes the earlier text first, the reverse of this function's own order. With `before` at 1,000
  // characters and one more typed at its front, the result is `before`; with `before` empty, a
  // 1,002-character paste is cut to 1,000.
  return limitTyped(before, text, max);
}

/** Opens the picked files full screen at `index`. */
export function jumpToPublishPreview(files: readonly KvPublishFile[], index: number, onDelete: (i: number) => void) {
  // The list is copied, so the preview gets the files as they stand at the tap. Later deletions
  // come back only through `onDelete`, by position, which holds as long as both lists drop the
  // same entry each time.
  return Get.toNamed(ROUTE_PUBLISH_PREVIEW, { arguments: { files: [...files], index, onDelete } });
}

/**
 * The tile carries the drag listeners, while its picture opens the preview. The remove button
 * stops touchstart and mousedown from bubbling, so a hold on it never reaches those listeners and
 * can't lift the tile. Horizontal panning is left to the browser, so a swipe across the tiles
 * still scrolls the strip.
 */
function Cell({ c, file, id, index }: { c: KvPublishController; file: KvPublishFile; id: string; index: number }) {
  // The id has to be one of the items given to the surrounding SortableContext, as that is how
  // dnd-kit finds the tile's place and works out its shift during a drag.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: KV_SORT_ATTRIBUTES,
  });
  // A video is drawn from its thumbnail with a play mark over it, an image from the file itself; a
  // missing path becomes an empty string.
  const video = file.type === 'video';
  return (
    <div
      ref={setNodeRef}
      data-testid="publish-cell"
      data-file={file.file}
      data-dragging={isDragging ? 'true' : undefined}
      style={{
        position: 'relative',
        width: dp(100),
        height: dp(100),
        flexShrink: 0,
        borderRadius: dp(6),
        overflow: 'hidden',
        transform: CSS.Transform.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        touchAction: 'pan-x',
      }}
      {...attributes}
      {...listeners}
    >
      <KvSpringTap
        pressScale={false}
        onTap={() => void jumpToPublishPreview(c.selectAssets, index, (i) => c.deleteAtIndex(i))}
      >
        <KvFileImage path={(video ? file.thumbnail : file.file) ?? ''} width={100} height={100} fit="cover" />
      </KvSpringTap>
      {video && <PlayMark size={24} />}
      <button
        type="button"
        aria-label="移除"
        data-testid="publish-cell-remove"
        onTouchStart={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
        onClick={() => c.deleteAtIndex(index)}
        style={{
          position: 'absolute',
          top: dp(4),
          right: dp(4),
          padding: 0,
          border: 'none',
          background: 'none',
          lineHeight: 0,
        }}
      >
        <LoadSvg path={REMOVE_ICON} width={14} height={14} />
      </button>
    </div>
  );
}

/**
 * Reading the controller's list here is what redraws the tiles: Cell is no observer and depends on
 * this component for a fresh file and index after a deletion or a move.
 */
const Strip = observer(function Strip({ c }: { c: KvPublishController }) {
  const sensors = useLongPressSortSensors();
  // The ids serve three uses at once: React keys, sortable ids and the lookup in onDragEnd. All
  // three have to come from the same list in the same order, or a drop would move the wrong file.
  const keyOf = useStableKeys<KvPublishFile>('file');
  const files = c.selectAssets;
  const ids = files.map(keyOf);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // dnd-kit gives no `over` when the drop has no target; the order then stays as it was.
    if (!over) return;
    // Turns ids back into positions: with ids a, b, c, dropping a on c calls onReorder(0, 2). The
    // ids are made strings because dnd-kit allows numbers too, and indexOf compares strictly.
    c.onReorder(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };
  return (
    <div
      data-testid="publish-strip"
      style={{
        margin: `${dp(50)} ${dp(16)} 0`,
        height: dp(100),
        display: 'flex',
        gap: dp(6),
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={KV_SORT_ACCESSIBILITY}
      >
        <SortableContext items={ids} strategy={horizontalListSortingStrategy}>
          {files.map((f, i) => (
            <Cell key={ids[i]} c={c} file={f} id={ids[i] as string} index={i} />
          ))}
        </SortableContext>
      </DndContext>
      {c.canAdd && (
        <KvSpringTap testId="publish-add" onTap={() => void c.selectBeAlbum()} style={{ flexShrink: 0 }}>
          <KvAssetsImage path={ADD_ICON} width={100} height={100} />
        </KvSpringTap>
      )}
    </div>
  );
});

const PublishButton = observer(function PublishButton({ c, settle }: { c: KvPublishController; settle: () => void }) {
  // Starts at minus infinity so the first tap passes. From 0, a tap within half a second of the
  // page's time origin would be dropped, as performance.now() counts from there. A ref is enough,
  // since nothing drawn depends on it.
  const last = useRef(Number.NEGATIVE_INFINITY);
  return (
    <span
      data-testid="publish-submit"
      data-enabled={c.canPublish}
      style={{ marginRight: dp(16), display: 'inline-flex' }}
    >
      <KvButton
        text="发布"
        width={65}
        height={28}
        fontSize={14}
        disabled={!c.canPublish}
        onTap={() => {
          const now = performance.now();
          // After a tap taken at 1,000 ms, one at 1,300 is ignored and one at 1,500 passes. An
          // ignored tap leaves the stored time alone, so rapid tapping doesn't extend the wait.
          if (now - last.current < TAP_GAP_MS) return;
          last.current = now;
          // Must come before publish, or the controller would still hold the over-long text of a
          // running composition.
          settle();
          void c.publish();
        }}
      />
    </span>
  );
});

/** "/publishView": write a moment, pick and order its files, choose who may see it, publish. */
export const KvPublishView = observer(function KvPublishView() {
  const c = useRouteController(KvPublishController, () => new KvPublishController());
  // Read during render, so a new choice redraws the row's icon and label. The sheet gets a
  // function instead of this value: it stays open after a choice and has to read the range as it
  // is then.
  const range = c.visibleRange;
  // Sits between the box and the controller: typed text reaches setContent through it. During a
  // composition the content may run past the maximum and is cut when that ends.
  const limit = useCharacterLimit(c.content, PUBLISH_MAX_CHARS, (text) => c.setContent(text));
  // A tap acts at the finger's lift, before its press ends a running composition: the text is what that end keeps.
  const settle = () => {
    // With 999 characters and "hao" being composed, this yields the 999 plus "h". The content is
    // written only if it differs, so a text within the limit causes no extra change.
    const kept = limit.settled();
    if (kept !== c.content) c.setContent(kept);
  };
  // One handler for the bar's arrow and the system's Back, so neither way out skips the
  // controller's question about unsaved work.
  const back = () => void c.backAction();
  useBackInterceptor(back);
  return (
    <div
      data-testid="publish-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <KvAppBar title="动态" onBack={back} actions={[<PublishButton key="publish" c={c} settle={settle} />]} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <textarea
          data-testid="publish-input"
          value={c.content}
          placeholder={`说点什么吧...(今日还可发布${c.availableCount}条动态)`}
          {...limit}
          style={{
            marginTop: dp(12),
            width: '100%',
            height: dp(200),
            boxSizing: 'border-box',
            padding: `0 ${dp(16)}`,
            border: 'none',
            outline: 'none',
            resize: 'none',
            // A textarea does not take the page's font of its own: its Latin text and the hint's dots came out monospaced.
            fontFamily: 'inherit',
            fontSize: dp(14),
            fontWeight: 500,
            color: '#151B2C',
            letterSpacing: 0.2,
            lineHeight: 1.3,
            background: 'transparent',
          }}
        />
        <Strip c={c} />
        <KvSpringTap
          testId="publish-visible-range"
          pressScale={false}
          onTap={() =>
            void showVisibleRangeSheet(
              () => c.visibleRange,
              (r) => c.chooseVisibleRange(r),
              {
                stayOpen: true,
                controller: c.sheetController,
              },
            )
          }
          style={{
            margin: `${dp(42)} ${dp(16)} 0`,
            padding: `${dp(12)} 0`,
            display: 'flex',
            alignItems: 'center',
            gap: dp(8),
          }}
        >
          <KvAssetsImage path={range.icon} width={20} height={20} />
          <span data-testid="publish-visible-label" style={{ flex: 1, fontSize: dp(15), color: '#1D1C26' }}>
            {range.label}
          </span>
          <span data-testid="publish-visible-arrow" aria-hidden="true" style={ARROW_BOX}>
            <span style={ARROW_STROKE} />
          </span>
        </KvSpringTap>
      </div>
    </div>
  );
});

export default KvPublishView;
