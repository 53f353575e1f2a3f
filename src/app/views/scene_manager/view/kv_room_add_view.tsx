/*
 * Collects the draft of a new room and hands it over for posting when the done button is tapped.
 * The draft lives in the route's controller: the boxes read it while rendering and write it back
 * through the controller's methods. Name and introduction are edited on other pages whose results
 * are awaited, the theme comes from a sheet, and cover and pictures are picked through the
 * controller. Pictures are reordered by drag, where stable keys are translated back to list
 * positions.
 */
import { closestCenter, DndContext, type DragEndEvent } from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvFileImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvShowImageView } from '../../../components/function_widget/image_effect/kv_show_image_thumb';
import {
  KV_SORT_ACCESSIBILITY,
  KV_SORT_ATTRIBUTES,
  useLongPressSortSensors,
  useStableKeys,
} from '../../../components/function_widget/sortable/kv_long_press_sort';
import { KvRoomAddController, LOCAL_STATUS } from '../../../controllers/scene_manager/kv_room_add_controller';
import { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvContentEditType, NameEditType } from '../../../models/profile/kv_text_edit_type';
import { ROUTE_PROFILE_EDIT_NICK_NAME, ROUTE_PROFILE_EDIT_SIGN } from '../../../routes/kv_routes';
import { KvRoomAddDeviceTypeSheet } from '../components/kv_room_add_device_type_sheet';
import '../kv_scene_manager.css';

/**
 * Works out as (375 - 32 - 32 - 16) / 3 = 295 / 3, about 98.33. The add tile scales it with dp(),
 * while the image components are given the unscaled number.
 */
const TILE = (375 - 2 * 16 - 2 * 16 - 2 * 8) / 3;
const TAP_GAP_MS = 500;

/**
 * Null, undefined and an empty string all count as unset. The text and the placeholder class test
 * the same condition, so they cannot disagree.
 */
function ContentBox({
  heading,
  value,
  empty,
  onTap,
}: {
  heading: string;
  value: string | null | undefined;
  empty: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="kv-ra-card kv-ra-content" onClick={onTap} aria-label={heading}>
      <span className="kv-ra-heading">
        <b>{heading}</b>
        <i className="kv-ra-chevron" aria-hidden />
      </span>
      <span className={value ? 'kv-ra-value' : 'kv-ra-value kv-ra-placeholder'}>{value || empty}</span>
    </button>
  );
}

/**
 * The badge depends on the entry's status alone, so the cover and the introduction pictures share
 * it.
 */
function Pending({ entry }: { entry: KvAlbumEntity }) {
  return entry.status === LOCAL_STATUS ? <span className="kv-ra-pending">待上传</span> : null;
}

/**
 * Stopping the press events here keeps them from the drag listeners on the surrounding tile. The
 * click is a separate event, so onTap still runs.
 */
function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-ra-delete"
      aria-label="删除"
      // The cross is no handle: touching it never lifts the picture.
      onTouchStart={(e) => e.stopPropagation()}
      onMouseDown={(e) => e.stopPropagation()}
      onClick={onTap}
    />
  );
}

function AddTile({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="kv-ra-add"
      aria-label={label}
      onClick={onTap}
      style={{ width: dp(TILE), height: dp(TILE) }}
    />
  );
}

const VideoBox = observer(function VideoBox({ c }: { c: KvRoomAddController }) {
  const cover = c.coverMedia;
  let body: ReactNode;
  // Either a url or a local path is enough to count as a cover; the add tile appears only when
  // both are missing.
  if (!cover.url && !cover.path) {
    body = <AddTile label="添加封面" onTap={() => void c.selectAlbumVideo()} />;
  } else {
    // Type 2 is drawn as a video, from its thumbnail with a play mark. Any other type goes to the
    // image viewer as a list of one.
    const picture =
      cover.type === 2 ? (
        <div className="kv-ra-video" data-testid="room-add-cover-video">
          <KvFileImage path={cover.thumbnailPath ?? ''} width={TILE} height={TILE} />
          <i className="kv-ra-play" aria-hidden />
        </div>
      ) : (
        <KvShowImageView items={[cover.path ?? '']} item={cover.path ?? ''} index={0} width={TILE} height={TILE} />
      );
    // Deleting puts a fresh entity in place of the cover instead of null, so the reads of url and
    // path above need no null check.
    body = (
      <div className="kv-ra-tile" data-testid="room-add-cover">
        {picture}
        <Pending entry={cover} />
        <DeleteButton onTap={() => c.setCover(new KvAlbumEntity())} />
      </div>
    );
  }
  return (
    <div className="kv-ra-card">
      <b className="kv-ra-heading">封面视频/图片</b>
      <div className="kv-ra-wrap">{body}</div>
    </div>
  );
});

/**
 * The local path wins when an entry has both, and only a url goes through PathFormat. An entry
 * with neither gives an empty string, which keeps the list the same length as the photos.
 */
function shownPath(entry: KvAlbumEntity): string {
  if (entry.path) return entry.path;
  return entry.url ? PathFormat.txOssPath(entry.url) : '';
}

function SortablePhoto({
  c,
  id,
  index,
  items,
}: {
  c: KvRoomAddController;
  id: string;
  index: number;
  items: readonly string[];
}) {
  // The id must be one of those given to the surrounding SortableContext, since dnd-kit matches
  // tiles by it.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: KV_SORT_ATTRIBUTES,
  });
  // The index addresses both the controller's photos and the items array, so the two must have the
  // same order and length.
  const entry = c.introPhotos[index];
  // The listeners sit on the whole tile, so the picture itself is the drag handle. While dragged,
  // it is raised above its neighbours.
  return (
    <div
      ref={setNodeRef}
      className="kv-ra-tile"
      data-testid="room-add-photo"
      data-dragging={isDragging ? 'true' : undefined}
      data-path={entry.path ?? ''}
      style={{ transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined }}
      {...attributes}
      {...listeners}
    >
      <KvShowImageView items={items} item={items[index]} index={index} width={TILE} height={TILE} />
      <Pending entry={entry} />
      <DeleteButton onTap={() => c.removeIntroPhoto(index)} />
    </div>
  );
}

const ImageBox = observer(function ImageBox({ c }: { c: KvRoomAddController }) {
  const sensors = useLongPressSortSensors();
  // Copied during render, so adding, removing or moving a photo renders the box again. Keys and
  // items are derived from this one copy and share its positions.
  const photos = c.introPhotos.slice();
  // The key goes with the entry, not with its position. With positions as keys, a tile would take
  // on another photo's identity after each move.
  const idOf = useStableKeys<KvAlbumEntity>('photo');
  const keys = photos.map(idOf);
  const items = photos.map(shownPath);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a drop target the order stays as it was.
    if (!over) return;
    // Ids are turned back into positions. With keys [a, b, c], dropping c on a calls
    // moveIntroPhoto(2, 0); dropping a tile on itself passes the same position twice.
    c.moveIntroPhoto(keys.indexOf(String(active.id)), keys.indexOf(String(over.id)));
  };
  return (
    <div className="kv-ra-card kv-ra-images">
      <b className="kv-ra-heading">介绍图片</b>
      <div className="kv-ra-wrap">
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragEnd={onDragEnd}
          accessibility={KV_SORT_ACCESSIBILITY}
        >
          <SortableContext items={keys} strategy={rectSortingStrategy}>
            {photos.map((_, i) => (
              <SortablePhoto key={keys[i]} c={c} id={keys[i]} index={i} items={items} />
            ))}
          </SortableContext>
        </DndContext>
        {photos.length < 9 && <AddTile label="添加介绍图片" onTap={() => void c.selectAlbumPhoto()} />}
      </div>
    </div>
  );
});

/** "/roomAddView": a new play room from its theme, name, introduction and pictures. */
export const KvRoomAddView = observer(function KvRoomAddView() {
  const c = useRouteController(KvRoomAddController, () => new KvRoomAddController());
  const detail = c.sceneDetail;
  // Starting at minus infinity lets the first tap through however early it comes, since the gap is
  // then infinite.
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  const done = () => {
    const now = performance.now();
    // The gap is measured from the last accepted tap, because an ignored one returns before the
    // time is stored. Taps at 0, 300 and 600 ms post at 0 and 600.
    if (now - lastTap.current < TAP_GAP_MS) return;
    lastTap.current = now;
    void c.postData();
  };
  const editName = async () => {
    // The page opens on the name shown, so that a typo is corrected rather than the whole name typed again.
    const name = await Get.toNamed(ROUTE_PROFILE_EDIT_NICK_NAME, {
      arguments: { type: NameEditType.roomName, title: c.sceneDetail.name ?? '' },
    });
    // Leaving the page without "完成" keeps the name shown before.
    if (typeof name === 'string') c.setDetail((d) => (d.name = name));
  };
  const editDescription = async () => {
    const text = await Get.toNamed(ROUTE_PROFILE_EDIT_SIGN, {
      arguments: { type: KvContentEditType.roomContent, content: c.sceneDetail.description ?? '' },
    });
    // An empty string passes this check and clears the introduction; any result that is not a
    // string leaves it alone.
    if (typeof text === 'string') c.setDetail((d) => (d.description = text));
  };
  return (
    <div className="kv-ra" data-testid="room-add-view">
      <KvAppBar title="完善信息" />
      <div className="kv-ra-body">
        <ContentBox
          heading="澜境主题"
          value={detail.themeName}
          empty="请选择澜境主题"
          onTap={() =>
            void KvRoomAddDeviceTypeSheet.show((type) =>
              c.setDetail((d) => {
                // Name and id are set in one change, so the theme shown and the theme identified
                // stay a pair.
                d.themeName = type.name;
                d.themeId = type.id;
              }),
            )
          }
        />
        <ContentBox
          heading="澜境名称（10字以内）"
          value={detail.name}
          empty="请输入澜境名称"
          onTap={() => void editName()}
        />
        <ContentBox
          heading="澜境介绍（100字以内）"
          value={detail.description}
          empty="请输入澜境介绍"
          onTap={() => void editDescription()}
        />
        <VideoBox c={c} />
        <ImageBox c={c} />
        <KvButton height={48} text="完成" onTap={done} margin={{ top: 24, bottom: 24 }} />
      </div>
    </div>
  );
});

export default KvRoomAddView;
